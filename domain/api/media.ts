// Uploaded pictures: the upload's answer and refusals, and the staff's queue of pictures to check.
import { type Static, Type } from "typebox";
import { AuditRecord, writeReply } from "./common.ts";

const Status = Type.Union([
  Type.Literal("pending"),
  Type.Literal("approved"),
  Type.Literal("refused"),
  Type.Literal("blocked"),
]);

/** What the page needs of an uploaded picture: where it is, its size and its placeholder. */
export const MediaView = Type.Object({
  url: Type.String(),
  feedUrl: Type.String(),
  status: Status,
  width: Type.Integer(),
  height: Type.Integer(),
  /** A tiny blurred WebP as a data: address. */
  placeholder: Type.String(),
});
export type MediaView = Static<typeof MediaView>;

export const UploadReply = Type.Object({ success: Type.Literal(true), media: MediaView });
export type UploadReply = Static<typeof UploadReply>;

/** Why an upload was refused; the screens say it in their own words. */
export const UPLOAD_REFUSAL_CODES = [
  "too_big",
  "not_picture",
  "too_many_pixels",
  "too_many_today",
  "one_file",
  "busy",
  "refused",
  "blocked",
] as const;
export type UploadRefusalCode = (typeof UPLOAD_REFUSAL_CODES)[number];

export const UploadRefusal = Type.Object({
  success: Type.Literal(false),
  code: Type.Union(UPLOAD_REFUSAL_CODES.map((code) => Type.Literal(code))),
  reason: Type.String(),
});
export type UploadRefusal = Static<typeof UploadRefusal>;

export const MediaKeyParams = Type.Object(
  { key: Type.String({ pattern: "^[A-Za-z0-9_-]{22}$" }) },
  { additionalProperties: false },
);

export const WaitingPicture = Type.Object({
  key: Type.String(),
  url: Type.String(),
  status: Status,
  ownerId: Type.String(),
  ownerPseudo: Type.String(),
  holder: Type.Union([
    Type.Literal("none"),
    Type.Literal("post"),
    Type.Literal("story"),
    Type.Literal("avatar"),
  ]),
  createdAt: Type.String(),
});
export type WaitingPicture = Static<typeof WaitingPicture>;

export const ReviewQueueReply = Type.Object({
  success: Type.Literal(true),
  pictures: Type.Array(WaitingPicture),
});
export type ReviewQueueReply = Static<typeof ReviewQueueReply>;

export const ReviewReply = writeReply({ auditLogs: Type.Array(AuditRecord) });
export type ReviewReply = Static<typeof ReviewReply>;
