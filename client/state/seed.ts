export {
  CHAT_WALLPAPERS,
  makeSeed,
  PICTURES,
  type Seed,
  type SeedSettings,
} from "../../domain/seed.ts";
