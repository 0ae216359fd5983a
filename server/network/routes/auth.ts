// Registration, login and logout. A refusal answers { success: false, reason } with the text
// the screens show.

import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { welcomeText } from "../../../domain/accountNotices.ts";
import {
  makeNetworkMemberAccount,
  PSEUDO_TAKEN,
  registrationRefusal,
} from "../../../domain/accounts.ts";
import { LoginBody, RegisterBody } from "../../../domain/api/accounts.ts";
import { EmptyBody } from "../../../domain/api/common.ts";
import { PSEUDO_CONFUSABLE, pseudoFormRefusal } from "../../../domain/pseudo.ts";
import { TERMS_VERSION } from "../../../domain/terms.ts";
import { makeUniqueId } from "../../../domain/time.ts";
import { isStaff } from "../../../domain/visibility.ts";
import { verifyPasswordAsync } from "../../adminAuth.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import { type Contact, contactMarks } from "../bans/marks.ts";
import { refuseFlood } from "../floods/limits.ts";
import {
  EmailTakenError,
  findLoginCandidate,
  insertAccounts,
  PseudoTakenError,
  pseudoClash,
} from "../repos/accounts.ts";
import { isMarked } from "../repos/banMarks.ts";
import { acceptTerms } from "../repos/credentials.ts";
import { notifyMember } from "../repos/notifications.ts";
import { MIN_PASSWORD_LENGTH } from "../settings.ts";
import { type NetworkContext, write } from "./context.ts";
import { refusalOf } from "./judgeLikeComment.ts";
import { RouteRefusal } from "./refusal.ts";

export const PASSWORD_TOO_SHORT = `Ton mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`;
export const EMAIL_INVALID = "Cette adresse e-mail n'est pas valide.";
export const EMAIL_TAKEN = "Cette adresse e-mail est déjà utilisée par un compte.";
export const TERMS_REQUIRED =
  "Accepte les conditions d'utilisation et la charte RGPD pour créer ton compte.";
export const WRONG_CREDENTIALS = "Identifiant ou mot de passe incorrect.";
export const TOO_MANY_LOGINS = "Trop de tentatives de connexion. Réessaie plus tard.";
export const REGISTRATION_BARRED =
  "Cette adresse e-mail ou ce numéro est suspendu : tu ne peux pas créer de compte avec.";
export const BUSY = "Le serveur est très sollicité. Réessaie dans un instant.";

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A banned member's erased account still bars its e-mail and phone, wherever an account takes
 * one: registration, the administrator's new account, a member's own change.
 */
export async function refuseBarredContact(
  context: NetworkContext,
  contact: Contact,
  /** A member's own change: what they hold already is not asked about again. */
  own?: { memberId: string; held: Contact },
) {
  const kept = own ? contactMarks(context.banMarkKey, own.held) : [];
  const marks = contactMarks(context.banMarkKey, contact).filter((mark) => !kept.includes(mark));
  // The refusal tells whether a value is barred: each new value a member asks about counts with
  // their searches by a whole e-mail or phone number, few an hour.
  if (own) for (const _ of marks) refuseFlood(context.floods, "exactLookup", own.memberId);
  if (await isMarked(context.db, marks, new Date(context.now()).toISOString())) {
    throw new RouteRefusal(403, REGISTRATION_BARRED);
  }
}

export function registerAuthRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions, gate, failures } = context;

  app.post("/api/auth/register", { schema: { body: RegisterBody } }, async (request, reply) => {
    const form = request.body;
    // The consent comes before anything else is looked at, and before the account exists.
    if (form.termsVersion !== TERMS_VERSION) throw new RouteRefusal(400, TERMS_REQUIRED);
    const early = registrationRefusal(form, () => false);
    if (early) throw new RouteRefusal(400, early);
    if (form.password.length < MIN_PASSWORD_LENGTH) throw new RouteRefusal(400, PASSWORD_TOO_SHORT);
    const email = form.email.trim();
    if (email !== "" && !EMAIL.test(email)) throw new RouteRefusal(400, EMAIL_INVALID);
    const badForm = pseudoFormRefusal(form.pseudo);
    if (badForm) throw new RouteRefusal(400, badForm);
    const clash = await pseudoClash(db, form.pseudo);
    if (clash) throw new RouteRefusal(409, clash === "taken" ? PSEUDO_TAKEN : PSEUDO_CONFUSABLE);
    // A pseudo is read by everybody: judged like a bio.
    const judged = await refusalOf(context, form, form.pseudo, request.ip);
    if (judged) throw new RouteRefusal(422, judged);

    refuseFlood(context.floods, "registration", request.ip);
    // Counted as a try above, so the refusal cannot be asked about many values.
    await refuseBarredContact(context, { email, phone: form.phone });
    const passwordHash = await gate.tryRun(() => hashPasswordAsync(form.password));
    if (passwordHash === null) return busy();
    const ms = context.now();
    const user = makeNetworkMemberAccount(form, {
      id: makeUniqueId("usr", ms, context.randomHex()),
      ms,
      random: context.random(),
      defaultEmailDomain: context.settings.defaultEmailDomain,
    });
    try {
      await write(context, async (trx, changed) => {
        await insertAccounts(trx, [{ user, passwordHash }]);
        await acceptTerms(trx, user.id, TERMS_VERSION, new Date(ms).toISOString());
        // The welcome is stored with the account, so a reload of the first page still shows it.
        const welcome = welcomeText(user.pseudo);
        const clock = { ms, randomHex: context.randomHex };
        const told = await notifyMember(trx, clock, user.id, welcome.title, welcome.body);
        changed({ kind: "user", id: user.id }, { kind: "notification", id: told.id });
      });
    } catch (error) {
      // The unique indexes decide when two registrations race for one pseudo or e-mail.
      if (error instanceof PseudoTakenError) throw new RouteRefusal(409, PSEUDO_TAKEN);
      if (error instanceof EmailTakenError) throw new RouteRefusal(409, EMAIL_TAKEN);
      throw error;
    }
    await sessions.open(request, reply, user.id);
    return { success: true };
  });

  app.post("/api/auth/login", { schema: { body: LoginBody } }, async (request, reply) => {
    const { login, password, admin } = request.body;
    const address = addressOf(request);
    const account = login.trim().toLowerCase();
    const pair = `${account}\u0000${address}`;
    const waitMs = Math.max(
      failures.byAddress.blockedFor(address),
      failures.byPair.blockedFor(pair),
      failures.byAccount.blockedFor(account),
    );
    if (waitMs > 0) {
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      throw new RouteRefusal(429, TOO_MANY_LOGINS);
    }
    const candidate = await findLoginCandidate(db, login);
    // One scrypt whatever the account: an unknown one is checked against the decoy.
    const hash = candidate?.passwordHash ?? context.decoyHash;
    const matches = await gate.tryRun(async () => {
      // Counted before the check, so attempts sent side by side cannot slip past the limit.
      failures.byAddress.fail(address);
      failures.byPair.fail(pair);
      failures.byAccount.fail(account);
      return verifyPasswordAsync(password, hash);
    });
    if (matches === null) return busy();
    // The panel's login opens for the staff whose powers hold: moderators and administrators.
    const allowed = matches && candidate?.passwordHash && (admin !== true || isStaff(candidate));
    if (!candidate || !allowed) throw new RouteRefusal(401, WRONG_CREDENTIALS);
    // A success is no failure, but it clears nothing of the address's count: logging into one's
    // own account now and then must not open a way to spray passwords over others.
    failures.byAddress.forgive(address);
    failures.byAccount.forgive(account);
    failures.byPair.succeed(pair);
    await sessions.open(request, reply, candidate.id);
    return { success: true };
  });

  app.post("/api/auth/logout", { schema: { body: EmptyBody } }, async (request, reply) => {
    await sessions.close(request, reply, context.members);
    return { success: true };
  });
}

function addressOf(request: FastifyRequest): string {
  return request.ip;
}

export function busy(): never {
  // Every hashing slot is taken: refused at once and not counted as a failure.
  throw new RouteRefusal(429, BUSY, { retryAfterSeconds: 1 });
}
