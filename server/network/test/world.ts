// A small network for the write routes' tests: five accounts (a member who writes, another
// member, a banned member, a moderator and the administrator), each logged in, over a fresh
// database, with every committed change recorded.
import type { Post, Report, Story, User } from "../../../domain/records.ts";
import { hashPassword } from "../../adminAuth.ts";
import type { Environment } from "../../config.ts";
import { PasswordGate } from "../../passwordGate.ts";
import type { RunningApp } from "../../test/helpers.ts";
import type { Engine } from "../db/engine.ts";
import type { Change } from "../events/changes.ts";
import { insertAccounts } from "../repos/accounts.ts";
import { insertPosts } from "../repos/posts.ts";
import { insertReports } from "../repos/reports.ts";
import { insertStories } from "../repos/stories.ts";
import { Client, PASSWORD, startNetworkApp } from "./app.ts";
import { freshDatabase, type TestDatabase } from "./databases.ts";
import { member, post, story } from "./fixtures.ts";

export const ACTORS = ["anonymous", "other", "banned", "moderator", "admin"] as const;
export type Actor = (typeof ACTORS)[number];

export interface World {
  database: TestDatabase;
  running: RunningApp;
  /** The member who owns the content the routes act on. */
  author: Client;
  as: Record<Actor, Client>;
  changes: Change[];
  /** Fresh content of the author for one case: a post with one comment, a story, a report. */
  content(): Promise<{ post: Post; rejected: Post; story: Story; report: Report }>;
  /** Every table a write may touch, for "nothing changed". */
  dump(): Promise<string>;
  close(): Promise<void>;
}

const USERS: User[] = [
  member("usr-author"),
  member("usr-other"),
  member("usr-banned", { isBanned: true, banReason: "harassment" }),
  member("usr-modo", { role: "moderator" }),
  member("usr-admin", { role: "admin" }),
];

const LOGINS: Record<Exclude<Actor, "anonymous">, string> = {
  other: "Other",
  banned: "Banned",
  moderator: "Modo",
  admin: "Admin",
};

const TABLES = [
  "accounts",
  "relations",
  "posts",
  "comments",
  "post_reactions",
  "post_views",
  "stories",
  "story_reactions",
  "story_views",
  "reports",
  "audit_logs",
  "notifications",
  "settings",
] as const;

export async function startWorld(engine: Engine, env: Environment = {}): Promise<World> {
  const database = await freshDatabase(engine);
  const hash = hashPassword(PASSWORD);
  await insertAccounts(
    database.db,
    USERS.map((user) => ({ user, passwordHash: hash })),
  );
  const changes: Change[] = [];
  const running = await startNetworkApp(database, env, {
    gate: new PasswordGate(8),
    changes: { publish: (list) => changes.push(...list) },
  });
  const login = async (pseudo: string) => {
    const client = new Client(running.url);
    const reply = await client.post("/api/auth/login", { login: pseudo, password: PASSWORD });
    if (reply.status !== 200) throw new Error(`login of ${pseudo}: ${reply.status}`);
    return client;
  };
  const author = await login("Author");
  const as = { anonymous: new Client(running.url) } as Record<Actor, Client>;
  for (const [actor, pseudo] of Object.entries(LOGINS)) as[actor as Actor] = await login(pseudo);

  let serial = 0;
  return {
    database,
    running,
    author,
    as,
    changes,
    async content() {
      serial += 1;
      const n = serial;
      // A case before may have banned the author through a report.
      await database.db
        .updateTable("accounts")
        .set({ is_banned: 0, ban_reason: null })
        .where("id", "=", "usr-author")
        .execute();
      const made = {
        post: post(`post-${n}`, "usr-author", {
          comments: [
            {
              id: `comm-${n}`,
              authorId: "usr-author",
              authorPseudo: "Author",
              authorAvatar: "",
              text: "premier",
              createdAt: "2026-06-01T10:01:00.000Z",
            },
          ],
          commentsCount: 1,
        }),
        rejected: post(`post-${n}-r`, "usr-author", { moderationStatus: "pending_appeal" }),
        story: story(`story-${n}`, "usr-author", { caption: "coucou" }),
        report: {
          id: `rep-${n}`,
          reporterId: "usr-other",
          reporterPseudo: "Other",
          targetId: `post-${n}`,
          targetType: "post",
          motive: "harassment",
          details: "pas sympa",
          status: "pending",
          createdAt: "2026-06-01T11:00:00.000Z",
        } satisfies Report,
      };
      // The appeal route needs a post its author may still appeal: a rejected one.
      made.rejected = { ...made.rejected, moderationStatus: "rejected" };
      await insertPosts(database.db, [made.post, made.rejected]);
      await insertStories(database.db, [made.story]);
      await insertReports(database.db, [made.report]);
      return made;
    },
    async dump() {
      const parts: Record<string, unknown> = {};
      for (const table of TABLES) {
        parts[table] = await database.db.selectFrom(table).selectAll().execute();
      }
      return JSON.stringify(parts);
    },
    async close() {
      await running.close();
      await database.drop();
    },
  };
}
