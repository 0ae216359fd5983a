// What a write changed, by record: small enough to cross processes, so each receiver reads the
// record itself and shows it only to the viewers allowed to see it. A post carries its comments,
// reactions and views; a conversation its wallpaper and members.
import type { Kysely } from "kysely";
import type { RemovalAudience } from "../../../domain/removals.ts";
import type { Schema } from "../db/schema.ts";

export type ChangeKind =
  | "user"
  | "post"
  | "story"
  | "conversation"
  | "message"
  | "report"
  | "audit"
  | "notification"
  | "settings"
  | "screenTime"
  /** What a member may see of another changed at once (a block): their page reads it again. */
  | "resync"
  /** Only the counts of a post's (or story's) reactions and views moved: a small event. */
  | "postCounts"
  | "storyCounts"
  /** A comment added, edited or deleted (gone when read): it alone, with its post's count. */
  | "comment";

interface ChangeOf {
  kind: ChangeKind;
  id: string;
  /** Counts: the member who acted, who alone is told their own reaction and view. */
  by?: string;
  /** The record this one belongs to (a comment's post), still known once this one is gone. */
  parent?: string;
}

/**
 * The record is gone (deleted, erased): receivers drop it. Only those who could receive it hear
 * of it, by the audience taken before the delete.
 */
export interface Removal extends ChangeOf {
  removed: true;
  audience: RemovalAudience;
}

export type Change = (ChangeOf & { removed?: never }) | Removal;

/** Told of each write once it is committed (tests listen here). */
export interface ChangeSink {
  publish(changes: readonly Change[]): void;
}

/**
 * Where writes put their changes: into the log inside their own transaction, then a word once
 * committed so that this process publishes at once.
 */
export interface ChangeLog {
  record(trx: Kysely<Schema>, changes: readonly Change[]): Promise<void>;
  committed(changes: readonly Change[]): void;
  /** For what was written outside a route (tests, benchmarks): logged in a transaction of its own. */
  publish(changes: readonly Change[]): Promise<void>;
}
