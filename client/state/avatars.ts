export { avatarUrl } from "../../domain/avatars.ts";
