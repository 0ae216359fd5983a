// Which program the process runs: the network (the default, on the embedded database when no
// DATABASE_URL is given) or the one-page demonstration (ZEVANI_MODE=demo, no database at all).
import { type Environment, text } from "./envValues.ts";

export const DEFAULT_DATABASE_URL = "sqlite:data/zevani.db";

export type RunMode = "network" | "demo";

export function runMode(env: Environment): RunMode {
  const value = text(env, "ZEVANI_MODE") ?? "network";
  if (value !== "network" && value !== "demo") {
    throw new Error(`ZEVANI_MODE must be network or demo, got "${value}"`);
  }
  return value;
}

/**
 * The environment the settings are read from: the network gets its default database, the
 * demonstration none. What was changed is said in `notice`, so a surprise is printed at start.
 */
export function modeEnvironment(env: Environment): { env: Environment; notice?: string } {
  if (runMode(env) === "demo") {
    if (text(env, "DATABASE_URL") === undefined) return { env };
    return {
      env: { ...env, DATABASE_URL: undefined },
      notice: "ZEVANI_MODE=demo: the demonstration runs and DATABASE_URL is not used.",
    };
  }
  if (text(env, "DATABASE_URL") !== undefined) return { env };
  return { env: { ...env, DATABASE_URL: DEFAULT_DATABASE_URL } };
}
