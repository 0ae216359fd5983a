// The viewer's snapshot, the further pages of the feed, and the member search.

import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PostsQuery, SearchQuery } from "../../../domain/api/state.ts";
import { hiddenFromSearchByAge } from "../../../domain/contacts.ts";
import type { User } from "../../../domain/records.ts";
import { hiddenByGhostMode, matchesSearch } from "../../../domain/search.ts";
import { profileFor } from "../../../domain/snapshot.ts";
import { floodRefused } from "../floods/limits.ts";
import { postsPageFor, projectionFor } from "../projection.ts";
import { searchCandidates, userById } from "../repos/accounts.ts";
import { apartFrom } from "../repos/blocks.ts";
import { decodeCursor } from "../repos/posts.ts";
import { type NetworkContext, NOT_LOGGED_IN, refuse } from "./context.ts";

const SEARCH_LIMIT = 50;

export function registerStateRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions } = context;

  /** The session's member, or null after a 401 has been sent. */
  async function member(request: FastifyRequest, reply: FastifyReply): Promise<User | null> {
    const id = await sessions.account(request, reply);
    const user = id ? await userById(db, id) : undefined;
    if (!user) {
      refuse(reply, 401, NOT_LOGGED_IN);
      return null;
    }
    return user;
  }

  app.get("/api/state", async (request, reply) => {
    const viewer = await member(request, reply);
    if (!viewer) return reply;
    return projectionFor(db, viewer, context.now());
  });

  app.get("/api/posts", { schema: { querystring: PostsQuery } }, async (request, reply) => {
    const { before } = request.query;
    const viewer = await member(request, reply);
    if (!viewer) return reply;
    const cursor = decodeCursor(before);
    if (!cursor) return refuse(reply, 400, "Page inconnue.");
    return postsPageFor(db, viewer, cursor, context.now());
  });

  app.get("/api/search", { schema: { querystring: SearchQuery } }, async (request, reply) => {
    const { q, field } = request.query;
    const viewer = await member(request, reply);
    if (!viewer) return reply;
    // A whole e-mail or phone number finds a person: few such lookups per member.
    const exact = (field === "email" || field === "phone") && q.trim() !== "";
    if (exact && floodRefused(context.floods, "exactLookup", viewer.id, reply)) return reply;
    const query = q.trim().toLowerCase();
    const candidates = await searchCandidates(db, { q: query, field, limit: SEARCH_LIMIT });
    const apart = await apartFrom(db, [viewer.id], new Date(context.now()).toISOString());
    const blocked = apart.blocked.get(viewer.id) ?? [];
    const asMember = { id: viewer.id, role: "user" };
    const users = candidates
      .filter(
        (user) =>
          !blocked.includes(user.id) &&
          !hiddenByGhostMode(user, viewer, query) &&
          !hiddenFromSearchByAge(user, viewer) &&
          matchesSearch(user, q, field),
      )
      // Private fields never come back from a search, whoever asks.
      .map((user) => ({ ...profileFor(user, asMember), email: "", phone: "", fullName: "" }));
    return { users };
  });
}
