export {
  CHAT_WALLPAPERS,
  makeSeed,
  PICTURES,
  type Seed,
} from "../../domain/seed.ts";
