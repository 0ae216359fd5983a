// Who may reach a route, checked before its handler as the route's `preHandler`: who asks (from
// the session only), whether the account is banned, and whether its role allows the action. A
// guard puts the member on the request, or throws the refusal the error handler answers.
import type { FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { BAN_REASON } from "../../../domain/ban.ts";
import type { User } from "../../../domain/records.ts";
import { isAdmin } from "../../../domain/staff.ts";
import { makeUniqueId } from "../../../domain/time.ts";
import { isStaff } from "../../../domain/visibility.ts";
import { userById } from "../repos/accounts.ts";
import { type NetworkContext, NOT_LOGGED_IN } from "./context.ts";
import { RouteRefusal } from "./refusal.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The session's member, put there by the route's guard; null on a route without one. */
    member: User | null;
  }
}

export const FORBIDDEN = "Tu n'as pas le droit de faire cela.";
export const STAFF_ONLY = "Action réservée aux modérateurs et aux administrateurs.";
export const ADMIN_ONLY = "Action réservée aux administrateurs.";
export const NOT_FOUND = "Ce contenu n'existe pas ou plus.";
export const CHOOSE_OWN_PASSWORD = "Choisis ton propre mot de passe pour continuer.";

export interface MemberGuard {
  /** A banned account is refused with the ban's text. */
  active?: boolean;
  /** An account still on the administrator's provisional password may pass. */
  provisional?: boolean;
  /** Read from the database, not the member cache (a stream, a password's change). */
  fresh?: boolean;
}

export interface Guards {
  requireMember(options?: MemberGuard): preHandlerAsyncHookHandler;
  /** A moderator or an administrator; a ban takes the powers away at once, told as the ban. */
  requireStaff(): preHandlerAsyncHookHandler;
  /** An administrator whose powers hold (not banned). */
  requireAdmin(): preHandlerAsyncHookHandler;
}

/** The member the route's guard put on the request. */
export function memberOf(request: FastifyRequest): User {
  if (!request.member) throw new Error(`${request.routeOptions.url} has no member guard`);
  return request.member;
}

export function guardsFor(context: NetworkContext): Guards {
  async function sessionUser(
    request: FastifyRequest,
    reply: Parameters<preHandlerAsyncHookHandler>[1],
    options: MemberGuard,
  ): Promise<User> {
    const user = options.fresh
      ? await context.sessions
          .account(request, reply)
          .then((id) => (id ? userById(context.db, id) : undefined))
      : await context.sessions.member(request, reply, context.members, (id) =>
          userById(context.db, id),
        );
    if (!user) throw new RouteRefusal(401, NOT_LOGGED_IN);
    // The administrator's provisional password opens one door only: the change of password.
    if (user.mustChangePassword && !options.provisional) {
      throw new RouteRefusal(403, CHOOSE_OWN_PASSWORD);
    }
    return user;
  }

  return {
    requireMember: (options = {}) =>
      async function requireMember(request, reply) {
        const user = await sessionUser(request, reply, options);
        if (options.active && user.isBanned) throw new RouteRefusal(403, BAN_REASON);
        request.member = user;
      },
    requireStaff: () =>
      async function requireStaff(request, reply) {
        const user = await sessionUser(request, reply, {});
        const refusal = staffRefusal(user);
        if (refusal) throw new RouteRefusal(403, refusal);
        request.member = user;
      },
    requireAdmin: () =>
      async function requireAdmin(request, reply) {
        const user = await sessionUser(request, reply, {});
        if (!isAdmin(user)) {
          throw new RouteRefusal(
            403,
            user.isBanned && user.role === "admin" ? BAN_REASON : ADMIN_ONLY,
          );
        }
        request.member = user;
      },
  };
}

/** Why a member may not act as staff (a banned one is told the ban), or null when the powers hold. */
export function staffRefusal(user: User): string | null {
  if (isStaff(user)) return null;
  return user.isBanned && isStaffRole(user.role) ? BAN_REASON : STAFF_ONLY;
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
