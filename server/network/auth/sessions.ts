// Sessions: a random 32-byte token in an HttpOnly cookie, kept on the server only as its hash,
// valid for 30 days since it was last used.
import { createHash, randomBytes } from "node:crypto";
import type {} from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import * as repo from "../repos/sessions.ts";
import { deviceOf } from "./device.ts";
import type { MemberCache } from "./memberCache.ts";
import { SESSION_COOKIE } from "./sessionCookie.ts";

const DAY_MS = 86_400_000;
// The expiry is pushed back at most once an hour, so reading the app is not a write each time.
const REFRESH_AFTER_MS = 3_600_000;
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export class Sessions {
  private readonly lifetimeMs: number;

  constructor(
    private readonly db: Kysely<Schema>,
    lifetimeDays: number,
    private readonly now: () => number,
  ) {
    this.lifetimeMs = lifetimeDays * DAY_MS;
  }

  /** Opens a session for the account and sets its cookie. */
  async open(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void> {
    const token = randomBytes(32).toString("base64url");
    const ms = this.now();
    await repo.insertSession(
      this.db,
      hashToken(token),
      userId,
      new Date(ms).toISOString(),
      new Date(ms + this.lifetimeMs).toISOString(),
      deviceOf(request.headers["user-agent"]),
    );
    this.setCookie(request, reply, token);
  }

  /** The hash of the request's session token, whether or not it is still live. */
  currentHash(request: FastifyRequest): string | null {
    const token = this.token(request);
    return token ? hashToken(token) : null;
  }

  /**
   * The account of the request's session, or null without a live one. A session in use is
   * extended (and its cookie sent again) when its expiry was last pushed back over an hour ago.
   */
  async account(request: FastifyRequest, reply: FastifyReply): Promise<string | null> {
    const token = this.token(request);
    if (!token) return null;
    const ms = this.now();
    const nowIso = new Date(ms).toISOString();
    const hash = hashToken(token);
    const session = await repo.liveSession(this.db, hash, nowIso);
    if (!session) {
      this.clearCookie(request, reply);
      return null;
    }
    if (ms - Date.parse(session.refreshedAt) >= REFRESH_AFTER_MS) {
      await repo.extendSession(this.db, hash, nowIso, new Date(ms + this.lifetimeMs).toISOString());
      this.setCookie(request, reply, token);
    }
    return session.userId;
  }

  /**
   * The member of the request's session, from the cache while it holds them, else read with
   * `load` (then kept); undefined without a live session or account.
   */
  async member<U extends { id: string }>(
    request: FastifyRequest,
    reply: FastifyReply,
    cache: MemberCache<U>,
    load: (userId: string) => Promise<U | undefined>,
  ): Promise<U | undefined> {
    const token = this.token(request);
    const hash = token ? hashToken(token) : null;
    const known = hash ? cache.get(hash) : undefined;
    if (known) return known;
    const userId = await this.account(request, reply);
    const member = userId ? await load(userId) : undefined;
    if (member && hash) cache.put(hash, member);
    return member;
  }

  /** Ends the session; `cache` forgets it here at once (other processes hear it by the bus). */
  async close(
    request: FastifyRequest,
    reply: FastifyReply,
    cache?: { forgetSession(tokenHash: string): void },
  ): Promise<void> {
    const token = this.token(request);
    if (token) {
      await repo.deleteSession(this.db, hashToken(token));
      cache?.forgetSession(hashToken(token));
    }
    this.clearCookie(request, reply);
  }

  /** Drops the sessions that expired, so the table does not grow for ever. */
  sweep(): Promise<void> {
    return repo.deleteExpiredSessions(this.db, new Date(this.now()).toISOString());
  }

  private token(request: FastifyRequest): string | null {
    const value = request.cookies[SESSION_COOKIE];
    return value && TOKEN.test(value) ? value : null;
  }

  private setCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: "lax",
      // request.protocol reads X-Forwarded-Proto only from a proxy that TRUST_PROXY names.
      secure: request.protocol === "https",
      path: "/",
      maxAge: Math.floor(this.lifetimeMs / 1000),
    });
  }

  private clearCookie(request: FastifyRequest, reply: FastifyReply): void {
    if (request.cookies[SESSION_COOKIE] === undefined) return;
    reply.clearCookie(SESSION_COOKIE, {
      httpOnly: true,
      sameSite: "lax",
      secure: request.protocol === "https",
      path: "/",
    });
  }
}
