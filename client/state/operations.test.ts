/*
 * Drives the bound operations from the call to the store: each test builds its own store,
 * environment and operations, then reads the returned result, the new state and what the
 * environment recorded. The cases follow effects that cross modules, such as a stored level
 * reaching the next moderation call.
 */
import { describe, expect, it } from "vitest";
import { localOperations, seedFallbacks, seedStore, testEnv } from "./testing.ts";

function bound(replies: Parameters<typeof testEnv>[0] = []) {
  const store = seedStore();
  const env = testEnv(replies);
  const ops = localOperations(store, env);
  return { store, env, ops };
}

describe("the bound operations", () => {
  it("returns the registration's result and applies it to the store", async () => {
    const { store, ops } = bound();
    // The pseudo differs from the seeded Luna_Cyber only in case, and that is enough for a
    // refusal.
    expect(await ops.registerPublicUser("luna_cyber", "", "", 15, "female")).toEqual({
      success: false,
      status: 422,
      reason: "Ce pseudo est déjà utilisé par un membre. Choisissez-en un autre !",
    });
    expect(store.getState().users).toHaveLength(4);
    expect(await ops.registerPublicUser("  Nova  ", "", "", 15, "other")).toMatchObject({
      success: true,
    });
    // The spaces around the pseudo are gone, the empty e-mail is filled from it in lower case, and
    // the omitted city and country take defaults.
    expect(store.getState().currentUser).toMatchObject({
      pseudo: "Nova",
      email: "nova@zevani.test",
      city: "Paris",
      country: "France",
    });
  });

  it("persists the moderation level, which the next post then sends", async () => {
    const { store, env, ops } = bound();
    ops.setModerationLevel("high");
    expect(env.stored.get("zevani_mod_level")).toBe("high");
    expect(store.getState().moderationLevel).toBe("high");
    await ops.addPost("Salut", "public", "", "");
    expect(env.calls).toEqual([{ text: "Salut", type: "post", userAge: 16, level: "high" }]);
    ops.setModerationLevel("off");
    await ops.addComment("post-1", "Cool");
    // At level "off" the comment makes no moderation call, so the count stays at the post's single
    // one.
    expect(env.calls).toHaveLength(1);
  });

  it("falls back to the seed start user after purging another current account", () => {
    const { store, ops } = bound();
    const leo = store.getState().users[2];
    if (!leo) throw new Error("seed changed");
    // Leo has to be current before the purge; otherwise the start user would simply still be
    // current and the last check would show nothing.
    store.setState((s) => ({ ...s, currentUser: leo }));
    ops.deleteAccountAndData("user-leo");
    expect(store.getState().currentUser).toEqual(seedFallbacks().startUser);
  });

  it("acts in the name of whoever is current at each call", () => {
    const { store, ops } = bound();
    ops.likePost("post-2"); // Luna takes back her seed like
    const chloe = store.getState().users[3];
    if (!chloe) throw new Error("seed changed");
    store.setState((s) => ({ ...s, currentUser: chloe }));
    // The operations were bound while Luna was current, so a like credited to Chloe shows that the
    // account is read at the call, not at binding.
    ops.likePost("post-2");
    ops.sendMessage("conv-luna-leo", "Coucou");
    expect(store.getState().posts[1]?.likedBy).toEqual(["user-chloe"]);
    expect(store.getState().messages.at(-1)?.senderId).toBe("user-chloe");
  });
});
