// Screen time per account: the limit, extra time, the day's reset, and the minute counted while a
// session shows the app. Every answer carries the state, so each device locks when it is reached.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { EmptyBody } from "../../../domain/api/common.ts";
import { MinutesBody, type ScreenTimeReply } from "../../../domain/api/messages.ts";
import type { User, WellbeingState } from "../../../domain/records.ts";
import { changeScreenTime, countMinute } from "../repos/screenTime.ts";
import { committed, type NetworkContext } from "./context.ts";
import { sessionMember } from "./guards.ts";

export function registerScreenTimeRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;

  async function told(member: User, wellbeing: WellbeingState): Promise<ScreenTimeReply> {
    const changes = await committed(context, member, [{ kind: "screenTime", id: member.id }]);
    return { success: true, wellbeing, changes };
  }

  app.post("/api/screen-time/limit", { schema: { body: MinutesBody } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const { minutes } = request.body;
    const wellbeing = await changeScreenTime(db, member.id, context.now(), (row) => ({
      ...row,
      daily_limit_minutes: minutes,
    }));
    return told(member, wellbeing);
  });

  app.post("/api/screen-time/extra", { schema: { body: MinutesBody } }, async (request, reply) => {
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
    return told(member, wellbeing);
  });

  app.post("/api/screen-time/reset", { schema: { body: EmptyBody } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const wellbeing = await changeScreenTime(db, member.id, context.now(), (row) => ({
      ...row,
      time_spent_minutes: 0,
    }));
    return told(member, wellbeing);
  });

  app.post("/api/screen-time/minute", { schema: { body: EmptyBody } }, async (request, reply) => {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    const { wellbeing, counted } = await countMinute(db, member.id, context.now());
    if (counted) return told(member, wellbeing);
    return { success: true, wellbeing, changes: [] } satisfies ScreenTimeReply;
  });
}
