// The server-wide settings (the moderation level), one value per key.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export async function readSetting(db: Kysely<Schema>, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("settings")
    .select("value")
    .where("key", "=", key)
    .executeTakeFirst();
  return row?.value;
}

export async function writeSetting(db: Kysely<Schema>, key: string, value: string) {
  await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}

export async function deleteSetting(db: Kysely<Schema>, key: string): Promise<void> {
  await db.deleteFrom("settings").where("key", "=", key).execute();
}

/** Sets the key only where it is not set yet: true for the one caller that set it. */
export async function setSettingOnce(
  db: Kysely<Schema>,
  key: string,
  value: string,
): Promise<boolean> {
  const result = await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
