// How much one address or one member may do in a short time before the server asks them to
// wait. Counted per process: with several processes behind a balancer the bound is per process.
import { type Environment, integer } from "../../envValues.ts";

export interface FloodSettings {
  /** New accounts per client address per hour. */
  registrationsPerAddressPerHour: number;
  postsPerMemberPerMinute: number;
  commentsPerMemberPerMinute: number;
  messagesPerMemberPerMinute: number;
  reportsPerMemberPerMinute: number;
  friendRequestsPerMemberPerMinute: number;
  /**
   * Searches by a whole e-mail or phone number, and changes of one's own, per member per hour:
   * low, they find a person or tell a barred value.
   */
  exactLookupsPerMemberPerHour: number;
}

export function readFloodSettings(env: Environment): FloodSettings {
  const bound = (name: string, fallback: number) => integer(env, name, fallback, 1, 1_000_000);
  return {
    registrationsPerAddressPerHour: bound("FLOOD_REGISTRATIONS_PER_ADDRESS_PER_HOUR", 5),
    postsPerMemberPerMinute: bound("FLOOD_POSTS_PER_MEMBER_PER_MINUTE", 5),
    commentsPerMemberPerMinute: bound("FLOOD_COMMENTS_PER_MEMBER_PER_MINUTE", 10),
    messagesPerMemberPerMinute: bound("FLOOD_MESSAGES_PER_MEMBER_PER_MINUTE", 20),
    reportsPerMemberPerMinute: bound("FLOOD_REPORTS_PER_MEMBER_PER_MINUTE", 5),
    friendRequestsPerMemberPerMinute: bound("FLOOD_FRIEND_REQUESTS_PER_MEMBER_PER_MINUTE", 10),
    exactLookupsPerMemberPerHour: bound("FLOOD_EXACT_LOOKUPS_PER_MEMBER_PER_HOUR", 10),
  };
}
