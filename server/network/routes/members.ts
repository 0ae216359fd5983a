// A member's own page: GET /api/members/:pseudo (and ?before= for the next page of posts). A
// member the viewer may not see answers 404 "Profil indisponible", like one that does not exist.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { MemberParams, MemberQuery, type MemberReply } from "../../../domain/api/members.ts";
import {
  ageBand,
  mayOpenMemberPage,
  memberButtons,
  PROFILE_UNAVAILABLE,
} from "../../../domain/memberPage.ts";
import { POSTS_PAGE_SIZE, profileFor } from "../../../domain/snapshot.ts";
import { viewerOf } from "../../../domain/staff.ts";
import { isoAt } from "../../../domain/time.ts";
import { readRule, writersNamed, writersOf } from "../readRule.ts";
import { userByPseudo } from "../repos/accounts.ts";
import { decodeCursor, encodeCursor, visiblePostPage } from "../repos/posts.ts";
import type { NetworkContext } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Serves one member's page to another logged-in member. The target is looked up by pseudo and
 * checked against the viewer, one page of posts is fetched, and a read rule built for this viewer
 * filters or shapes those posts before they leave. The order matters: the rule needs the writers
 * named in the page, so the page is read first.
 */
export function registerMemberRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;

  app.get(
    "/api/members/:pseudo",
    { preHandler: requireMember(), schema: { params: MemberParams, querystring: MemberQuery } },
    async (request): Promise<MemberReply> => {
      const viewer = memberOf(request);
      const target = await userByPseudo(db, request.params.pseudo);
      // One refusal for both cases, so the answer does not reveal whether a hidden member exists.
      if (!target || !mayOpenMemberPage(target, viewer)) {
        throw new RouteRefusal(404, PROFILE_UNAVAILABLE);
      }
      const { before } = request.query;
      const cursor = before === undefined ? null : decodeCursor(before);
      // No cursor at all means the first page; a cursor that cannot be decoded is refused instead
      // of silently starting again from the top.
      if (before !== undefined && !cursor) throw new RouteRefusal(400, "Page inconnue.");
      const who = viewerOf(viewer);
      const page = await visiblePostPage(db, who, cursor, POSTS_PAGE_SIZE, target.id);
      // The target is listed even when the page is empty, then come the writers its posts name.
      const writers = [target.id, ...writersNamed(page.posts)];
      const rule = readRule(who, await writersOf(db, writers, isoAt(context.now())));
      return {
        success: true,
        user: profileFor(target, viewer),
        ageBand: ageBand(target.age),
        posts: rule.posts(page.posts),
        postsCursor: page.nextCursor && encodeCursor(page.nextCursor),
        buttons: memberButtons(target, viewer),
      };
    },
  );
}
