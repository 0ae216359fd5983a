// Marking notifications read: opening some, or "Tout marquer comme lu".
import { type Static, Type } from "typebox";
import { Id } from "./common.ts";

export const ReadNotificationsBody = Type.Object(
  { ids: Type.Array(Id, { minItems: 1, maxItems: 100 }) },
  { additionalProperties: false },
);
export type ReadNotificationsBody = Static<typeof ReadNotificationsBody>;
