export {
  CHAT_WALLPAPERS,
  makeSeed,
  type Seed,
  type SeedSettings,
} from "../../domain/seed.ts";
