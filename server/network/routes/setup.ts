// The first administrator's set-up: the page at /setup and its two routes, open only while no
// administrator exists; afterwards all three answer 404.

import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { SetupBody } from "../../../domain/api/setup.ts";
import { notFound } from "../../clientServing.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import { contactOf } from "../repos/accounts.ts";
import { localTime, seedDatabase } from "../seed.ts";
import { MIN_PASSWORD_LENGTH } from "../settings.ts";
import { ADMIN_ID, checkSetupToken, claimAdministrator, setupStatus } from "../setup.ts";
import { busy, EMAIL, EMAIL_INVALID, EMAIL_TAKEN, PASSWORD_TOO_SHORT } from "./auth.ts";
import type { NetworkContext } from "./context.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * The page hook and the GET route both ask setupStatus whether a set-up still waits, and the POST
 * carries it out. The POST goes from the token to the form, then the password hashes, then the
 * claim, and last the optional demonstration data. Nothing is kept in memory between requests: the
 * database decides at each step.
 */
export const SETUP_DONE = "Zevani a déjà son administrateur : cette adresse ne sert plus.";
export const SETUP_EXPIRED =
  "Cette adresse a expiré : redémarre le serveur pour en obtenir une nouvelle.";
export const SETUP_WRONG = "Cette adresse n'est pas celle que le serveur a donnée à son démarrage.";
export const DEMO_PASSWORD_TOO_SHORT = `Le mot de passe des comptes de démonstration doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`;

/** The entry page at /setup: served only while a set-up waits. */
export function registerSetupPage(app: FastifyInstance, context: NetworkContext): void {
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "GET" && request.method !== "HEAD") return;
    // The query is cut off before comparing, so "/setup?x=1" is matched as "/setup".
    const path = request.url.split("?")[0];
    if (path !== "/setup" && path !== "/setup/") return;
    // Only "none" is stopped here. An expired set-up still gets its page, which can learn of the
    // expiry from the GET route below.
    if ((await setupStatus(context.db, context.now())) === "none") return notFound(reply, request);
  });
}

export function registerSetupRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, gate } = context;

  app.get("/api/setup", async (request, reply) => {
    const status = await setupStatus(db, context.now());
    if (status === "none") return notFound(reply, request);
    return { expired: status === "expired" };
  });

  app.post("/api/setup", { schema: { body: SetupBody } }, async (request) => {
    const form = request.body;
    // The token is settled first, so a stale or wrong address is answered before the e-mail and
    // passwords are looked at.
    const check = await checkSetupToken(db, form.token, context.now());
    if (check === "none") throw new RouteRefusal(404, SETUP_DONE);
    if (check === "expired") throw new RouteRefusal(410, SETUP_EXPIRED);
    if (check === "wrong") throw new RouteRefusal(403, SETUP_WRONG);
    // The trimmed address is both the one tested and the one stored.
    const email = form.email.trim();
    if (!EMAIL.test(email)) throw new RouteRefusal(400, EMAIL_INVALID);
    if (form.password.length < MIN_PASSWORD_LENGTH) throw new RouteRefusal(400, PASSWORD_TOO_SHORT);
    const demoPassword = form.demoPassword;
    if (demoPassword !== undefined && demoPassword.length < MIN_PASSWORD_LENGTH) {
      throw new RouteRefusal(400, DEMO_PASSWORD_TOO_SHORT);
    }

    // Both hashes before anything is written, so a busy server leaves the set-up to retry.
    const passwordHash = await gate.tryRun(() => hashPasswordAsync(form.password));
    if (passwordHash === null) return busy();
    const demoHash =
      demoPassword === undefined
        ? undefined
        : await gate.tryRun(() => hashPasswordAsync(demoPassword));
    // Null and undefined differ here: undefined means no demonstration accounts were asked for,
    // null that the gate did not run the hash. A looser test would answer busy to each set-up
    // without them.
    if (demoHash === null) return busy();
    const ms = context.now();
    const claimed = await claimAdministrator(db, { email, passwordHash, now: ms });
    // Hashing takes time, so another request may have claimed the role since the token check; the
    // claim's own answer settles it, with the same 404 as a finished set-up.
    if (claimed === "taken") throw new RouteRefusal(404, SETUP_DONE);
    if (claimed === "email_taken") throw new RouteRefusal(409, EMAIL_TAKEN);
    if (demoHash !== undefined) {
      // Seeding follows a successful claim, so a refused one leaves no demonstration data. The
      // administrator's fields stay undefined, and hashPassword just returns the hash computed
      // above.
      await seedDatabase(db, {
        admin: { email: undefined, passwordHash: undefined },
        demo: { hashPassword: async () => demoHash },
        now: ms,
        timeOfDay: localTime(ms),
      });
    }
    // Published after the claim and any seeding, so a reader who reacts to it finds the
    // administrator already stored.
    await context.changes.publish([{ kind: "user", id: ADMIN_ID }]);
    const { pseudo } = await contactOf(db, ADMIN_ID);
    return { success: true, pseudo };
  });
}
