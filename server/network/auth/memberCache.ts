// The member behind a session, kept a moment: most requests of a busy member then read neither
// the session nor the account. An entry ends when its time is up, when the session closes, and
// when the account changes (profile, ban, role, erasure), on every process since both are told
// through the bus; the short life bounds what a change no one told could leave stale.
import type { BusMessage } from "../events/bus.ts";
import type { Change, ChangeSink } from "../events/changes.ts";

interface Entry<U> {
  member: U;
  until: number;
}

export class MemberCache<U extends { id: string }> implements ChangeSink {
  private readonly bySession = new Map<string, Entry<U>>();
  private readonly sessionsOf = new Map<string, Set<string>>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = 50_000,
  ) {}

  get(tokenHash: string): U | undefined {
    const entry = this.bySession.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until > this.now()) return entry.member;
    this.forgetSession(tokenHash);
    return undefined;
  }

  put(tokenHash: string, member: U): void {
    if (this.ttlMs === 0) return;
    this.forgetSession(tokenHash);
    // The oldest entry goes first when full: Map keeps the order of insertion.
    if (this.bySession.size >= this.maxEntries) {
      const oldest = this.bySession.keys().next().value;
      if (oldest !== undefined) this.forgetSession(oldest);
    }
    this.bySession.set(tokenHash, { member, until: this.now() + this.ttlMs });
    let own = this.sessionsOf.get(member.id);
    if (!own) {
      own = new Set();
      this.sessionsOf.set(member.id, own);
    }
    own.add(tokenHash);
  }

  forgetSession(tokenHash: string): void {
    const entry = this.bySession.get(tokenHash);
    if (!entry) return;
    this.bySession.delete(tokenHash);
    const own = this.sessionsOf.get(entry.member.id);
    own?.delete(tokenHash);
    if (own?.size === 0) this.sessionsOf.delete(entry.member.id);
  }

  forgetMember(userId: string): void {
    for (const tokenHash of [...(this.sessionsOf.get(userId) ?? [])]) this.forgetSession(tokenHash);
  }

  /** Changes this process commits: their accounts are forgotten at once, before the bus tells. */
  publish(changes: readonly Change[]): void {
    for (const change of changes) if (change.kind === "user") this.forgetMember(change.id);
  }

  /** What the bus delivers: closed sessions and changed accounts end their entries. */
  heard(messages: readonly BusMessage[]): void {
    for (const message of messages) {
      if (message.type === "sessionClosed") this.forgetSession(message.tokenHash);
      else if (message.change.kind === "user") this.forgetMember(message.change.id);
    }
  }
}
