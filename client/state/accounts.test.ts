/*
 * Checks the account rules as plain functions: each takes a state and returns the next one, or for
 * a registration an outcome holding the state and a result, with no provider or rendering
 * involved. The tests start from a fresh seed state and compare records, notices and audit entries
 * with exact values, which a fixed clock and random number make possible. Many checks use toBe,
 * because an untouched part must keep its identity and not merely its content. Several rely on the
 * seed's order of users: administrator, user-luna (the current user), user-leo, user-chloe.
 */
import { describe, expect, it } from "vitest";
import {
  AGE_REFUSAL,
  createNewAccountByAdmin,
  deleteAccountAndData,
  PSEUDO_REFUSAL,
  PSEUDO_TAKEN,
  registerPublicUser,
  toggleGhostMode,
  updateProfile,
} from "./accounts.ts";
import { avatarUrl } from "./avatars.ts";
import type { User } from "./records.ts";
import { seedFallbacks, seedState, testEnv, titles } from "./testing.ts";
import type { AppState } from "./types.ts";

/**
 * The random number 0.5 is behind each badge ending in 5499 below; the ids and dates expected are
 * worked out from this env's `now`.
 */
const env = testEnv([], { random: 0.5 });
/**
 * The record that deleteAccountAndData falls back on as current user; the purge tests compare with
 * this very object.
 */
const { startUser } = seedFallbacks();

/**
 * Fills only what registration needs. E-mail and phone are empty and city and country absent, so
 * that the defaults show.
 */
const form = (pseudo: string, age: number, email = "") => ({
  pseudo,
  email,
  phone: "",
  age,
  gender: "female",
});

describe("updateProfile and toggleGhostMode", () => {
  it("replaces the whole account, and the current user when it is hers", () => {
    const state = seedState();
    // Takes statusMessage out of the record. If updateProfile merged the edit into the old
    // account, the old message would survive.
    const { statusMessage: _dropped, ...rest } = state.currentUser;
    const edited: User = { ...rest, pseudo: "Leo_Skate" }; // duplicates are not checked
    const next = updateProfile(state, env, edited);
    expect(next.users[1]).toEqual(edited);
    // toEqual ignores keys whose value is undefined, so the absence of the key needs a check of
    // its own.
    expect(next.users[1]).not.toHaveProperty("statusMessage");
    expect(next.currentUser).toBe(edited);
    expect(next.notifications[0]).toMatchObject({
      title: "Profil mis à jour",
      body: "Vos modifications de profil ont été enregistrées et synchronisées.",
    });
    // users[2] is not the current user, so the edit must leave `currentUser` the same object.
    const other = updateProfile(state, env, { ...state.users[2], bio: "x" } as User);
    expect(other.currentUser).toBe(state.currentUser);
  });

  it("keeps a ban when the record handed in predates it", () => {
    const state = seedState();
    const marked = {
      ...state,
      users: state.users.map((u) =>
        u.id === "user-luna" ? { ...u, isBanned: true, banReason: "spam_scam" } : u,
      ),
    };
    // The edit is built from the record as it was before the ban, as a form opened earlier would
    // do. Taken as it is, it would lift the ban, so the marks have to be carried over from the
    // stored account.
    const next = updateProfile(marked, env, { ...state.currentUser, bio: "Nouvelle bio" });
    expect(next.users[1]).toMatchObject({
      bio: "Nouvelle bio",
      isBanned: true,
      banReason: "spam_scam",
    });
    expect(next.currentUser).toMatchObject({ bio: "Nouvelle bio", isBanned: true });
  });

  it("switches ghost mode with two notices, the ghost one on top, keeping a ban mark", () => {
    const banned = seedState();
    // The mark sits only on the `currentUser` copy, not in the users list; after the switch both
    // must carry it.
    const state = { ...banned, currentUser: { ...banned.currentUser, isBanned: true } };
    const on = toggleGhostMode(state, env);
    expect(on.currentUser).toMatchObject({ isGhostMode: true, isBanned: true });
    expect(on.users[1]).toMatchObject({ isGhostMode: true, isBanned: true });
    // Notices are added on top, so the profile notice was written first and the ghost one after
    // it.
    expect(titles(on).slice(0, 2)).toEqual(["Mode Fantôme", "Profil mis à jour"]);
    expect(on.notifications[0]?.body).toBe(
      "Mode Fantôme ACTIF 👻 : Vous êtes maintenant masqué(e) des recherches.",
    );
    expect(toggleGhostMode(on, env).notifications[0]?.body).toBe(
      "Mode Fantôme DESACTIVÉ 👀 : Vous êtes visible par la communauté.",
    );
  });
});

describe("registerPublicUser", () => {
  // Not a number fails every comparison, so a test for "below 13 or above 24" would let the
  // missing age through. The row with two faults fixes the order: age is judged before the pseudo.
  // The last rows show that pseudos are compared trimmed and without regard to case.
  it.each([
    ["age 12", form("Nova", 12), AGE_REFUSAL],
    ["age 25", form("Nova", 25), AGE_REFUSAL],
    ["a missing age", form("Nova", Number.NaN), AGE_REFUSAL],
    ["a bad age and a blank pseudo", form("   ", 30), AGE_REFUSAL],
    ["a blank pseudo", form(" \t ", 15), PSEUDO_REFUSAL],
    ["an existing pseudo in other case", form("luna_cyber", 15), PSEUDO_TAKEN],
    ["an existing pseudo with spaces", form("  LEO_SKATE ", 15), PSEUDO_TAKEN],
  ])("refuses %s and changes nothing", (_label, input, reason) => {
    const state = seedState();
    const outcome = registerPublicUser(state, env, input, "zevani.test");
    expect(outcome.result).toEqual({ success: false, reason });
    // A refusal returns the state object it was given, not a copy.
    expect(outcome.state).toBe(state);
  });

  // Both ends of the range are accepted; 12 and 25 in the table above are the nearest refused
  // ages.
  it.each([13, 24])("accepts age %i", (age) => {
    expect(registerPublicUser(seedState(), env, form("Nova", age), "zevani.test").result).toEqual({
      success: true,
    });
  });

  it("trims, fills the defaults and makes the new account current", () => {
    const outcome = registerPublicUser(seedState(), env, form("  Nova  ", 15), "zevani.test");
    const now = new Date(env.now()).toISOString();
    // The full record is spelled out, so a field added to new accounts has to be added here too.
    // The empty e-mail becomes the pseudo in small letters at the domain passed in, and the empty
    // phone a default number.
    const expected: User = {
      id: `usr-${env.now()}`,
      pseudo: "Nova",
      fullName: "Nova",
      email: "nova@zevani.test",
      phone: "+33600000000",
      age: 15,
      gender: "female",
      city: "Paris",
      country: "France",
      bio: "Ravi(e) de rejoindre la communauté Zevani ! ✨",
      avatarUrl: avatarUrl("Nova", "female", "public"),
      role: "user",
      isGhostMode: false,
      ageVerification: {
        isVerified: true,
        selfieVerified: true,
        verifiedAt: now.slice(0, 10),
        badgeCode: "ADO-5499",
      },
      friendsList: [],
      blockedList: [],
      createdAt: now,
      updatedAt: now,
      isCloudSynced: true,
    };
    expect(outcome.state.users.at(-1)).toEqual(expected);
    expect(outcome.state.currentUser).toEqual(expected);
    expect(outcome.state.notifications[0]).toMatchObject({
      title: "Compte créé avec succès !",
      body: "Bienvenue @Nova ! Ton espace ado est prêt.",
    });
  });

  it("keeps given values, trimming e-mail and phone", () => {
    const input = {
      ...form("Zoé", 17, "  zoe@mail.test "),
      phone: " +33611 ",
      city: "Lille",
      country: "Belgique",
    };
    const user = registerPublicUser(seedState(), env, input, "zevani.test").state.currentUser;
    expect(user).toMatchObject({
      email: "zoe@mail.test",
      phone: "+33611",
      city: "Lille",
      country: "Belgique",
    });
  });

  // The two ends of the draw: 0 gives 1000 and a number just under 1 gives 9998. With 0.5 giving
  // 5499, this fits 1000 plus the whole part of the number times 8999 (4499.5 becomes 4499).
  it.each([
    [0, "ADO-1000"],
    [0.99999999, "ADO-9998"],
  ])("draws the badge number from the random source (%f gives %s)", (random, badge) => {
    const dice = testEnv([], { random });
    const user = registerPublicUser(seedState(), dice, form("Nova", 15), "zevani.test").state
      .currentUser;
    expect(user.ageVerification.badgeCode).toBe(badge);
  });
});

describe("avatar URLs", () => {
  // The addresses are compared as whole text, so the order of these names counts, and so does the
  // repeated longHair in the female list.
  const maleTops =
    "shortHair,shaggy,shaggyMullet,shortCurly,shortFlat,shortWaved,theCaesar,theCaesarAndSidePart";
  const cloth =
    "000000,262e33,3c4f5c,5199e4,65c9ff,929598,e6e6e6,eaeaea,ff5c5c,ffafb9,ffffb1,ff9015,ff4630";
  const femaleTops =
    "longHair,bob,bun,curly,curvy,dreads,frida,fro,froBand,longHair,miaWallace,straight,straight2,straightAndStrand,turban";
  // The encoded form of "Tom & Jérôme(1)": space, ampersand and accented letters are escaped as
  // UTF-8 bytes, while the parentheses stay, as encodeURIComponent leaves them.
  const seed = "Tom%20%26%20J%C3%A9r%C3%B4me(1)";

  // Clothing colours appear only for a male avatar from the public form. Any gender here other
  // than male or female gets the other drawing style, whichever form it came from.
  it.each([
    [
      "male",
      "public",
      `https://api.dicebear.com/7.x/avataaars/svg?seed=${seed}&top=${maleTops}&clothColor=${cloth}`,
    ],
    ["male", "admin", `https://api.dicebear.com/7.x/avataaars/svg?seed=${seed}&top=${maleTops}`],
    [
      "female",
      "public",
      `https://api.dicebear.com/7.x/avataaars/svg?seed=${seed}&top=${femaleTops}`,
    ],
    [
      "female",
      "admin",
      `https://api.dicebear.com/7.x/avataaars/svg?seed=${seed}&top=${femaleTops}`,
    ],
    ["other", "public", `https://api.dicebear.com/7.x/bottts/svg?seed=${seed}`],
    ["robot", "admin", `https://api.dicebear.com/7.x/bottts/svg?seed=${seed}`],
  ] as const)("%s through the %s form", (gender, origin, url) => {
    expect(avatarUrl("Tom & Jérôme(1)", gender, origin)).toBe(url);
  });

  it("is what both creation paths store", () => {
    // Male is the gender for which the two forms give different addresses, so a creation path that
    // passed the wrong origin would be caught.
    const pub = registerPublicUser(
      seedState(),
      env,
      { ...form("Tom & Jo", 15), gender: "male" },
      "zevani.test",
    ).state.currentUser;
    expect(pub.avatarUrl).toBe(avatarUrl("Tom & Jo", "male", "public"));
    const admin = createNewAccountByAdmin(seedState(), env, {
      ...form("Tom & Jo", 15),
      gender: "male",
      role: "user",
      city: "",
      country: "",
    }).users.at(-1);
    expect(admin?.avatarUrl).toBe(avatarUrl("Tom & Jo", "male", "admin"));
    expect(admin?.avatarUrl).not.toContain("clothColor");
  });
});

describe("createNewAccountByAdmin", () => {
  // Breaks the rules of public registration on several points: the pseudo is taken and the age is
  // 30. The empty fields must stay empty here, where registration would fill them.
  const adminForm = {
    pseudo: "Luna_Cyber",
    email: "",
    phone: "",
    role: "moderator",
    age: 30,
    gender: "other",
    city: "",
    country: "",
  };

  it("checks nothing and leaves the current user", () => {
    const state = seedState();
    const next = createNewAccountByAdmin(state, env, adminForm);
    const made = next.users.at(-1);
    // The four seed accounts and the new one, which is appended at the end.
    expect(next.users).toHaveLength(5);
    expect(made).toMatchObject({
      pseudo: "Luna_Cyber",
      fullName: "Luna_Cyber",
      email: "",
      phone: "",
      age: 30,
      city: "",
      country: "",
      role: "moderator",
      bio: "Nouveau compte créé par l'administrateur (moderator)",
    });
    // The prefix is the first three letters of the role in capitals, as the rows for user and
    // admin below confirm; the number comes from the 0.5 draw.
    expect(made?.ageVerification.badgeCode).toBe("MOD-5499");
    expect(next.currentUser).toBe(state.currentUser);
    expect(next.notifications[0]).toMatchObject({
      title: "Nouveau compte créé",
      body: "Compte Luna_Cyber (moderator) ajouté avec succès.",
    });
  });

  it.each([
    ["user", "USE-"],
    ["admin", "ADM-"],
  ])("gives a %s a badge starting %s", (role, prefix) => {
    const made = createNewAccountByAdmin(seedState(), env, { ...adminForm, role }).users.at(-1);
    expect(made?.ageVerification.badgeCode.startsWith(prefix)).toBe(true);
  });
});

describe("deleteAccountAndData", () => {
  const ids = (s: AppState) => ({
    users: s.users.map((u) => u.id),
    posts: s.posts.map((p) => p.id),
    stories: s.stories.map((st) => st.id),
    reports: s.reports.map((r) => r.id),
  });

  it("removes the account, its posts, stories and reports, and writes the trace", () => {
    // Someone other than the purged account is current, so the purge has no reason to change the
    // current user: user-leo stays.
    const state = seedState({ currentUser: seedState().users[2] as User });
    const next = deleteAccountAndData(state, env, "user-luna", startUser);
    expect(ids(next)).toEqual({
      users: ["admin-master", "user-leo", "user-chloe"],
      posts: ["post-2", "post-3"],
      stories: ["story-2"],
      reports: [],
    });
    // Her comment, likes and messages elsewhere stay.
    expect(next.posts[0]?.comments[0]?.authorId).toBe("user-luna");
    // Same object, so the purge did not even rebuild the messages.
    expect(next.messages).toBe(state.messages);
    expect(next.auditLogs[0]).toEqual({
      id: `log-${env.now()}`,
      adminPseudo: "UserSelfPurge",
      action: "PURGE_COMPLETE_DATA_RGPD",
      targetUserOrId: "user-luna",
      timestamp: new Date(env.now()).toISOString(),
      ipAddress: "SSL Encrypted Session",
    });
    // The trace goes in front and the older entries follow unchanged.
    expect(next.auditLogs.slice(1)).toEqual(state.auditLogs);
    expect(next.notifications).toBe(state.notifications);
    expect(next.currentUser.id).toBe("user-leo");
  });

  it("signs the trace as the administrator when logged in", () => {
    const next = deleteAccountAndData(
      seedState({ isAdminLoggedIn: true }),
      env,
      "user-leo",
      startUser,
    );
    expect(next.auditLogs[0]?.adminPseudo).toBe("Zelk_Admin");
  });

  // In these rows the purged account is the current one. "user-start" is a marker for the
  // startUser record, not an id in the state. user-leo remains in the list in the last three rows
  // and is still passed over, so "member" does not mean just any account other than the
  // administrator's: purging user-luna leads to user-chloe, and without her no member is left.
  it.each([
    {
      label: "another current account gives way to the seed start user",
      purged: "user-leo",
      before: [],
      current: "user-start",
    },
    {
      label: "the current start user gives way to the first remaining member",
      purged: "user-luna",
      before: [],
      current: "user-chloe",
    },
    {
      label: "when the start user is gone already, the first remaining member takes over",
      purged: "user-chloe",
      before: ["user-luna"],
      current: "usr-extra",
    },
    {
      label: "with no member left, the seed start user's record comes back",
      purged: "user-luna",
      before: ["user-chloe"],
      current: "user-start",
    },
  ])("$label", ({ purged, before, current }) => {
    // Copies the start user under another id, so it counts as a member just as she does. It is
    // added only for the row that expects it, as it would otherwise be the remaining member in the
    // last row.
    const extra: User = { ...startUser, id: "usr-extra", pseudo: "Extra" };
    let state = seedState();
    if (current === "usr-extra") state = { ...state, users: [...state.users, extra] };
    for (const id of before) state = deleteAccountAndData(state, env, id, startUser);
    // Looked up after the earlier purges, so it is the record as the state holds it now; making it
    // current is what forces a successor to be chosen.
    const target = state.users.find((u) => u.id === purged) as User;
    state = { ...state, currentUser: target };
    const next = deleteAccountAndData(state, env, purged, startUser);
    if (current === "user-start") expect(next.currentUser).toBe(startUser);
    else expect(next.currentUser.id).toBe(current);
  });
});
