// A forgotten password's link and reset, and the member's devices.
import { type Static, Type } from "typebox";

export const ForgotPasswordBody = Type.Object(
  { email: Type.String({ minLength: 1, maxLength: 254 }) },
  { additionalProperties: false },
);
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = Type.Object(
  {
    /** The 32 random bytes of the mailed link, in base64url. */
    token: Type.String({ pattern: "^[A-Za-z0-9_-]{43}$" }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const DeviceSession = Type.Object({
  /** A short public handle of the session: never its token or the token's whole hash. */
  id: Type.String(),
  /** "Firefox, Android"; null when the browser named nothing known. */
  device: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  /** Its last use, to the hour. */
  lastUsedAt: Type.String(),
  current: Type.Boolean(),
});
export type DeviceSession = Static<typeof DeviceSession>;

export const DevicesReply = Type.Object({ sessions: Type.Array(DeviceSession) });
export type DevicesReply = Static<typeof DevicesReply>;

export const EndOthersReply = Type.Object({ success: Type.Literal(true), ended: Type.Number() });
export type EndOthersReply = Static<typeof EndOthersReply>;

/** A change of password by its member: the current one proves it is them. */
export const ChangePasswordBody = Type.Object(
  {
    current: Type.String({ minLength: 1, maxLength: 1024 }),
    password: Type.String({ maxLength: 1024 }),
  },
  { additionalProperties: false },
);
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;
