/*
 * Pins down the demonstration data that other state tests build on. The seed is made once from a
 * fixed clock reading and shared by the tests, which only read it. They check the order of the
 * users, the author details copied into other records, the times relative to that reading and the
 * reaction counts.
 */
import { describe, expect, it } from "vitest";
import { makeSeed } from "./seed.ts";

/**
 * Months count from zero in Date.UTC, so 7 is August.
 */
const NOW = Date.UTC(2026, 7, 1, 10, 0, 0, 0);
const seed = makeSeed(NOW, { adminEmail: "admin@zevani.test", welcomeTime: "12:00:00" });
/**
 * Signed distance in hours: a negative result lies before the seed's clock reading, a positive one
 * after it.
 */
const hoursFromNow = (iso: string) => (Date.parse(iso) - NOW) / 3_600_000;

describe("seed", () => {
  it("puts the administrator first with the configured e-mail and Luna second as start user", () => {
    expect(seed.users.map((u) => u.pseudo)).toEqual([
      "Zelk_Admin",
      "Luna_Cyber",
      "Leo_Skate",
      "Chloe_Gamer",
    ]);
    // Identity, not equality: the administrator and the start user are the very objects in the
    // list.
    expect(seed.adminUser).toBe(seed.users[0]);
    expect(seed.adminUser.email).toBe("admin@zevani.test");
    expect(seed.startUser).toBe(seed.users[1]);
  });

  it("copies each author's pseudo, avatar and age into posts, comments and stories", () => {
    const byId = new Map(seed.users.map((u) => [u.id, u]));
    const authored = [...seed.posts, ...seed.posts.flatMap((p) => p.comments), ...seed.stories];
    for (const record of authored) {
      const author = byId.get(record.authorId);
      // The record's id is passed as the message, so a failure inside the loop names the record
      // with no matching author.
      expect(author, record.id).toBeDefined();
      expect([record.authorPseudo, record.authorAvatar]).toEqual([
        author?.pseudo,
        author?.avatarUrl,
      ]);
    }
    for (const post of seed.posts) expect(post.authorAge).toBe(byId.get(post.authorId)?.age);
  });

  it("fixes times relative to the one clock reading", () => {
    expect(seed.posts.map((p) => hoursFromNow(p.createdAt))).toEqual([-2, -6, -12]);
    // Read with the creation times below: from -3 to 21 is a 24-hour story, from -1 to 11 a
    // 12-hour one.
    expect(seed.stories.map((s) => hoursFromNow(s.expiresAt))).toEqual([21, 11]);
    expect(seed.stories.map((s) => hoursFromNow(s.createdAt))).toEqual([-3, -1]);
    expect(seed.auditLogs.map((l) => hoursFromNow(l.timestamp))).toEqual([-48, -240]);
    expect(seed.wellbeing.lastResetDate).toBe("2026-08-01");
    expect(seed.notifications[0]?.timestamp).toBe("12:00:00");
  });

  it("links post-1's text to its portfolio and leaves the counts above the lists", () => {
    const [post1] = seed.posts;
    expect(post1?.externalLink).toMatch(/^https:\/\//);
    expect(post1?.content).toContain(`mes créations digitales sur ${post1?.externalLink} !`);
    // Each pair is the shown count and the length of the list of likers. They differ on purpose,
    // 24 against 2, so one can't be derived from the other here.
    expect(seed.posts.map((p) => [p.likesCount, p.likedBy.length])).toEqual([
      [24, 2],
      [18, 1],
      [45, 3],
    ]);
  });
});
