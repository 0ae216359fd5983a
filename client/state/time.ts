export { dateAt, isoAt, makeId } from "../../domain/time.ts";
