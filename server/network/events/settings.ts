// The push stream's bounds, read with the other settings of network mode.
import { type Environment, integer } from "../../envValues.ts";

export interface StreamSettings {
  /** Open streams one session may hold (tabs of one browser); the oldest is closed past it. */
  maxPerSession: number;
  /** Open streams from one client address; refused past it. */
  maxPerAddress: number;
  /** Open streams of the whole process; refused past it. */
  maxTotal: number;
  /** A comment line this often keeps proxies from closing a quiet stream. */
  heartbeatMs: number;
  /** A reconnect that missed more changes than this takes a snapshot instead of a replay. */
  replayCount: number;
  /** How long the change log keeps a change for a reconnect with Last-Event-ID. */
  retentionMs: number;
  /** A reader that lets this many bytes pile up unread is dropped (it reconnects). */
  maxBufferedBytes: number;
  /** Views are told at most this often per record (0: at once). */
  viewsEveryMs: number;
}

export function readStreamSettings(env: Environment): StreamSettings {
  return {
    maxPerSession: integer(env, "EVENTS_MAX_PER_SESSION", 4, 1, 1_000),
    maxPerAddress: integer(env, "EVENTS_MAX_PER_ADDRESS", 32, 1, 1_000_000),
    maxTotal: integer(env, "EVENTS_MAX_STREAMS", 10_000, 1, 1_000_000),
    heartbeatMs: integer(env, "EVENTS_HEARTBEAT_MS", 25_000, 100, 600_000),
    replayCount: integer(env, "EVENTS_REPLAY_COUNT", 2_000, 0, 1_000_000),
    retentionMs: integer(env, "EVENTS_RETENTION_HOURS", 24, 1, 24 * 365) * 3_600_000,
    maxBufferedBytes: integer(env, "EVENTS_MAX_BUFFERED_BYTES", 512 * 1024, 1024, 1 << 30),
    viewsEveryMs: integer(env, "EVENTS_VIEWS_EVERY_MS", 1_000, 0, 60_000),
  };
}
