export { canSeePost } from "../../../domain/visibility.ts";
