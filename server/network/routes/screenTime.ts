// Screen time per account: the limit, extra time, the day's reset, and the minute counted while a
// session shows the app. Every answer carries the state, so each device locks when it is reached.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { type NoticeText, screenTimeLimitText } from "../../../domain/accountNotices.ts";
import { EmptyBody } from "../../../domain/api/common.ts";
import { MinutesBody, type ScreenTimeReply } from "../../../domain/api/messages.ts";
import type { User, WellbeingState } from "../../../domain/records.ts";
import type { Schema } from "../db/schema.ts";
import { notifyMember } from "../repos/notifications.ts";
import { changeScreenTime, countMinute } from "../repos/screenTime.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";

export function registerScreenTimeRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);

  /**
   * Changes the member's day in one transaction; `counted` false: nothing changed. The member's
   * notice is stored with the change, so it is still there after a reload.
   */
  async function told(
    member: User,
    work: (trx: Kysely<Schema>) => Promise<{ wellbeing: WellbeingState; counted: boolean }>,
    notice?: NoticeText,
  ): Promise<ScreenTimeReply> {
    const { result, changes } = await write(context, async (trx, changed) => {
      const done = await work(trx);
      if (done.counted) changed({ kind: "screenTime", id: member.id });
      if (done.counted && notice) {
        const clock = { ms: context.now(), randomHex: context.randomHex };
        const stored = await notifyMember(trx, clock, member.id, notice.title, notice.body);
        changed({ kind: "notification", id: stored.id });
      }
      return done;
    });
    return {
      success: true,
      wellbeing: result.wellbeing,
      changes: await ownChanges(context, member, changes),
    };
  }

  const changing =
    (member: User, change: Parameters<typeof changeScreenTime>[3]) =>
    async (trx: Kysely<Schema>) => ({
      wellbeing: await changeScreenTime(trx, member.id, context.now(), change),
      counted: true,
    });

  app.post(
    "/api/screen-time/limit",
    { preHandler: requireMember(), schema: { body: MinutesBody } },
    async (request) => {
      const member = memberOf(request);
      const { minutes } = request.body;
      return told(
        member,
        changing(member, (row) => ({ ...row, daily_limit_minutes: minutes })),
        screenTimeLimitText(minutes),
      );
    },
  );

  app.post(
    "/api/screen-time/extra",
    { preHandler: requireMember(), schema: { body: MinutesBody } },
    async (request) => {
      const member = memberOf(request);
      const { minutes } = request.body;
      return told(
        member,
        changing(member, (row) => ({
          ...row,
          // Counted from the time already spent, so extra time past the limit is real time.
          daily_limit_minutes: Math.min(
            Math.max(row.daily_limit_minutes, row.time_spent_minutes) + minutes,
            1440 * 2,
          ),
        })),
      );
    },
  );

  app.post(
    "/api/screen-time/reset",
    { preHandler: requireMember(), schema: { body: EmptyBody } },
    async (request) => {
      const member = memberOf(request);
      return told(
        member,
        changing(member, (row) => ({ ...row, time_spent_minutes: 0 })),
      );
    },
  );

  app.post(
    "/api/screen-time/minute",
    { preHandler: requireMember(), schema: { body: EmptyBody } },
    async (request) => {
      const member = memberOf(request);
      return told(member, (trx) => countMinute(trx, member.id, context.now()));
    },
  );
}
