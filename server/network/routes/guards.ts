// What every write route checks first: who asks (from the session only), whether the account is
// banned, and whether its role allows the action. Each guard answers the refusal itself and
// returns null, so a route reads `if (!actor) return reply;`.
import type { FastifyReply, FastifyRequest } from "fastify";
import { BAN_REASON } from "../../../domain/ban.ts";
import type { User } from "../../../domain/records.ts";
import { isAdmin } from "../../../domain/staff.ts";
import { makeUniqueId } from "../../../domain/time.ts";
import { isStaff } from "../../../domain/visibility.ts";
import { userById } from "../repos/accounts.ts";
import { type NetworkContext, NOT_LOGGED_IN, refuse } from "./context.ts";

export const FORBIDDEN = "Tu n'as pas le droit de faire cela.";
export const STAFF_ONLY = "Action réservée aux modérateurs et aux administrateurs.";
export const ADMIN_ONLY = "Action réservée aux administrateurs.";
export const NOT_FOUND = "Ce contenu n'existe pas ou plus.";
export const CHOOSE_OWN_PASSWORD = "Choisis ton propre mot de passe pour continuer.";

/** The session's member as stored now, or null after a 401. */
export async function sessionMember(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<User | null> {
  const user = await context.sessions.member(request, reply, context.members, (id) =>
    userById(context.db, id),
  );
  if (!user) {
    refuse(reply, 401, NOT_LOGGED_IN);
    return null;
  }
  // The administrator's provisional password opens one door only: the change of password.
  if (user.mustChangePassword) {
    refuse(reply, 403, CHOOSE_OWN_PASSWORD);
    return null;
  }
  return user;
}

/** The session's member when not banned; a banned one gets a 403 with the ban's text. */
export async function activeMember(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<User | null> {
  const user = await sessionMember(context, request, reply);
  if (user?.isBanned) {
    refuse(reply, 403, BAN_REASON);
    return null;
  }
  return user;
}

/** A moderator or an administrator; a ban takes the powers away at once, told as the ban. */
export async function staffMember(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<User | null> {
  const user = await sessionMember(context, request, reply);
  const refusal = user && staffRefusal(user);
  if (refusal) {
    refuse(reply, 403, refusal);
    return null;
  }
  return user;
}

/** Why a member may not act as staff (a banned one is told the ban), or null when the powers hold. */
export function staffRefusal(user: User): string | null {
  if (isStaff(user)) return null;
  return user.isBanned && isStaffRole(user.role) ? BAN_REASON : STAFF_ONLY;
}

/** An administrator whose powers hold (not banned). */
export async function adminMember(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<User | null> {
  const user = await sessionMember(context, request, reply);
  if (user && !isAdmin(user)) {
    refuse(reply, 403, user.isBanned && user.role === "admin" ? BAN_REASON : ADMIN_ONLY);
    return null;
  }
  return user;
}

function isStaffRole(role: string): boolean {
  return role === "admin" || role === "moderator";
}

/**
 * Lengths count UTF-16 code units, as the screens count them; a schema's maxLength counts code
 * points, so it is only the outer bound and this is the real one.
 */
export function withinCodeUnits(text: string, max: number): boolean {
  return text.length <= max;
}

/** Empty, or an absolute http(s) address: what a member's link or picture may be. */
export function isHttpAddressOrEmpty(value: string): boolean {
  if (value === "") return true;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** A new record's identifier, unique across members and processes. */
export function newId(context: NetworkContext, prefix: string, ms: number): string {
  return makeUniqueId(prefix, ms, context.randomHex());
}

/** The route option of the routes that judge a text: the rate of /api/moderate, per address. */
export interface JudgedRouteConfig {
  rateLimit: { max: number; timeWindow: number };
}
