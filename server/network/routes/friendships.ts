// Mutual friendship: ask, accept, decline, cancel, remove. Each answers the member's own account
// as stored after the write (their friends and their requests still waiting); both members'
// views change, so both accounts are published.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { AccountReply } from "../../../domain/api/accounts.ts";
import { FriendshipBody } from "../../../domain/api/friendships.ts";
import { friendRequestByAgeRefusal } from "../../../domain/contacts.ts";
import {
  acceptRefusal,
  FRIENDSHIP_UNAVAILABLE,
  friendRequestRefusal,
  NO_REQUEST,
  NOT_FRIENDS,
  NOT_YOURSELF,
} from "../../../domain/friendship.ts";
import type { User } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Schema } from "../db/schema.ts";
import type { Change } from "../events/changes.ts";
import { refuseFlood } from "../floods/limits.ts";
import { tellFriendship } from "../notify/tell.ts";
import { userById } from "../repos/accounts.ts";
import { blockedEitherWay } from "../repos/blocks.ts";
import {
  deleteRequest,
  endFriendship,
  friendshipBetween,
  insertRequest,
  makeFriends,
} from "../repos/friendships.ts";
import { type NetworkContext, ownChanges, writeThen } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Turns the five friendship actions into guarded POST routes over one shared pattern. A route runs
 * its checks and its write inside `writeThen`, whose last argument turns the result into the
 * changes to publish. A refusal travels out as a plain value and becomes a `RouteRefusal` only
 * after the write is over. On success `answer` rereads the actor and builds the reply. Asking and
 * accepting need an account that is not banned; the three narrowing actions do not.
 */
export const UNKNOWN_MEMBER = "Ce membre n'existe pas.";

/**
 * Either a refusal with its HTTP status, or the changes made by telling the other member.
 * `"reason" in outcome` tells the two apart, so the success shape must never gain a `reason`
 * field.
 */
type Outcome = { status: number; reason: string } | { told: Change[] };

export function registerFriendshipRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;

  /** Both accounts change with a friendship, and the other may be told. */
  const both =
    (actorId: string, otherId: string) =>
    (outcome: Outcome): Change[] =>
      "reason" in outcome
        ? []
        : [{ kind: "user", id: actorId }, { kind: "user", id: otherId }, ...outcome.told];

  // Reads through `db` after the write has finished, not through its transaction, because the
  // actor from the guard predates the change. A missing row throws a plain error rather than a
  // refusal, since the write has just gone through for this account.
  async function answer(actor: User, changes: readonly Change[]): Promise<AccountReply> {
    const user = await userById(db, actor.id);
    if (!user) throw new Error("the account of a write is gone");
    return { success: true, user, changes: await ownChanges(context, user, changes) };
  }

  app.post(
    "/api/friends/request",
    { preHandler: requireMember({ active: true }), schema: { body: FriendshipBody } },
    async (request) => {
      const actor = memberOf(request);
      // Comes before the check for oneself, so a request to one's own id passes through the flood
      // limit too.
      refuseFlood(context.floods, "friendRequest", actor.id);
      const { userId } = request.body;
      if (userId === actor.id) throw new RouteRefusal(400, NOT_YOURSELF);
      const { result: outcome, changes } = await writeThen(
        context,
        async (trx): Promise<Outcome> => {
          // The target, the block and the friendship state are read through the same transaction
          // as the write that depends on them.
          const target = await userById(trx, userId);
          if (!target) return { status: 404, reason: UNKNOWN_MEMBER };
          // A block either way: the same words as a ban, so the blocked member learns nothing.
          if (await blockedEitherWay(trx, actor.id, target.id)) {
            return { status: 403, reason: FRIENDSHIP_UNAVAILABLE };
          }
          // The state is read from the actor's side: "asked" means the target has already sent the
          // actor a request.
          const state = await friendshipBetween(trx, actor.id, target.id);
          const reason = friendRequestRefusal(actor, target, state);
          // Unavailability answers 403, the same status and words as the block above; other
          // reasons are conflicts with the present state and answer 409.
          if (reason) return { status: reason === FRIENDSHIP_UNAVAILABLE ? 403 : 409, reason };
          // Asking back accepts the other's request: the ages are read as that request's.
          const byAge =
            state === "asked"
              ? friendRequestByAgeRefusal(target.age, actor.age)
              : friendRequestByAgeRefusal(actor.age, target.age);
          // If a member of 17 asked one of 25 and the latter now asks back, the rule was called
          // with (17, 25), the first asker first, not (25, 17).
          if (byAge) return { status: 403, reason: byAge };
          const stamp = isoAt(context.now());
          // Asking someone who already asked is saying yes.
          if (state === "asked") {
            await makeFriends(trx, actor.id, target.id, stamp);
            return {
              told: await tellFriendship(trx, context, actor, target.id, "friend_accepted"),
            };
          }
          // Reached only when the target has not asked first, so this records a new request from
          // the actor to the target.
          await insertRequest(trx, actor.id, target.id, stamp);
          return { told: await tellFriendship(trx, context, actor, target.id, "friend_request") };
        },
        both(actor.id, userId),
      );
      // By now `both` has turned a refusal into an empty list, so nothing is published for it.
      if ("reason" in outcome) throw new RouteRefusal(outcome.status, outcome.reason);
      return answer(actor, changes);
    },
  );

  app.post(
    "/api/friends/accept",
    { preHandler: requireMember({ active: true }), schema: { body: FriendshipBody } },
    async (request) => {
      const actor = memberOf(request);
      const { userId } = request.body;
      const { result: outcome, changes } = await writeThen(
        context,
        async (trx): Promise<Outcome> => {
          const requester = await userById(trx, userId);
          if (!requester) return { status: 404, reason: UNKNOWN_MEMBER };
          const state = await friendshipBetween(trx, actor.id, requester.id);
          // The actor is the one who was asked here, so the requester comes second in this check
          // but first in the age check and the delete below.
          const reason = acceptRefusal(actor, requester, state);
          if (reason) return { status: reason === FRIENDSHIP_UNAVAILABLE ? 403 : 409, reason };
          // A request older than the age rules (lists made into requests) is not accepted past them.
          const byAge = friendRequestByAgeRefusal(requester.age, actor.age);
          if (byAge) return { status: 403, reason: byAge };
          // The delete is the check that holds under concurrency: a cancel that won leaves nothing.
          if (!(await deleteRequest(trx, requester.id, actor.id))) {
            return { status: 409, reason: NO_REQUEST };
          }
          // Shares the transaction with the delete above: if this fails, the request is not lost.
          await makeFriends(trx, actor.id, requester.id, isoAt(context.now()));
          return {
            told: await tellFriendship(trx, context, actor, requester.id, "friend_accepted"),
          };
        },
        both(actor.id, userId),
      );
      if ("reason" in outcome) throw new RouteRefusal(outcome.status, outcome.reason);
      return answer(actor, changes);
    },
  );

  // Declining, cancelling and removing only narrow who reaches the member: allowed under a ban.
  type Narrowing = (trx: Kysely<Schema>, actorId: string, otherId: string) => Promise<boolean>;
  // `deleteRequest` takes the sender first, then the receiver. Declining removes what the other
  // member sent, cancelling removes what the actor sent; swapping the ids would exchange the two
  // actions. The last item is the refusal used when there was nothing to remove.
  const narrowing: [string, Narrowing, string][] = [
    ["decline", (trx, actorId, otherId) => deleteRequest(trx, otherId, actorId), NO_REQUEST],
    ["cancel", (trx, actorId, otherId) => deleteRequest(trx, actorId, otherId), NO_REQUEST],
    ["remove", (trx, actorId, otherId) => endFriendship(trx, actorId, otherId), NOT_FRIENDS],
  ];
  for (const [name, apply, missing] of narrowing) {
    app.post(
      `/api/friends/${name}`,
      { preHandler: requireMember(), schema: { body: FriendshipBody } },
      async (request) => {
        const actor = memberOf(request);
        const { userId } = request.body;
        // The boolean result is wrapped as an outcome with nothing told: both accounts are
        // published as changed, but the other member gets no notification. False publishes
        // nothing.
        const { result: done, changes } = await writeThen(
          context,
          (trx) => apply(trx, actor.id, userId),
          (narrowed) => (narrowed ? both(actor.id, userId)({ told: [] }) : []),
        );
        if (!done) throw new RouteRefusal(409, missing);
        return answer(actor, changes);
      },
    );
  }
}
