export { type AvatarOrigin, avatarUrl } from "../../domain/avatars.ts";
