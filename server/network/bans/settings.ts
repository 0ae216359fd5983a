// The key of the ban marks: a setting, or a key made once and kept in a file of the data folder.
import { type Environment, text } from "../../envValues.ts";

export interface BanMarkSettings {
  /** BAN_MARK_KEY: at least 32 characters; several processes on PostgreSQL share one. */
  key: string | undefined;
  /** Without BAN_MARK_KEY, where the key made at the first start is kept (unset: the default). */
  keyFile: string | undefined;
}

export const BAN_MARK_KEY_MIN_LENGTH = 32;

export function readBanMarkSettings(env: Environment): BanMarkSettings {
  const key = text(env, "BAN_MARK_KEY");
  if (key !== undefined && key.length < BAN_MARK_KEY_MIN_LENGTH) {
    throw new Error(`BAN_MARK_KEY must have at least ${BAN_MARK_KEY_MIN_LENGTH} characters`);
  }
  return { key, keyFile: text(env, "BAN_MARK_KEY_FILE") };
}
