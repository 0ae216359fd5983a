/*
 * Runs modeEnvironment on plain objects instead of process.env, so variables of the test run
 * cannot change a result.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DATABASE_URL, modeEnvironment } from "./runMode.ts";

describe("the run mode", () => {
  it.each([
    ["nothing set: the network on the embedded file", {}, DEFAULT_DATABASE_URL, false],
    [
      "a DATABASE_URL still chooses",
      { DATABASE_URL: "postgres://db/zevani" },
      "postgres://db/zevani",
      false,
    ],
    ["a blank DATABASE_URL is unset", { DATABASE_URL: " " }, DEFAULT_DATABASE_URL, false],
    ["ZEVANI_MODE=network is the default", { ZEVANI_MODE: "network" }, DEFAULT_DATABASE_URL, false],
    ["the demonstration has no database", { ZEVANI_MODE: "demo" }, undefined, false],
    [
      "the demonstration ignores a DATABASE_URL, and says so",
      { ZEVANI_MODE: "demo", DATABASE_URL: "sqlite:x.db" },
      undefined,
      true,
    ],
  ])("%s", (_name, env: Record<string, string>, url, noticed) => {
    const result = modeEnvironment(env);
    // Passes for a missing key and for one set to undefined alike: the demonstration returns the
    // first when no URL was given, the second when it drops one.
    expect(result.env.DATABASE_URL).toBe(url);
    // Filling in the default database gives no notice; only dropping a given URL does.
    expect(result.notice !== undefined).toBe(noticed);
  });

  it("refuses an unknown mode rather than guessing", () => {
    expect(() => modeEnvironment({ ZEVANI_MODE: "demonstration" })).toThrow("ZEVANI_MODE");
  });
});
