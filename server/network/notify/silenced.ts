// Whom each recipient does not want to hear from, beyond the blocks of the accounts themselves:
// the one place where the relations that silence a member (mutes, blocks kept apart) are read
// for notifications. It answers nothing more until such relations are stored; their rules add
// their reads here, and `mayNotify` (domain/notifications.ts) applies the set.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export async function silencedBy(
  _db: Kysely<Schema>,
  recipientIds: readonly string[],
): Promise<Map<string, ReadonlySet<string>>> {
  return new Map(recipientIds.map((id) => [id, new Set<string>()]));
}
