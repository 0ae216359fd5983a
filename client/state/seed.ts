export {
  CHAT_WALLPAPERS,
  makeSeed,
  PICTURES,
  type Seed,
  type SeedSettings,
  WELCOME_BODY,
  WELCOME_TITLE,
} from "../../domain/seed.ts";
