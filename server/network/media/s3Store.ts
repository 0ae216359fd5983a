// The media store in an S3-compatible bucket, so that several server processes share pictures.
import type { S3Client } from "@aws-sdk/client-s3";
import type { S3Settings } from "./settings.ts";
import { checked, type MediaStore } from "./store.ts";

/**
 * Type-only, so it is erased when compiled and naming it does not load the SDK.
 */
type S3Sdk = typeof import("@aws-sdk/client-s3");

export function s3Store(settings: S3Settings, client?: S3Client): MediaStore {
  // The SDK (some 20 MB resident) loads with the first picture stored or read, not with the
  // server.
  let ready: Promise<{ s3: S3Client; sdk: S3Sdk }> | undefined;
  const open = () => {
    // The promise is kept rather than the client, so two first calls at the same moment share one
    // import and one client. A client passed in wins; region, endpoint and credentials are then
    // not read.
    ready ??= import("@aws-sdk/client-s3").then((sdk) => ({
      sdk,
      s3:
        client ??
        new sdk.S3Client({
          region: settings.region,
          ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
          ...(settings.accessKeyId && settings.secretAccessKey
            ? {
                credentials: {
                  accessKeyId: settings.accessKeyId,
                  secretAccessKey: settings.secretAccessKey,
                },
              }
            : {}),
        }),
    }));
    return ready;
  };
  const Bucket = settings.bucket;
  return {
    async put(name, bytes, contentType) {
      const { s3, sdk } = await open();
      await s3.send(
        new sdk.PutObjectCommand({
          Bucket,
          Key: checked(name),
          Body: bytes,
          ContentType: contentType,
        }),
      );
    },
    async get(name) {
      const { s3, sdk } = await open();
      try {
        const object = await s3.send(new sdk.GetObjectCommand({ Bucket, Key: checked(name) }));
        if (!object.Body) return null;
        return Buffer.from(await object.Body.transformToByteArray());
      } catch (error) {
        // The class comes from the loaded SDK, since the import at the top is type-only. A refused
        // name or a network failure is not a NoSuchKey, so it is rethrown rather than taken for a
        // missing picture.
        if (error instanceof sdk.NoSuchKey) return null;
        throw error;
      }
    },
    async remove(names) {
      // S3 refuses a delete request without keys; leaving here also spares loading the SDK.
      if (names.length === 0) return;
      const { s3, sdk } = await open();
      // Names are checked while the command is built, so one bad name throws before anything is
      // sent.
      await s3.send(
        new sdk.DeleteObjectsCommand({
          Bucket,
          Delete: { Objects: names.map((name) => ({ Key: checked(name) })), Quiet: true },
        }),
      );
    },
  };
}
