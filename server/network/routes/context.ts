// What the routes of network mode share: the database, the sessions, the password gate and the
// login counters, the clock and the random source.
import type { FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import type { User } from "../../../domain/records.ts";
import type { Viewer } from "../../../domain/visibility.ts";
import type { LoginFailures } from "../../adminAuth.ts";
import type { Moderate } from "../../moderation.ts";
import type { PasswordGate } from "../../passwordGate.ts";
import type { MemberCache } from "../auth/memberCache.ts";
import type { Sessions } from "../auth/sessions.ts";
import type { Schema } from "../db/schema.ts";
import type { Change, ChangeSink } from "../events/changes.ts";
import { changesFor } from "../events/forMember.ts";
import type { Mailer } from "../mail/mailer.ts";
import type { MediaServices } from "../media/services.ts";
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
  /** Told of every committed write (the push stream listens here). */
  changes: ChangeSink;
  mailer: Mailer;
  /** Closes the push streams of sessions that were ended, on every process. */
  endStreams(tokenHashes: readonly string[]): void;
  /** Uploaded pictures: their store, their bounds and their judge. */
  media: MediaServices;
  /** Told of views: gathered, then told to `changes` once per interval. */
  viewChanges: ChangeSink;
}

export function refuse(reply: FastifyReply, status: number, reason: string) {
  return reply.code(status).send({ success: false, reason });
}

/**
 * A write is committed: the stream hears of it, and the write answers what its own member
 * receives of it.
 */
export function committed(
  context: NetworkContext,
  member: Viewer,
  changes: readonly Change[],
): Promise<LiveEvent[]> {
  context.changes.publish(changes);
  return changesFor(context.db, member, changes, context.now());
}

export const NOT_LOGGED_IN = "Connecte-toi pour continuer.";
