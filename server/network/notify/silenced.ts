// Whom each recipient does not want to hear from, beyond the blocks of the accounts themselves:
// the one place where the relations that silence a member (mutes, blocks kept apart) are read
// for notifications. It answers nothing more until such relations are stored; their rules add
// their reads here, and `mayNotify` (domain/notifications.ts) applies the set.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import { madeBy } from "../repos/blocks.ts";

export async function silencedBy(
  db: Kysely<Schema>,
  recipientIds: readonly string[],
): Promise<Map<string, ReadonlySet<string>>> {
  // Blocks are on the accounts themselves (`blockedList`); mutes still running silence too.
  const made = await madeBy(db, recipientIds, new Date().toISOString());
  return new Map(recipientIds.map((id) => [id, new Set(made.get(id)?.muted ?? [])]));
}
