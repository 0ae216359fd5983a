// The member's quiet hours and break reminder.
import { type Static, Type } from "typebox";

/**
 * Two digits on each side, on a 24-hour clock: "07:05" and "23:59" match, "7:05" and "24:00" do
 * not.
 */
const Time = Type.String({ pattern: "^([01][0-9]|2[0-3]):[0-5][0-9]$" });

/**
 * quietHours must be sent even when there are none, as null. Start and end are not compared, so
 * 22:00 to 07:00 matches.
 */
export const QuietBody = Type.Object(
  {
    timeZone: Type.String({ minLength: 1, maxLength: 64 }),
    quietHours: Type.Union([
      Type.Object({ start: Time, end: Time }, { additionalProperties: false }),
      Type.Null(),
    ]),
    breakReminder: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type QuietBody = Static<typeof QuietBody>;

export const QuietReply = Type.Object({ success: Type.Literal(true), settings: QuietBody });
export type QuietReply = Static<typeof QuietReply>;
