// An upload's body, received straight to a file aside as it arrives: raw, or as the one
// file of a multipart form (what the client library sends from a browser). Its first bytes
// are judged as soon as they are in, and a body past its size stops being read there, so
// no upload is ever held whole in memory and a refused one costs only what was read.
import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { Readable, Transform, type TransformCallback } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import busboy from "busboy";

/** Enough of a file's start to tell its kind. */
export const HEAD_BYTES = 64;

export interface UploadChecks {
  /** The file's size limit, in bytes. */
  maxBytes: number;
  /** Throws the refusal when the file's first bytes say it is not accepted. */
  judgeHead(head: Uint8Array): void;
  tooLarge(): Error;
  /** A multipart form that cannot be read, or that holds no file. */
  unreadable(reason: "form" | "no-file"): Error;
}

export interface ReceivedUpload {
  /** The received file; the caller removes it. */
  path: string;
  size: number;
  head: Uint8Array;
  /** The cache lifetime the form gave, if it gave one. */
  cacheControl?: string;
}

/** Counts and judges the bytes passing through, refusing past the limit. */
class Gate extends Transform {
  size = 0;
  head = new Uint8Array(0);
  private judged = false;
  constructor(private readonly checks: UploadChecks) {
    super();
  }
  private judge(): void {
    this.judged = true;
    this.checks.judgeHead(this.head);
  }
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.size += chunk.byteLength;
      if (this.size > this.checks.maxBytes) throw this.checks.tooLarge();
      if (!this.judged) {
        const joined = new Uint8Array(this.head.byteLength + chunk.byteLength);
        joined.set(this.head);
        joined.set(chunk, this.head.byteLength);
        this.head = joined.subarray(0, HEAD_BYTES);
        if (this.head.byteLength >= HEAD_BYTES) this.judge();
      }
      done(null, chunk);
    } catch (error) {
      done(error as Error);
    }
  }
  override _flush(done: TransformCallback): void {
    try {
      if (!this.judged && this.size > 0) this.judge();
      done();
    } catch (error) {
      done(error as Error);
    }
  }
}

async function toFile(source: Readable, path: string, checks: UploadChecks): Promise<Gate> {
  const gate = new Gate(checks);
  await pipeline(source, gate, createWriteStream(path, { flags: "wx" }));
  return gate;
}

function fromForm(body: Readable, contentType: string, path: string, checks: UploadChecks): Promise<ReceivedUpload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { "content-type": contentType },
        limits: { files: 1, fields: 8, parts: 16, fieldSize: 1024, fileSize: checks.maxBytes + 1 },
      });
    } catch {
      reject(checks.unreadable("form"));
      return;
    }
    let failed: unknown;
    let stored: Promise<Gate> | undefined;
    let cacheControl: string | undefined;
    const fail = (error: unknown) => {
      failed ??= error;
      body.unpipe(parser);
      body.destroy();
      reject(failed);
    };
    parser.on("field", (name, value) => {
      if (name === "cacheControl") cacheControl = value;
    });
    parser.on("file", (_name, stream) => {
      if (stored) return void stream.resume();
      stored = toFile(stream, path, checks);
      stored.catch(fail);
    });
    parser.on("error", () => fail(checks.unreadable("form")));
    parser.on("close", () => {
      if (failed) return;
      if (!stored) return fail(checks.unreadable("no-file"));
      stored.then((gate) => resolve({ path, size: gate.size, head: gate.head, cacheControl }), fail);
    });
    body.on("error", fail);
    body.pipe(parser);
  });
}

/** Receives the request's body into a new file of `dir`; on any refusal nothing is left there. */
export async function receiveUpload(request: Request, dir: string, checks: UploadChecks): Promise<ReceivedUpload> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${process.pid}.${randomBytes(8).toString("hex")}.envoi`);
  const body = request.body ? Readable.fromWeb(request.body as NodeReadableStream<Uint8Array>) : Readable.from([]);
  const type = request.headers.get("content-type") ?? "";
  try {
    if (/^multipart\/form-data/i.test(type)) return await fromForm(body, type, path, checks);
    const gate = await toFile(body, path, checks);
    return { path, size: gate.size, head: gate.head };
  } catch (error) {
    body.destroy();
    await rm(path, { force: true });
    throw error;
  }
}
