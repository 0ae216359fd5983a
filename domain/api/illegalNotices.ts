// Notices of illegal content: sent without an account, followed by their receipt code, decided
// by the staff.
import { type Static, Type } from "typebox";
import { NOTICE_EXPLANATION_MAX } from "../illegalNotices.ts";
import { Id } from "./common.ts";

/**
 * Shared by NoticeView and StaffNotice, so the sender and the staff read the same three states; a
 * state added here reaches both.
 */
const Status = Type.Union([
  Type.Literal("received"),
  Type.Literal("in_review"),
  Type.Literal("decided"),
]);
/**
 * Used in both directions: the staff send it in DecideNoticeBody, and both views show it. A new
 * value is therefore accepted as input as soon as it is listed here.
 */
const Decision = Type.Union([
  Type.Literal("content_removed"),
  Type.Literal("account_suspended"),
  Type.Literal("no_action"),
]);

/**
 * No property is optional, so all six must be present. The strings have upper limits only, so an
 * empty one still matches.
 */
export const IllegalNoticeBody = Type.Object(
  {
    explanation: Type.String({ maxLength: NOTICE_EXPLANATION_MAX }),
    address: Type.String({ maxLength: 2000 }),
    name: Type.String({ maxLength: 200 }),
    email: Type.String({ maxLength: 254 }),
    aboutChildAbuse: Type.Boolean(),
    goodFaith: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type IllegalNoticeBody = Static<typeof IllegalNoticeBody>;

/** What the sender may know: the state of the notice, never who handled it. */
export const NoticeView = Type.Object({
  status: Status,
  createdAt: Type.String(),
  decidedAt: Type.Optional(Type.String()),
  decision: Type.Optional(Decision),
});
export type NoticeView = Static<typeof NoticeView>;

/**
 * NoticeView has no receipt field, so the code travels beside the notice.
 */
export const NoticeReceipt = Type.Object({
  success: Type.Literal(true),
  receipt: Type.String(),
  notice: NoticeView,
});
export type NoticeReceipt = Static<typeof NoticeReceipt>;

/**
 * A receipt longer than 64 characters could not be looked up, so codes must stay within this
 * range.
 */
export const ReceiptParams = Type.Object(
  { receipt: Type.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
);

/** A notice as the staff read it. */
export const StaffNotice = Type.Object({
  id: Id,
  explanation: Type.String(),
  address: Type.String(),
  name: Type.String(),
  email: Type.String(),
  aboutChildAbuse: Type.Boolean(),
  status: Status,
  createdAt: Type.String(),
  decidedAt: Type.Optional(Type.String()),
  decision: Type.Optional(Decision),
});
export type StaffNotice = Static<typeof StaffNotice>;

export const StaffNotices = Type.Object({ notices: Type.Array(StaffNotice) });
export type StaffNotices = Static<typeof StaffNotices>;

/**
 * Only the decision is named: a body that also carries a status or a decidedAt does not match.
 */
export const DecideNoticeBody = Type.Object(
  { decision: Decision },
  { additionalProperties: false },
);
export type DecideNoticeBody = Static<typeof DecideNoticeBody>;
