// Stored objects in an S3-compatible object store (cloud stores, MinIO, Ceph's gateway),
// shared by every instance. A bucket of ours is a prefix inside the one configured bucket.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import { createReadStream } from "node:fs";
import type { Readable } from "node:stream";
import type { ObjectStoreSettings } from "../../config/settings.ts";
import { checkedKey, SYSTEM_SCRATCH_DIR, type ByteRange, type FileStore, type StoredMeta } from "./file-store.ts";

/** At most n bytes of a stream; the rest is never read and its source is let go. */
export function firstBytes(stream: ReadableStream<Uint8Array>, n: number): ReadableStream<Uint8Array> {
  const reader = stream.getReader();
  let left = n;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (left <= 0) {
        controller.close();
        await reader.cancel().catch(() => undefined);
        return;
      }
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      const part = value.byteLength > left ? value.subarray(0, left) : value;
      left -= part.byteLength;
      controller.enqueue(part);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

export class ObjectFileStore implements FileStore {
  private readonly client: S3Client;
  private readonly bucket: string;
  readonly scratchDir = SYSTEM_SCRATCH_DIR;

  constructor(settings: ObjectStoreSettings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.pathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // Checksum headers only where the protocol requires them: not every compatible store knows them.
      requestChecksumCalculation: "WHEN_REQUIRED",
      responseChecksumValidation: "WHEN_REQUIRED",
    });
  }

  private name(bucket: string, key: string): string {
    checkedKey(bucket, key);
    return `${bucket}/${key}`;
  }

  putNew(bucket: string, key: string, bytes: Uint8Array, meta?: StoredMeta): Promise<boolean> {
    return this.put(bucket, key, () => bytes, bytes.byteLength, meta);
  }

  /** Streamed from the file as the store takes it: the upload is never held whole in memory. */
  putNewFile(bucket: string, key: string, path: string, size: number, meta?: StoredMeta): Promise<boolean> {
    return this.put(bucket, key, () => createReadStream(path), size, meta);
  }

  private async put(bucket: string, key: string, body: () => Uint8Array | Readable, size: number, meta?: StoredMeta): Promise<boolean> {
    // Some compatible stores ignore the condition below: a taken name is then still seen here.
    // (The service also names each upload anew, so its own uploads never meet.)
    if ((await this.size(bucket, key)) !== undefined) return false;
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: this.name(bucket, key),
          Body: body(),
          ContentLength: size,
          // The store itself refuses a second write to a taken name, whichever instance sends it.
          IfNoneMatch: "*",
          ContentType: meta?.type,
          CacheControl: meta ? `max-age=${meta.cacheSeconds}` : undefined,
        }),
      );
      return true;
    } catch (error) {
      // 412: the name is taken; 409: another write to it is under way.
      const status = statusOf(error);
      if (status === 412 || status === 409) return false;
      throw error;
    }
  }

  async size(bucket: string, key: string): Promise<number | undefined> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.name(bucket, key) }));
      return head.ContentLength;
    } catch (error) {
      if (statusOf(error) === 404) return undefined;
      throw error;
    }
  }

  async read(bucket: string, key: string, range?: ByteRange): Promise<ReadableStream<Uint8Array> | undefined> {
    try {
      const got = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: this.name(bucket, key),
          Range: range ? `bytes=${range.start}-${range.end}` : undefined,
        }),
      );
      const body = got.Body?.transformToWebStream() as ReadableStream<Uint8Array> | undefined;
      // Some compatible stores send the whole object for "bytes=0-0": never pass on more than asked.
      return body && range ? firstBytes(body, range.end - range.start + 1) : body;
    } catch (error) {
      if (statusOf(error) === 404) return undefined;
      throw error;
    }
  }

  async exists(bucket: string, key: string): Promise<boolean> {
    return (await this.size(bucket, key)) !== undefined;
  }

  async remove(bucket: string, key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.name(bucket, key) }));
  }

  /** Fails at start, with the reason, when the bucket cannot be reached. */
  async check(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (error) {
      const why = statusOf(error) ?? (error instanceof Error ? error.message : "?");
      throw new Error(`Magasin d'objets injoignable ou bucket « ${this.bucket} » absent (${why}).`);
    }
  }

  close(): void {
    this.client.destroy();
  }
}
