// An S3-compatible server for the tests and benchmarks (s3rver, on a temporary folder),
// and the settings that point the backend at it.
import type { EventEmitter } from "node:events";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import type { ObjectStoreSettings } from "../config/settings.ts";

export interface TestObjectStore {
  settings: ObjectStoreSettings;
  /** The same, as the variables a separate service process reads. */
  env: Record<string, string>;
  /** Resolves once the store has removed this key (call it before whatever removes it). */
  removal(key: string): Promise<void>;
  close(): Promise<void>;
}

export async function startObjectStore(bucket = "doucelin-test"): Promise<TestObjectStore> {
  const directory = await mkdtemp(join(tmpdir(), "doucelin-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const address = (await server.run()) as { port: number };
  const endpoint = `http://127.0.0.1:${address.port}`;
  // s3rver is a Koa application, which emits its object events; its types leave that out.
  const events = server as unknown as EventEmitter;
  // s3rver's fixed credentials.
  const settings: ObjectStoreSettings = {
    endpoint,
    region: "us-east-1",
    bucket,
    accessKeyId: "S3RVER",
    secretAccessKey: "S3RVER",
    pathStyle: true,
  };
  return {
    settings,
    removal: (key) =>
      new Promise<void>((resolve) => {
        const seen = (event: { Records: { eventName: string; s3: { object: { key: string } } }[] }) => {
          const record = event.Records[0];
          if (record?.eventName !== "ObjectRemoved:Delete" || record.s3.object.key !== key) return;
          events.off("event", seen);
          resolve();
        };
        events.on("event", seen);
      }),
    env: {
      DOUCELIN_S3_ENDPOINT: endpoint,
      DOUCELIN_S3_REGION: settings.region,
      DOUCELIN_S3_BUCKET: bucket,
      DOUCELIN_S3_ACCESS_KEY: "S3RVER",
      DOUCELIN_S3_SECRET_KEY: "S3RVER",
      DOUCELIN_S3_PATH_STYLE: "1",
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(directory, { recursive: true, force: true });
    },
  };
}
