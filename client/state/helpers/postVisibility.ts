export { canSeePost, type PostAudienceFields } from "../../../domain/visibility.ts";
