// Block and mute. A block ends the friendship and the requests between the two, keeps each out
// of the other's reads, writes and stream, and tells the blocked member nothing; both pages take
// their snapshot again, so each drops what it held of the other at once. A mute is one-way.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { AccountReply } from "../../../domain/api/accounts.ts";
import { BlockBody, MuteBody } from "../../../domain/api/blocks.ts";
import { muteUntil } from "../../../domain/blocks.ts";
import { NOT_YOURSELF } from "../../../domain/friendship.ts";
import type { User } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Change } from "../events/changes.ts";
import { userById } from "../repos/accounts.ts";
import {
  BLOCK,
  deleteRelation,
  insertBlock,
  insertMute,
  MUTE,
  relationsMadeBy,
} from "../repos/blocks.ts";
import { type NetworkContext, ownChanges, write, writeThen } from "./context.ts";
import { UNKNOWN_MEMBER } from "./friendships.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

export const NOT_BLOCKED = "Ce membre n'est pas bloqué.";
export const NOT_MUTED = "Ce membre n'est pas en sourdine.";

/**
 * Every POST here has one shape: the write commits first, then `answer` builds the reply from the
 * changes that `write` or `writeThen` returned. A refusal is thrown as a RouteRefusal, so a
 * handler that reaches `answer` has a committed write behind it.
 */
export function registerBlockRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;

  // Reads the account again through `db`, not through the transaction, so it must run after the
  // write has returned. The fresh `user` is both sent back and used as the viewer when
  // `ownChanges` turns the changes into events; the `actor` found before the handler ran could
  // still show the state from before the write.
  async function answer(actor: User, changes: Change[]): Promise<AccountReply> {
    const user = await userById(db, actor.id);
    // A plain Error, not a RouteRefusal: the member passed the guard and the write went through,
    // so a missing row is no answer to anything they asked.
    if (!user) throw new Error("the account of a write is gone");
    return { success: true, user, changes: await ownChanges(context, user, changes) };
  }

  // Narrowing who reaches a member is allowed under a ban, as declining a request is.
  async function other(actorId: string, userId: string) {
    // Checked before the lookup, so naming oneself answers 400 without a query. Refusals come back
    // as values: callers test for the `target` key, and `as const` keeps the status and reason
    // types exact for RouteRefusal.
    if (userId === actorId) return { status: 400, reason: NOT_YOURSELF } as const;
    const target = await userById(db, userId);
    return target ? { target } : ({ status: 404, reason: UNKNOWN_MEMBER } as const);
  }

  // The profile's settings list them, with undo; blocked members are in no other list.
  app.get("/api/blocks", { preHandler: requireMember() }, async (request) => {
    const actor = memberOf(request);
    const nowIso = isoAt(context.now());
    // Both lists are read against the same `nowIso`, so one answer never mixes two instants when a
    // mute is about to run out.
    const [blocked, muted] = await Promise.all([
      relationsMadeBy(db, actor.id, BLOCK, nowIso),
      relationsMadeBy(db, actor.id, MUTE, nowIso),
    ]);
    return { blocked, muted };
  });

  app.post(
    "/api/blocks",
    { preHandler: requireMember(), schema: { body: BlockBody } },
    async (request) => {
      const actor = memberOf(request);
      const found = await other(actor.id, request.body.userId);
      if (!("target" in found)) throw new RouteRefusal(found.status, found.reason);
      const { target } = found;
      const { changes } = await write(context, async (trx, changed) => {
        // This callback can run again from the start when the connection is lost before COMMIT.
        // Keep everything it does inside `trx`, or a second run would repeat it.
        await insertBlock(trx, actor.id, target.id, isoAt(context.now()));
        changed(
          { kind: "user", id: actor.id },
          { kind: "user", id: target.id },
          { kind: "resync", id: actor.id },
          { kind: "resync", id: target.id },
        );
      });
      return answer(actor, changes);
    },
  );

  app.post(
    "/api/blocks/remove",
    { preHandler: requireMember(), schema: { body: BlockBody } },
    async (request) => {
      const actor = memberOf(request);
      const { userId } = request.body;
      // `userId` goes straight to the delete without passing through `other`, so an id that names
      // nobody is treated like a member who was not blocked. The result of the delete picks the
      // changes: both pages resync when a block was removed, and an empty list is logged
      // otherwise.
      const { result: removed, changes } = await writeThen(
        context,
        (trx) => deleteRelation(trx, BLOCK, actor.id, userId),
        (done): Change[] =>
          done
            ? [
                { kind: "user", id: actor.id },
                { kind: "resync", id: actor.id },
                { kind: "resync", id: userId },
              ]
            : [],
      );
      // Thrown after the transaction has ended, which is harmless because a falsy `removed` logged
      // no change.
      if (!removed) throw new RouteRefusal(409, NOT_BLOCKED);
      return answer(actor, changes);
    },
  );

  app.post(
    "/api/mutes",
    { preHandler: requireMember(), schema: { body: MuteBody } },
    async (request) => {
      const actor = memberOf(request);
      const found = await other(actor.id, request.body.userId);
      if (!("target" in found)) throw new RouteRefusal(found.status, found.reason);
      // One reading of the clock gives both the start of the mute and, through `muteUntil`, its
      // end, so the length is counted from the very instant that is stored.
      const ms = context.now();
      const { target } = found;
      const { changes } = await write(context, async (trx, changed) => {
        await insertMute(trx, actor.id, target.id, isoAt(ms), muteUntil(request.body.length, ms));
        // Both changes name the actor. Adding the target's id here would send the muted member an
        // event about a mute that concerns the actor's page alone.
        changed({ kind: "user", id: actor.id }, { kind: "resync", id: actor.id });
      });
      return answer(actor, changes);
    },
  );

  app.post(
    "/api/mutes/remove",
    { preHandler: requireMember(), schema: { body: BlockBody } },
    async (request) => {
      const actor = memberOf(request);
      // The ids are ordered as maker, then target: this removes the mute the actor made and leaves
      // alone one the other member may have made of them.
      const { result: removed, changes } = await writeThen(
        context,
        (trx) => deleteRelation(trx, MUTE, actor.id, request.body.userId),
        (done): Change[] =>
          done
            ? [
                { kind: "user", id: actor.id },
                { kind: "resync", id: actor.id },
              ]
            : [],
      );
      if (!removed) throw new RouteRefusal(409, NOT_MUTED);
      return answer(actor, changes);
    },
  );
}
