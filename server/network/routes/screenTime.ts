// Screen time per account: the limit, extra time, the day's reset, and the minute counted while a
// session shows the app. Every answer carries the state, so each device locks when it is reached.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { changeScreenTime, countMinute } from "../repos/screenTime.ts";
import type { NetworkContext } from "./context.ts";
import { sessionMember } from "./guards.ts";

const Minutes = Type.Object(
  { minutes: Type.Integer({ minimum: 1, maximum: 1440 }) },
  { additionalProperties: false },
);
const EmptyBody = Type.Object({}, { additionalProperties: false });

export function registerScreenTimeRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;

  function told(userId: string) {
    context.changes.publish([{ kind: "screenTime", id: userId }]);
  }

  app.post("/api/screen-time/limit", { schema: { body: Minutes } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const { minutes } = request.body;
    const wellbeing = await changeScreenTime(db, member.id, context.now(), (row) => ({
      ...row,
      daily_limit_minutes: minutes,
    }));
    told(member.id);
    return { success: true, wellbeing };
  });

  app.post("/api/screen-time/extra", { schema: { body: Minutes } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const { minutes } = request.body;
    const wellbeing = await changeScreenTime(db, member.id, context.now(), (row) => ({
      ...row,
      // Counted from the time already spent, so extra time past the limit is real time.
      daily_limit_minutes: Math.min(
        Math.max(row.daily_limit_minutes, row.time_spent_minutes) + minutes,
        1440 * 2,
      ),
    }));
    told(member.id);
    return { success: true, wellbeing };
  });

  app.post("/api/screen-time/reset", { schema: { body: EmptyBody } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const wellbeing = await changeScreenTime(db, member.id, context.now(), (row) => ({
      ...row,
      time_spent_minutes: 0,
    }));
    told(member.id);
    return { success: true, wellbeing };
  });

  app.post("/api/screen-time/minute", { schema: { body: EmptyBody } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const { wellbeing, counted } = await countMinute(db, member.id, context.now());
    if (counted) told(member.id);
    return { success: true, wellbeing };
  });
}
