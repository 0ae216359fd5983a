export { markViewed, type Reaction, react } from "../../domain/reactions.ts";
