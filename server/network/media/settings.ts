// Where the pictures go and how much a member may send, read with network mode's settings.
import { type Environment, integer, text } from "../../envValues.ts";

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; unset: Amazon's own for the region. */
  endpoint: string | undefined;
  region: string;
  /** Unset: the SDK's usual chain (AWS_ACCESS_KEY_ID, a role, …). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
}

export interface MediaSettings {
  /** The folder of the local store (MEDIA_STORE unset). */
  dir: string;
  /** MEDIA_STORE=s3://bucket: the pictures live in that bucket instead, shared by processes. */
  s3: S3Settings | undefined;
  /** Bytes of one uploaded file. */
  maxBytes: number;
  /** Pictures one member may upload per day (UTC). */
  dailyCount: number;
  /** A larger picture is refused before it is decoded whole (decompression bombs). */
  maxPixels: number;
  /** Pictures re-encoded at once; the others wait their turn. */
  encodeAtOnce: number;
  /** Uploads waiting for their turn; past this the server says it is busy. */
  encodeQueue: number;
}

const MB = 1024 * 1024;

export function readMediaSettings(env: Environment): MediaSettings {
  const store = text(env, "MEDIA_STORE");
  let s3: S3Settings | undefined;
  if (store !== undefined) {
    const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])\/?$/.exec(store);
    if (!match?.[1]) throw new Error(`MEDIA_STORE must be s3://<bucket>, got "${store}"`);
    s3 = {
      bucket: match[1],
      endpoint: text(env, "MEDIA_S3_ENDPOINT"),
      region: text(env, "MEDIA_S3_REGION") ?? "us-east-1",
      accessKeyId: text(env, "MEDIA_S3_ACCESS_KEY_ID"),
      secretAccessKey: text(env, "MEDIA_S3_SECRET_ACCESS_KEY"),
    };
  }
  return {
    dir: text(env, "MEDIA_DIR") ?? "data/media",
    s3,
    maxBytes: integer(env, "MEDIA_MAX_BYTES", 10 * MB, 1024, 100 * MB),
    dailyCount: integer(env, "MEDIA_DAILY_COUNT", 50, 1, 100_000),
    maxPixels: integer(env, "MEDIA_MAX_PIXELS", 24_000_000, 10_000, 268_402_689),
    encodeAtOnce: integer(env, "MEDIA_ENCODE_AT_ONCE", 2, 1, 64),
    encodeQueue: integer(env, "MEDIA_ENCODE_QUEUE", 64, 0, 10_000),
  };
}
