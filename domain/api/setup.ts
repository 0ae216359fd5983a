// The first administrator's set-up, from the one-time address the server prints at start.
import { type Static, Type } from "typebox";

export const SetupBody = Type.Object(
  {
    /** The part of the printed address after `#`. */
    token: Type.String({ maxLength: 128 }),
    email: Type.String({ maxLength: 254 }),
    password: Type.String({ maxLength: 1024 }),
    /** Given: the demonstration's accounts and content are added, with this password. */
    demoPassword: Type.Optional(Type.String({ maxLength: 1024 })),
  },
  { additionalProperties: false },
);
export type SetupBody = Static<typeof SetupBody>;

/** GET /api/setup while a set-up waits (404 once an administrator exists). */
export const SetupState = Type.Object({ expired: Type.Boolean() });
export type SetupState = Static<typeof SetupState>;

/** The administrator's pseudo: the other way to log in than the e-mail. */
export const SetupReply = Type.Object({ success: Type.Literal(true), pseudo: Type.String() });
export type SetupReply = Static<typeof SetupReply>;
