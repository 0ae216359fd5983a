/*
 * Runs canSeePost through a table of posts and viewers, one row per decision. The rows move from
 * moderation status to private posts, then to friends posts, and end with a visibility value that
 * is not recognised. Two small user records supply the friend lists, which count in one direction
 * only: the author's list decides, not the viewer's.
 */
import { describe, expect, it } from "vitest";
import type { ModerationStatus } from "../records.ts";
import { canSeePost } from "./postVisibility.ts";

// Leo lists Luna; Luna lists Chloe. "user-ghost" has no account.
const users = [
  { id: "user-leo", friendsList: ["user-luna"] },
  { id: "user-luna", friendsList: ["user-chloe"] },
];

/**
 * Typing the row checks each status literal against ModerationStatus and keeps the columns in
 * order; the two booleans side by side are easy to swap.
 */
type Row = [string, string, string, ModerationStatus | undefined, string, boolean, boolean];

describe("canSeePost", () => {
  // A rejected status outweighs friendship: Luna sees Leo's friends post until it is rejected.
  // Administrator rows use Chloe as the viewer, who is neither the author nor a listed friend, so
  // access can come only from the flag. Chloe has no record in users, so her friends post stays
  // hidden from Luna even though Luna lists her. An unrecognised visibility is expected to read as
  // public.
  it.each<Row>([
    // case, author, visibility, status, viewer, admin logged in, sees
    ["a seed post without status", "user-leo", "public", undefined, "user-chloe", false, true],
    ["an approved public post", "user-leo", "public", "approved", "user-chloe", false, true],
    [
      "a rejected post, by another member",
      "user-leo",
      "public",
      "rejected",
      "user-chloe",
      false,
      false,
    ],
    ["a rejected post, by its author", "user-leo", "public", "rejected", "user-leo", false, true],
    [
      "a rejected post, by the administrator",
      "user-leo",
      "public",
      "rejected",
      "user-chloe",
      true,
      true,
    ],
    [
      "an appealed post, by another member",
      "user-leo",
      "public",
      "pending_appeal",
      "user-chloe",
      false,
      true,
    ],
    [
      "a manually approved post",
      "user-leo",
      "public",
      "manual_approved",
      "user-chloe",
      false,
      true,
    ],
    [
      "a private post, by another member",
      "user-leo",
      "private",
      undefined,
      "user-luna",
      false,
      false,
    ],
    ["a private post, by its author", "user-leo", "private", undefined, "user-leo", false, true],
    [
      "a private post, by the administrator",
      "user-leo",
      "private",
      undefined,
      "user-chloe",
      true,
      true,
    ],
    [
      "a friends post, by a friend the author lists",
      "user-leo",
      "friends",
      undefined,
      "user-luna",
      false,
      true,
    ],
    [
      "a friends post, by someone the author does not list",
      "user-leo",
      "friends",
      undefined,
      "user-chloe",
      false,
      false,
    ],
    // Luna lists Chloe, but only Chloe's own list would matter for Chloe's posts.
    [
      "a friends post, by one who lists the author",
      "user-chloe",
      "friends",
      undefined,
      "user-luna",
      false,
      false,
    ],
    [
      "a friends post of an unknown author",
      "user-ghost",
      "friends",
      undefined,
      "user-luna",
      false,
      false,
    ],
    [
      "a friends post, by the administrator",
      "user-leo",
      "friends",
      undefined,
      "user-chloe",
      true,
      true,
    ],
    [
      "a rejected friends post, by a listed friend",
      "user-leo",
      "friends",
      "rejected",
      "user-luna",
      false,
      false,
    ],
    ["an unknown visibility value", "user-leo", "secret", undefined, "user-chloe", false, true],
  ])("%s", (_case, authorId, visibility, moderationStatus, viewerId, admin, expected) => {
    // The status key is left out when undefined, so those rows test a post that has no such
    // property at all.
    const post = { authorId, visibility, ...(moderationStatus ? { moderationStatus } : {}) };
    expect(canSeePost(post, viewerId, admin, users)).toBe(expected);
  });
});
