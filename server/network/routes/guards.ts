// Who may write: a logged-in member, one not banned, one of a role. Each helper answers the
// refusal itself and gives null, so a route stops at the first `if (!actor) return reply`.
import type { FastifyReply, FastifyRequest } from "fastify";
import { BAN_REASON } from "../../../domain/ban.ts";
import type { User } from "../../../domain/records.ts";
import { userById } from "../repos/accounts.ts";
import { type NetworkContext, NOT_LOGGED_IN, refuse } from "./context.ts";

export const NOT_ALLOWED = "Tu n'as pas le droit de faire cela.";

/** The session's member as stored now, or null after a 401. */
export async function requireMember(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<User | null> {
  const id = await context.sessions.account(request, reply);
  const user = id ? await userById(context.db, id) : undefined;
  if (!user) {
    refuse(reply, 401, NOT_LOGGED_IN);
    return null;
  }
  return user;
}

/** A logged-in member who is not banned, or null after a 401 or 403. */
export async function requireActiveMember(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<User | null> {
  const user = await requireMember(context, request, reply);
  if (!user) return null;
  if (user.isBanned === true) {
    refuse(reply, 403, BAN_REASON);
    return null;
  }
  return user;
}

/** A logged-in member of one of these roles, or null after a 401 or 403. */
export async function requireRole(
  context: NetworkContext,
  request: FastifyRequest,
  reply: FastifyReply,
  roles: readonly string[],
): Promise<User | null> {
  const user = await requireMember(context, request, reply);
  if (!user) return null;
  if (!roles.includes(user.role)) {
    refuse(reply, 403, NOT_ALLOWED);
    return null;
  }
  return user;
}
