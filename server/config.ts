// The server's settings, read from the environment once at start.
import { resolve } from "node:path";
import { type Environment, integer, text } from "./envValues.ts";
import { type NetworkSettings, readNetworkSettings } from "./network/settings.ts";

export interface ServerConfig {
  production: boolean;
  port: number;
  host: string;
  /** Absolute path of the built client served in production. */
  distDir: string;
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  logLevel: string;
  connections: {
    /** Whole request, body included; a slower client is dropped. */
    requestTimeoutMs: number;
    headersTimeoutMs: number;
    keepAliveTimeoutMs: number;
    maxOpen: number;
    /** 0 turns the per-address cap off (it is off behind a trusted proxy too). */
    maxPerAddress: number;
  };
  moderation: {
    /** Longer texts are judged by the word list only. */
    maxModelText: number;
    maxInFlightPerAddress: number;
    ratePerMinute: number;
    maxAnswerBytes: number;
  };
  gemini: {
    /** Undefined when no key is set: moderation then uses the word list only. */
    apiKey: string | undefined;
    /** Override of the model service's address (tests, proxies). */
    baseUrl: string | undefined;
    model: string;
    timeoutMs: number;
    maxInFlight: number;
  };
  admin: {
    email: string | undefined;
    passwordHash: string | undefined;
    maxFailures: number;
    windowMs: number;
    /** Password checks computed at once; more are refused, not queued. */
    maxConcurrentChecks: number;
  };
  /** Network mode: the database and its accounts (DATABASE_URL unset: the demonstration). */
  database: NetworkSettings;
}

export type { Environment };

export const DEFAULT_PORT = 3000;
export const DEFAULT_MODEL = "gemini-3.6-flash";

/** Loads `.env` from the working directory; variables already set in the process win. */
export function loadEnvFile(path = ".env"): void {
  try {
    process.loadEnvFile(path);
  } catch (error) {
    // A missing file is the normal case; an unreadable or broken one is worth saying.
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      console.error(`Fichier d'environnement ${path} ignoré:`, error);
    }
  }
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function logLevel(env: Environment): string {
  const value = text(env, "LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${value}"`);
  }
  return value;
}

// "true", "false", a hop count, or addresses and ranges separated by commas.
function trustProxy(env: Environment): boolean | number | string {
  const raw = text(env, "TRUST_PROXY");
  if (raw === undefined || raw === "false") return false;
  if (raw === "true") return true;
  if (/^\d+$/.test(raw)) return integer(env, "TRUST_PROXY", 0, 1, 100);
  if (!/^[0-9A-Fa-f.:/,\s]+$/.test(raw)) {
    throw new Error(`TRUST_PROXY must be true, false, a hop count or addresses, got "${raw}"`);
  }
  return raw;
}

/** Reads the settings from an environment (the process's by default). Throws on a bad number. */
export function readConfig(env: Environment = process.env, cwd = process.cwd()): ServerConfig {
  return {
    production: env.NODE_ENV === "production",
    port: integer(env, "PORT", DEFAULT_PORT, 0, 65535),
    host: text(env, "HOST") ?? "0.0.0.0",
    distDir: resolve(cwd, text(env, "DIST_DIR") ?? "dist"),
    trustProxy: trustProxy(env),
    logLevel: logLevel(env),
    connections: {
      requestTimeoutMs: integer(env, "REQUEST_TIMEOUT_MS", 15_000, 1_000, 600_000),
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      maxOpen: integer(env, "MAX_CONNECTIONS", 800, 1, 1_000_000),
      maxPerAddress: integer(env, "MAX_CONNECTIONS_PER_ADDRESS", 64, 0, 1_000_000),
    },
    moderation: {
      maxModelText: integer(env, "MODERATION_MAX_MODEL_TEXT", 5_000, 1, 1_000_000),
      maxInFlightPerAddress: integer(env, "MODERATION_MAX_IN_FLIGHT_PER_ADDRESS", 4, 1, 100_000),
      ratePerMinute: integer(env, "MODERATION_RATE_PER_MINUTE", 120, 1, 1_000_000_000),
      maxAnswerBytes: integer(env, "GEMINI_MAX_ANSWER_BYTES", 65_536, 1_024, 16_777_216),
    },
    gemini: {
      apiKey: text(env, "GEMINI_API_KEY"),
      baseUrl: text(env, "GEMINI_BASE_URL"),
      model: text(env, "GEMINI_MODEL") ?? DEFAULT_MODEL,
      timeoutMs: integer(env, "GEMINI_TIMEOUT_MS", 10_000, 1, 600_000),
      maxInFlight: integer(env, "GEMINI_MAX_IN_FLIGHT", 32, 1, 100_000),
    },
    admin: {
      email: text(env, "ADMIN_EMAIL"),
      passwordHash: text(env, "ADMIN_PASSWORD_HASH"),
      maxFailures: integer(env, "ADMIN_LOGIN_MAX_FAILURES", 10, 1, 1_000_000),
      windowMs: integer(env, "ADMIN_LOGIN_WINDOW_MS", 15 * 60_000, 1, 7 * 24 * 3_600_000),
      maxConcurrentChecks: integer(env, "PASSWORD_MAX_CONCURRENT_CHECKS", 2, 1, 64),
    },
    database: readNetworkSettings(env),
  };
}
