// The first content of a database: the configured administrator while there is none, and with
// SEED_DEMO=1 the demonstration accounts and their content. Each happens once, even with several
// processes.
import type { Kysely } from "kysely";
import { AGE_DECLARED } from "../../domain/accounts.ts";
import { relationsFromLists } from "../../domain/friendship.ts";
import { makeSeed, WELCOME_BODY } from "../../domain/seed.ts";
import type { Schema } from "./db/schema.ts";
import { accountExists, insertAccounts } from "./repos/accounts.ts";
import { insertAuditEntries } from "./repos/audit.ts";
import { insertConversations } from "./repos/conversations.ts";
import { insertRelations } from "./repos/friendships.ts";
import { insertNotifications } from "./repos/notifications.ts";
import { insertPosts } from "./repos/posts.ts";
import { insertReports } from "./repos/reports.ts";
import { setSettingOnce } from "./repos/settings.ts";
import { insertStories } from "./repos/stories.ts";
import { ADMIN_ID, claimAdministrator } from "./setup.ts";

export interface SeedOptions {
  admin: { email: string | undefined; passwordHash: string | undefined };
  /** The demonstration's password, hashed; undefined: no demonstration content. */
  demo: { hashPassword(): Promise<string> } | undefined;
  now: number;
  /** Local time of day of the welcome notification. */
  timeOfDay: string;
}

export const NETWORK_WELCOME_BODY = "Profite d'un réseau sûr et bienveillant.";

/** The welcome notification's time of day. */
export function localTime(ms: number): string {
  return new Date(ms).toLocaleTimeString("fr-FR", { hour: "2-digit", minute: "2-digit" });
}

export interface SeedReport {
  admin: boolean;
  demo: boolean;
}

export async function seedDatabase(db: Kysely<Schema>, options: SeedOptions): Promise<SeedReport> {
  const seed = makeSeed(options.now, {
    adminEmail: options.admin.email ?? "",
    welcomeTime: options.timeOfDay,
  });
  const stamp = new Date(options.now).toISOString();
  // Hashed before the transaction: SQLite allows one writer, and scrypt takes a while.
  const demoHash = options.demo ? await options.demo.hashPassword() : undefined;

  const { email, passwordHash } = options.admin;
  // Also on a database that has run without one: settings given later still make it.
  const admin =
    email && passwordHash
      ? (await claimAdministrator(db, { email, passwordHash, now: options.now })) === "claimed"
      : false;

  return db.transaction().execute(async (trx) => {
    const report: SeedReport = { admin, demo: false };
    if (await setSettingOnce(trx, "initialized", stamp)) {
      await setSettingOnce(trx, "moderation_level", "medium");
    }
    if (demoHash && (await setSettingOnce(trx, "demo_seeded", stamp))) {
      const adminExists = await accountExists(trx, ADMIN_ID);
      // The content names the administrator's account; without a configured one it is made
      // without a password, so nobody can log in as it.
      const accounts = seed.users
        .filter((user) => user.id !== ADMIN_ID || !adminExists)
        .map((user) => ({
          // Nobody checked the demonstration's ages either.
          user: { ...user, friendsList: [], ageVerification: { ...AGE_DECLARED } },
          passwordHash: user.id === ADMIN_ID ? null : demoHash,
        }));
      await insertAccounts(trx, accounts);
      await insertRelations(trx, relationsFromLists(seed.users), stamp);
      await insertPosts(trx, seed.posts);
      await insertStories(trx, seed.stories);
      await insertConversations(trx, seed.conversations, seed.messages);
      await insertReports(trx, seed.reports);
      await insertAuditEntries(trx, seed.auditLogs);
      await insertNotifications(
        trx,
        seed.users.flatMap((user) =>
          seed.notifications.map((notification) => ({
            recipientId: user.id,
            createdAt: stamp,
            notification: {
              ...notification,
              id: `${notification.id}-${user.id}`,
              // The server stores messages as sent: its welcome claims no encryption.
              ...(notification.body === WELCOME_BODY ? { body: NETWORK_WELCOME_BODY } : {}),
            },
          })),
        ),
      );
      report.demo = true;
    }
    return report;
  });
}
