// The flood limits lifted, for tests and benchmarks whose one address stands for many members.
export const FLOODS_UNBOUNDED: Readonly<Record<string, string>> = Object.fromEntries(
  [
    "FLOOD_REGISTRATIONS_PER_ADDRESS_PER_HOUR",
    "FLOOD_POSTS_PER_MEMBER_PER_MINUTE",
    "FLOOD_COMMENTS_PER_MEMBER_PER_MINUTE",
    "FLOOD_MESSAGES_PER_MEMBER_PER_MINUTE",
    "FLOOD_REPORTS_PER_MEMBER_PER_MINUTE",
    "FLOOD_FRIEND_REQUESTS_PER_MEMBER_PER_MINUTE",
    "FLOOD_EXACT_LOOKUPS_PER_MEMBER_PER_HOUR",
  ].map((name) => [name, "1000000"]),
);
