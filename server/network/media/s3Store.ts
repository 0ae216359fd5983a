// The media store in an S3-compatible bucket, so that several server processes share pictures.
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from "@aws-sdk/client-s3";
import type { S3Settings } from "./settings.ts";
import { checked, type MediaStore } from "./store.ts";

export function s3Store(settings: S3Settings, client?: S3Client): MediaStore {
  const s3 =
    client ??
    new S3Client({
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
    });
  const Bucket = settings.bucket;
  return {
    async put(name, bytes, contentType) {
      await s3.send(
        new PutObjectCommand({ Bucket, Key: checked(name), Body: bytes, ContentType: contentType }),
      );
    },
    async get(name) {
      try {
        const object = await s3.send(new GetObjectCommand({ Bucket, Key: checked(name) }));
        if (!object.Body) return null;
        return Buffer.from(await object.Body.transformToByteArray());
      } catch (error) {
        if (error instanceof NoSuchKey) return null;
        throw error;
      }
    },
    async remove(names) {
      if (names.length === 0) return;
      await s3.send(
        new DeleteObjectsCommand({
          Bucket,
          Delete: { Objects: names.map((name) => ({ Key: checked(name) })), Quiet: true },
        }),
      );
    },
  };
}
