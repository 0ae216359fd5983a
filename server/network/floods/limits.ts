// The counters of the flood limits: one fixed window per kind and key (an address or a member).
import { LoginFailures } from "../../adminAuth.ts";
import { RouteRefusal } from "../routes/refusal.ts";
import type { FloodSettings } from "./settings.ts";

export type FloodKind =
  "registration" | "post" | "comment" | "message" | "report" | "friendRequest" | "exactLookup";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export class FloodLimits {
  private readonly counters: Record<FloodKind, LoginFailures>;

  constructor(settings: FloodSettings, now: () => number) {
    const counter = (max: number, windowMs: number) => new LoginFailures(max, windowMs, now);
    this.counters = {
      registration: counter(settings.registrationsPerAddressPerHour, HOUR),
      post: counter(settings.postsPerMemberPerMinute, MINUTE),
      comment: counter(settings.commentsPerMemberPerMinute, MINUTE),
      message: counter(settings.messagesPerMemberPerMinute, MINUTE),
      report: counter(settings.reportsPerMemberPerMinute, MINUTE),
      friendRequest: counter(settings.friendRequestsPerMemberPerMinute, MINUTE),
      exactLookup: counter(settings.exactLookupsPerMemberPerHour, HOUR),
    };
  }

  /** Counts one more; answers how long to wait (ms) when the bound is already reached, else 0. */
  take(kind: FloodKind, key: string): number {
    const counter = this.counters[kind];
    const wait = counter.blockedFor(key);
    if (wait > 0) return wait;
    counter.fail(key);
    return 0;
  }
}

export function tooFast(seconds: number): string {
  return `Tu vas un peu vite : réessaie dans ${seconds} s.`;
}

/** Takes one of the kind for the key; past the bound, a 429 with Retry-After stops the route. */
export function refuseFlood(floods: FloodLimits, kind: FloodKind, key: string): void {
  const waitMs = floods.take(kind, key);
  if (waitMs <= 0) return;
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  throw new RouteRefusal(429, tooFast(seconds), { retryAfterSeconds: seconds });
}
