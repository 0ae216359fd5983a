// An S3-compatible server on 127.0.0.1 for the tests, with one empty bucket.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import S3rver from "s3rver";
import type { S3Settings } from "../settings.ts";

export interface LocalS3 {
  settings: S3Settings;
  close(): Promise<void>;
}

export async function startLocalS3(bucket = "zevani-media"): Promise<LocalS3> {
  const directory = mkdtempSync(join(tmpdir(), "zevani-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // Port 0 lets the system pick a free port, so servers started side by side do not collide. The
  // real number is known once run() resolves, and the endpoint is built from it.
  const { port } = await server.run();
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: "us-east-1",
      // s3rver's own fixed test credentials.
      accessKeyId: "S3RVER",
      secretAccessKey: "S3RVER",
    },
    // The server stops before its folder goes, so it is not serving from files being deleted.
    async close() {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
