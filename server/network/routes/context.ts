// What the routes of network mode share: the database, the sessions, the password gate and the
// login counters, the clock and the random source.
import type { Kysely } from "kysely";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import type { User } from "../../../domain/records.ts";
import type { Viewer } from "../../../domain/visibility.ts";
import type { LoginFailures } from "../../adminAuth.ts";
import type { Moderate } from "../../moderation.ts";
import type { PasswordGate } from "../../passwordGate.ts";
import type { MemberCache } from "../auth/memberCache.ts";
import type { Sessions } from "../auth/sessions.ts";
import { retriedTransaction } from "../db/connectionLoss.ts";
import type { Schema } from "../db/schema.ts";
import type { Change, ChangeLog, ChangeSink } from "../events/changes.ts";
import { changesFor } from "../events/forMember.ts";
import type { GroupedChanges } from "../events/grouped.ts";
import type { FloodLimits } from "../floods/limits.ts";
import type { Mailer } from "../mail/mailer.ts";
import type { MediaServices } from "../media/services.ts";
import type { LikesTold } from "../notify/likesTold.ts";
import type { ToggleReaction } from "../repos/reactionTurns.ts";
import type { NetworkSettings } from "../settings.ts";

export interface NetworkContext {
  db: Kysely<Schema>;
  sessions: Sessions;
  /** The member of a session, kept a moment (cleared through the bus). */
  members: MemberCache<User>;
  gate: PasswordGate;
  /**
   * Failed logins: per client address, per (account, address) pair, and per account from all
   * addresses (a higher bound, so one address cannot lock a member out).
   */
  failures: { byAddress: LoginFailures; byAccount: LoginFailures; byPair: LoginFailures };
  /** What one address or member may do per minute or hour (floods/settings.ts). */
  floods: FloodLimits;
  /** A hash no password gives: checked for an unknown account, so it costs the same time. */
  decoyHash: string;
  settings: NetworkSettings;
  now(): number;
  /** Random hexadecimal text for identifiers. */
  randomHex(): string;
  /** Uniform in [0, 1). */
  random(): number;
  /** The judge of /api/moderate (word list, model, fallback), for texts the routes store. */
  moderate: Moderate;
  /** Where writes log their changes, in their own transaction (the push stream reads it). */
  changes: ChangeLog;
  mailer: Mailer;
  /** Closes the push streams of sessions that were ended, on every process. */
  endStreams(tokenHashes: readonly string[]): void;
  /** Uploaded pictures: their store, their bounds and their judge. */
  media: MediaServices;
  /** Told of views: gathered, then told to `changes` once per interval. */
  viewChanges: ChangeSink;
  /** Told of reactions' counts once committed: logged in groups, while the last group commits. */
  countChanges: GroupedChanges;
  /**
   * A member's like or dislike pressed, its counts' change logged (those of one moment share a
   * commit on SQLite).
   */
  toggleReaction: ToggleReaction;
  /** The authors' lines for their posts' likes, rewritten at most once per interval per post. */
  likesTold: LikesTold;
  /** The key of the marks a ban leaves of an erased account's e-mail and phone. */
  banMarkKey: Buffer;
}

/**
 * One write: its statements and the changes they make in one transaction, so that nothing is
 * published that was not committed and nothing committed goes unpublished. `changed` names what
 * the write changed; the log is told once committed.
 */
export async function write<T>(
  context: NetworkContext,
  work: (trx: Kysely<Schema>, changed: (...changes: Change[]) => void) => Promise<T>,
): Promise<{ result: T; changes: Change[] }> {
  let changes: Change[] = [];
  // A connection lost before COMMIT runs the work again from the start, with its changes anew.
  const result = await retriedTransaction(context.db, async (trx) => {
    changes = [];
    const out = await work(trx, (...more) => {
      changes.push(...more);
    });
    await context.changes.record(trx, changes);
    return out;
  });
  context.changes.committed(changes);
  return { result, changes };
}

/** `write`, when the changes follow from what the work returns (none for a refusal it returns). */
export function writeThen<T>(
  context: NetworkContext,
  work: (trx: Kysely<Schema>) => Promise<T>,
  changesOf: (result: T) => Change[],
): Promise<{ result: T; changes: Change[] }> {
  return write(context, async (trx, changed) => {
    const result = await work(trx);
    changed(...changesOf(result));
    return result;
  });
}

/** What the write's own member receives of its changes: what the stream sends them. */
export function ownChanges(
  context: NetworkContext,
  member: Viewer,
  changes: readonly Change[],
): Promise<LiveEvent[]> {
  return changesFor(context.db, member, changes, context.now());
}

export const NOT_LOGGED_IN = "Connecte-toi pour continuer.";
