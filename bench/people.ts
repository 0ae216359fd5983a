// What the network benchmarks fill their databases with: members, a post, a session each, and
// the sender of likes in a process of its own (bench/liveLikes.ts).
import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Post, User } from "../domain/records.ts";
import { hashToken } from "../server/network/auth/sessions.ts";
import type { Schema } from "../server/network/db/schema.ts";
import { insertRows } from "../server/network/repos/batch.ts";
import type { LikePlan } from "./liveLikes.ts";
import { runPlan } from "./planProcess.ts";

export function benchMember(prefix: string, i: number, createdAt: string): User {
  return {
    id: `usr-${prefix}-${i}`,
    pseudo: `${prefix}_${i}`,
    fullName: `Membre ${i}`,
    email: `${prefix}${i}@bench.test`,
    phone: `+33 6 ${String(i).padStart(8, "0")}`,
    age: 13 + (i % 12),
    gender: "female",
    city: "Lyon",
    country: "France",
    bio: "",
    avatarUrl: `https://bench.test/${i}.png`,
    role: "user",
    isGhostMode: false,
    ageVerification: {
      isVerified: true,
      selfieVerified: true,
      verifiedAt: "2026-01-01",
      badgeCode: "ADO-1",
    },
    friendsList: [],
    blockedList: [],
    createdAt,
    updatedAt: "2026-01-01T00:00:00.000Z",
    isCloudSynced: true,
  };
}

/** A public post, liked and seen by `likers`. */
export function benchPost(id: string, author: User, likers: string[], createdAt: string): Post {
  return {
    id,
    authorId: author.id,
    authorPseudo: author.pseudo,
    authorAvatar: author.avatarUrl,
    authorAge: author.age,
    content: "Qui vient au concert samedi ? On se retrouve devant la salle à 19 h !",
    visibility: "public",
    likesCount: likers.length,
    likedBy: likers,
    dislikesCount: 0,
    dislikedBy: [],
    commentsCount: 0,
    comments: [],
    viewedBy: likers.length > 0 ? likers : [author.id],
    viewsCount: Math.max(1, likers.length),
    createdAt,
    isModeratedAI: true,
    moderationStatus: "approved",
    aiFlags: [],
  };
}

/** A day's session for each member, as login opens them; the cookies, in the same order. */
export async function sessionsFor(db: Kysely<Schema>, users: readonly User[]): Promise<string[]> {
  const tokens = users.map(() => randomBytes(32).toString("base64url"));
  const iso = new Date().toISOString();
  await insertRows(
    db,
    "sessions",
    users.map((user, i) => ({
      token_hash: hashToken(tokens[i] ?? ""),
      user_id: user.id,
      created_at: iso,
      expires_at: new Date(Date.now() + 86_400_000).toISOString(),
      refreshed_at: iso,
    })),
  );
  return tokens.map((token) => `zevani_session=${token}`);
}

export interface Sent {
  count: number;
  failed: number;
  ms: number;
  /** How far past the common start the latest sender began, in ms. */
  late: number;
}

/** Time for the senders' processes to load before they start together. */
const LOAD_MS = 2_500;

/**
 * Runs the plan's likes from processes of their own (`processes`, 1 by default), each with its
 * share of the members and of the concurrency and all starting at once: how many were answered
 * 200, and in what time.
 */
export async function sendLikes(plan: LikePlan, processes = 1): Promise<Sent> {
  if (processes <= 1) return runPlan<Sent>("bench/liveLikes.ts", plan);
  const startAt = Date.now() + LOAD_MS;
  const parts = await Promise.all(
    Array.from({ length: processes }, (_, p) =>
      runPlan<Sent>("bench/liveLikes.ts", {
        ...plan,
        cookies: plan.cookies.filter((_, i) => i % processes === p),
        concurrency: Math.max(1, Math.round(plan.concurrency / processes)),
        startAt,
      }),
    ),
  );
  return {
    count: parts.reduce((sum, part) => sum + part.count, 0),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    ms: Math.max(...parts.map((part) => part.ms)),
    late: Math.max(...parts.map((part) => part.late)),
  };
}
