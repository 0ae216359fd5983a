/*
 * Checks that preferences pass through to a working storage and fall back to memory when the
 * storage is absent or throws.
 */
import { describe, expect, it } from "vitest";
import { createPreferenceStorage, type KeyValueStorage } from "./preferences.ts";

/**
 * Throws on reads and writes alike, so both guarded paths are exercised.
 */
function failing(): KeyValueStorage {
  return {
    getItem: () => {
      throw new Error("SecurityError");
    },
    setItem: () => {
      throw new Error("QuotaExceededError");
    },
  };
}

describe("preference storage", () => {
  it("reads and writes through to a working storage", () => {
    const backing = new Map<string, string>([["zevani_lang", "de"]]);
    const storage = createPreferenceStorage({
      getItem: (key) => backing.get(key) ?? null,
      setItem: (key, value) => {
        backing.set(key, value);
      },
    });
    expect(storage.get("zevani_lang")).toBe("de");
    expect(storage.get("zevani_theme")).toBeNull();
    storage.set("zevani_theme", "neon-cyber");
    expect(backing.get("zevani_theme")).toBe("neon-cyber");
  });

  it.each([
    ["missing", null],
    ["throwing on every call", failing()],
  ])("keeps values in memory when the storage is %s", (_name, backing) => {
    const storage = createPreferenceStorage(backing);
    expect(storage.get("zevani_lang")).toBeNull();
    expect(() => storage.set("zevani_lang", "ar")).not.toThrow();
    // The backing storage kept nothing, so this value can only come from the in-memory copy, which
    // is consulted first.
    expect(storage.get("zevani_lang")).toBe("ar");
  });
});
