export {
  markViewed,
  type Reaction,
  react,
  reactCounted,
} from "../../domain/reactions.ts";
