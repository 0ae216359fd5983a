export { markViewed, type Reactable, type Reaction, react } from "../../domain/reactions.ts";
