// Reports and their handling by the staff, and the server-wide moderation level.
import { type Static, Type } from "typebox";
import { AuditRecord, Id, NotificationRecord, ReportRecord, writeReply } from "./common.ts";

/**
 * Feeds both the refusal text below and the schema's maxLength, so changing it here keeps the
 * announced limit and the checked one equal.
 */
export const DETAILS_MAX_LENGTH = 1000;
export const DETAILS_TOO_LONG = `Tes détails dépassent ${DETAILS_MAX_LENGTH} caractères.`;

/**
 * The motives are those a member may send. The labels ban_contest and decision_contest in
 * domain/help.ts are not among them, so a report with either does not match. The details must be
 * present but may be empty.
 */
export const ReportBody = Type.Object(
  {
    targetId: Id,
    targetType: Type.Union([Type.Literal("post"), Type.Literal("user")]),
    motive: Type.Union([
      Type.Literal("harassment"),
      Type.Literal("insult_threat"),
      Type.Literal("age_violation"),
      Type.Literal("inappropriate_content"),
      Type.Literal("other"),
      Type.Literal("spam_scam"),
      Type.Literal("sextortion"),
      Type.Literal("self_harm"),
      Type.Literal("child_sexual_abuse"),
      Type.Literal("immediate_danger"),
    ]),
    details: Type.String({ maxLength: DETAILS_MAX_LENGTH }),
  },
  { additionalProperties: false },
);
export type ReportBody = Static<typeof ReportBody>;

export const ReportReply = writeReply({
  report: ReportRecord,
  notifications: Type.Array(NotificationRecord),
});
export type ReportReply = Static<typeof ReportReply>;

/**
 * Separate from DETAILS_MAX_LENGTH although both are 1000, so either can change alone. A contest,
 * unlike a report's details, needs at least one character.
 */
export const CONTEST_MAX_LENGTH = 1000;

/** A banned member's contest of their suspension, decided by a person. */
export const ContestBody = Type.Object(
  { text: Type.String({ minLength: 1, maxLength: CONTEST_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type ContestBody = Static<typeof ContestBody>;

/**
 * Three actions go in, but the reply's report knows only two outcomes, "resolved" and "dismissed".
 */
export const ResolveReportBody = Type.Object(
  { action: Type.Union([Type.Literal("delete"), Type.Literal("ban"), Type.Literal("dismiss")]) },
  { additionalProperties: false },
);
export type ResolveReportBody = Static<typeof ResolveReportBody>;

/**
 * The two ids at the end are optional, not nullable: when there is none, the key is left out, as
 * null would not match Type.String.
 */
export const ResolveReportReply = writeReply({
  report: Type.Object({
    status: Type.Union([Type.Literal("resolved"), Type.Literal("dismissed")]),
    resolvedAt: Type.String(),
  }),
  /** Newest first, as the feed of notifications shows them. */
  notifications: Type.Array(NotificationRecord),
  auditLogs: Type.Array(AuditRecord),
  removedPostId: Type.Optional(Type.String()),
  bannedUserId: Type.Optional(Type.String()),
});
export type ResolveReportReply = Static<typeof ResolveReportReply>;

export const ModerationLevelBody = Type.Object(
  {
    level: Type.Union([
      Type.Literal("off"),
      Type.Literal("low"),
      Type.Literal("medium"),
      Type.Literal("high"),
    ]),
  },
  { additionalProperties: false },
);
export type ModerationLevelBody = Static<typeof ModerationLevelBody>;

/**
 * The level's schema is taken from the body's own property, so what may be set and what is
 * answered cannot drift apart.
 */
export const ModerationLevelReply = writeReply({
  level: ModerationLevelBody.properties.level,
  notifications: Type.Array(NotificationRecord),
  auditLogs: Type.Array(AuditRecord),
});
export type ModerationLevelReply = Static<typeof ModerationLevelReply>;
