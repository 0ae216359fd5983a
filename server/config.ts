// The server's settings, read from the environment once at start.
import { resolve } from "node:path";

export interface ServerConfig {
  production: boolean;
  port: number;
  host: string;
  /** Absolute path of the built client served in production. */
  distDir: string;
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
  };
}

export type Environment = Record<string, string | undefined>;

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

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number) {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads the settings from an environment (the process's by default). Throws on a bad number. */
export function readConfig(env: Environment = process.env, cwd = process.cwd()): ServerConfig {
  return {
    production: env.NODE_ENV === "production",
    port: integer(env, "PORT", DEFAULT_PORT, 0, 65535),
    host: "0.0.0.0",
    distDir: resolve(cwd, text(env, "DIST_DIR") ?? "dist"),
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
    },
  };
}
