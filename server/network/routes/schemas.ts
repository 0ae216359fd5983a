// Schemas that several routes take.
import { Type } from "typebox";

/**
 * APPEAL_MAX_LENGTH feeds both the schema's limit and its French message, so changing it moves the
 * two together; the objects declare no fields beyond those named.
 */
export const APPEAL_MAX_LENGTH = 1000;
export const APPEAL_TOO_LONG = `Ton appel dépasse ${APPEAL_MAX_LENGTH} caractères.`;

export const IdParams = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 128 }) },
  { additionalProperties: false },
);
export const EmptyBody = Type.Object({}, { additionalProperties: false });
export const AppealBody = Type.Object(
  { reason: Type.String({ maxLength: APPEAL_MAX_LENGTH }) },
  { additionalProperties: false },
);
