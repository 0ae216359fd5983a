// The viewer's snapshot, the further pages of the feed, and the member search.

import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { PostsQuery, SearchQuery } from "../../../domain/api/state.ts";
import { hiddenFromSearchByAge } from "../../../domain/contacts.ts";
import { hiddenByGhostMode, matchesSearch } from "../../../domain/search.ts";
import { profileFor } from "../../../domain/snapshot.ts";
import { refuseFlood } from "../floods/limits.ts";
import { postsPageFor, projectionFor } from "../projection.ts";
import { searchCandidates } from "../repos/accounts.ts";
import { apartFrom } from "../repos/blocks.ts";
import { decodeCursor } from "../repos/posts.ts";
import type { NetworkContext } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Caps the candidates read from the database, before the filters below run; a search can therefore
 * return fewer than 50 people even when more would match.
 */
const SEARCH_LIMIT = 50;

export function registerStateRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;
  // Read fresh, and open to a provisional password: the page needs its snapshot to ask for a new one.
  const viewer = guardsFor(context).requireMember({ provisional: true, fresh: true });

  app.get("/api/state", { preHandler: viewer }, async (request) => {
    const viewer = memberOf(request);
    return projectionFor(db, viewer, context.now());
  });

  app.get(
    "/api/posts",
    { preHandler: viewer, schema: { querystring: PostsQuery } },
    async (request) => {
      const { before } = request.query;
      const viewer = memberOf(request);
      // An unreadable cursor decodes to a falsy value and is answered with 400, instead of
      // silently starting again from the first page.
      const cursor = decodeCursor(before);
      if (!cursor) throw new RouteRefusal(400, "Page inconnue.");
      return postsPageFor(db, viewer, cursor, context.now());
    },
  );

  app.get(
    "/api/search",
    { preHandler: viewer, schema: { querystring: SearchQuery } },
    async (request) => {
      const { q, field } = request.query;
      const viewer = memberOf(request);
      // A whole e-mail or phone number finds a person: few such lookups per member.
      const exact = (field === "email" || field === "phone") && q.trim() !== "";
      // Only a non-blank e-mail or phone search counts against this limit; searches by pseudo or
      // city do not use it up.
      if (exact) refuseFlood(context.floods, "exactLookup", viewer.id);
      // The trimmed, lower-case form serves the database lookup and the ghost-mode check, whereas
      // `matchesSearch` gets `q` as it was typed.
      const query = q.trim().toLowerCase();
      const candidates = await searchCandidates(db, { q: query, field, limit: SEARCH_LIMIT });
      // Blocks are looked up for the viewer alone, at the current time; a viewer without an entry
      // gets an empty list, so nobody is filtered out on that ground.
      const apart = await apartFrom(db, [viewer.id], new Date(context.now()).toISOString());
      const blocked = apart.blocked.get(viewer.id) ?? [];
      // Keeps the viewer's id but lowers the role to `user`, so an administrator's search returns
      // the same profile view as an ordinary member's.
      const asMember = { id: viewer.id, role: "user" };
      // The database only narrows the field: each candidate must still pass the block, ghost-mode,
      // age and exact matching rules here before a profile is built.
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
    },
  );
}
