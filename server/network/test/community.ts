// A small community for the write routes' tests: five members who log in with one password
// (the owner, another member, a banned one, a moderator, the administrator) and a conversation.
import type { Kysely } from "kysely";
import type { Conversation } from "../../../domain/records.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import type { Schema } from "../db/schema.ts";
import { insertAccounts } from "../repos/accounts.ts";
import { insertConversations } from "../repos/conversations.ts";
import { Client, PASSWORD } from "./app.ts";
import { member } from "./fixtures.ts";

export const ACTORS = ["anonymous", "other", "banned", "moderator", "admin"] as const;
export type Actor = (typeof ACTORS)[number];

export const PEOPLE = {
  owner: member("usr-owner"),
  other: member("usr-other"),
  banned: member("usr-banned", { isBanned: true, banReason: "spam" }),
  moderator: member("usr-moder", { role: "moderator" }),
  admin: member("usr-admin", { role: "admin" }),
};

/** The owner, the banned member, the moderator and the administrator talk; the other does not. */
export const CONVERSATION: Conversation = {
  id: "conv-team",
  participantIds: ["usr-owner", "usr-banned", "usr-moder", "usr-admin"],
  participantPseudos: ["Owner", "Banned", "Moder", "Admin"],
  isGroup: true,
  wallpaperCss: "",
  lastMessage: "salut",
  lastMessageAt: "2026-06-01T10:00:00.000Z",
  unreadCount: 0,
};

export async function insertCommunity(db: Kysely<Schema>): Promise<void> {
  const passwordHash = await hashPasswordAsync(PASSWORD);
  await insertAccounts(
    db,
    Object.values(PEOPLE).map((user) => ({ user, passwordHash })),
  );
  await insertConversations(db, [CONVERSATION], []);
}

/** A client logged in as that person (none for the anonymous visitor). */
export async function clientOf(base: string, who: keyof typeof PEOPLE | "anonymous") {
  const client = new Client(base);
  if (who === "anonymous") return client;
  const reply = await client.post("/api/auth/login", {
    login: PEOPLE[who].pseudo,
    password: PASSWORD,
  });
  if (reply.status !== 200) throw new Error(`login of ${who} answered ${reply.status}`);
  return client;
}
