// The settings of network mode, read with the server's others (config.ts).
import { MIN_PASSWORD_LENGTH } from "../../domain/passwordRule.ts";
import { type Environment, integer, text } from "../envValues.ts";
import { type BanMarkSettings, readBanMarkSettings } from "./bans/settings.ts";
import { readStreamSettings, type StreamSettings } from "./events/settings.ts";
import { type FloodSettings, readFloodSettings } from "./floods/settings.ts";
import { type MailSettings, readMailSettings } from "./mail/settings.ts";
import { type MediaSettings, readMediaSettings } from "./media/settings.ts";
import { type NotificationSettings, readNotificationSettings } from "./notify/settings.ts";

export { MIN_PASSWORD_LENGTH };

export interface NetworkSettings {
  /** Unset: the demonstration. `sqlite:<file>` or `postgres://…`: network mode. */
  url: string | undefined;
  /** PostgreSQL: connections of one process at most. */
  poolSize: number;
  /** SEED_DEMO=1: a new database also gets the demonstration accounts and content. */
  seedDemo: boolean;
  /** The password of every demonstration account (at least 12 characters). */
  demoPassword: string | undefined;
  /** Failed logins allowed per client address per window, then 429. */
  loginMaxFailuresPerAddress: number;
  /** Failed logins allowed per account from one address per window, then 429 for that pair. */
  loginMaxFailuresPerAccount: number;
  /**
   * Failed logins allowed per account from all addresses together: higher, so one address alone
   * can never lock a member out.
   */
  loginMaxFailuresPerAccountGlobal: number;
  loginWindowMs: number;
  /** Lifetime of a session since its last use. */
  sessionDays: number;
  /** How long the member of a session is kept in memory between reads (0: never). */
  memberCacheMs: number;
  /** Domain of the e-mail given to a member who registers without one. */
  defaultEmailDomain: string;
  /** The push stream's bounds. */
  events: StreamSettings;
  mail: MailSettings;
  /** Uploaded pictures: where they go and how much a member may send. */
  media: MediaSettings;
  notifications: NotificationSettings;
  floods: FloodSettings;
  /** The key of the marks a ban leaves of an erased account. */
  banMarks: BanMarkSettings;
}

export function readNetworkSettings(env: Environment): NetworkSettings {
  const seed = text(env, "SEED_DEMO");
  if (seed !== undefined && seed !== "0" && seed !== "1") {
    throw new Error(`SEED_DEMO must be 0 or 1, got "${seed}"`);
  }
  const demoPassword = env.DEMO_PASSWORD === "" ? undefined : env.DEMO_PASSWORD;
  if (seed === "1" && (demoPassword === undefined || demoPassword.length < MIN_PASSWORD_LENGTH)) {
    throw new Error(
      `SEED_DEMO=1 needs DEMO_PASSWORD of at least ${MIN_PASSWORD_LENGTH} characters`,
    );
  }
  return {
    url: text(env, "DATABASE_URL"),
    poolSize: integer(env, "DATABASE_POOL_SIZE", 20, 1, 1_000),
    seedDemo: seed === "1",
    demoPassword,
    loginMaxFailuresPerAddress: integer(env, "LOGIN_MAX_FAILURES_PER_ADDRESS", 30, 1, 1_000_000),
    loginMaxFailuresPerAccount: integer(env, "LOGIN_MAX_FAILURES_PER_ACCOUNT", 10, 1, 1_000_000),
    loginMaxFailuresPerAccountGlobal: integer(
      env,
      "LOGIN_MAX_FAILURES_PER_ACCOUNT_GLOBAL",
      100,
      1,
      1_000_000,
    ),
    loginWindowMs: integer(env, "LOGIN_WINDOW_MS", 15 * 60_000, 1, 7 * 24 * 3_600_000),
    sessionDays: integer(env, "SESSION_DAYS", 30, 1, 3_650),
    memberCacheMs: integer(env, "MEMBER_CACHE_MS", 2_000, 0, 60_000),
    defaultEmailDomain: text(env, "DEFAULT_EMAIL_DOMAIN") ?? "zevani.fr",
    events: readStreamSettings(env),
    mail: readMailSettings(env),
    media: readMediaSettings(env),
    notifications: readNotificationSettings(env),
    floods: readFloodSettings(env),
    banMarks: readBanMarkSettings(env),
  };
}
