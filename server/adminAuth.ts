// The administrator's password check: a salted scrypt hash in the settings, never the password.
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Cost equal to OWASP's N=2^17,r=8,p=1 at an eighth of the memory (16 MiB per hash).
const COST = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;

export { MIN_PASSWORD_LENGTH } from "../domain/passwordRule.ts";

const SALT_LENGTH = 16;
// Bounds on what a stored hash may ask for, so a mistyped setting cannot exhaust memory.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 64;

interface ParsedHash {
  salt: Buffer;
  hash: Buffer;
  options: ScryptOptions;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function positiveInt(text: string | undefined, max: number): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= max ? value : null;
}

/** Parses `scrypt$N$r$p$salt$hash` (salt and hash in base64); null when malformed. */
function parseHash(stored: string): ParsedHash | null {
  const parts = stored.trim().split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const N = positiveInt(parts[1], MAX_N);
  const r = positiveInt(parts[2], MAX_R);
  const p = positiveInt(parts[3], MAX_P);
  const [salt64, hash64] = [parts[4] ?? "", parts[5] ?? ""];
  if (N === null || r === null || p === null || N < 2 || (N & (N - 1)) !== 0) return null;
  if (!BASE64.test(salt64) || !BASE64.test(hash64)) return null;
  const salt = Buffer.from(salt64, "base64");
  const hash = Buffer.from(hash64, "base64");
  if (salt.length < 8 || hash.length < 16 || hash.length > 128) return null;
  return { salt, hash, options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 } };
}

export function isPasswordHash(stored: string): boolean {
  return parseHash(stored) !== null;
}

/** A new salted hash of the password, as one self-describing text. */
export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const options = { ...COST, maxmem: 256 * COST.N * COST.r + 1024 * 1024 };
  const hash = scryptSync(password, salt, KEY_LENGTH, options);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), hash.toString("base64")].join(
    "$",
  );
}

/** True when the password gives the stored hash; false for a wrong password or a malformed hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const actual = scryptSync(password, parsed.salt, parsed.hash.length, parsed.options);
  return timingSafeEqual(actual, parsed.hash);
}

/** Same as `verifyPassword`, computed off the event loop so a login never stalls other requests. */
export function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return Promise.resolve(false);
  return new Promise((done) => {
    scrypt(password, parsed.salt, parsed.hash.length, parsed.options, (error, key) =>
      done(!error && timingSafeEqual(key, parsed.hash)),
    );
  });
}

export interface AdminCredentials {
  email: string | undefined;
  passwordHash: string | undefined;
}

/**
 * The login check: the e-mail trimmed and lower-cased against the configured one lower-cased,
 * the password exactly. Without both settings nobody can log in.
 */
export async function checkAdminLogin(
  credentials: AdminCredentials,
  email: unknown,
  password: unknown,
): Promise<boolean> {
  const { email: expected, passwordHash } = credentials;
  if (!expected || !passwordHash) return false;
  if (typeof email !== "string" || typeof password !== "string") return false;
  const emailMatches = email.trim().toLowerCase() === expected.trim().toLowerCase();
  // The hash is checked whatever the e-mail, so the reply time does not tell which one was wrong.
  const passwordMatches = await verifyPasswordAsync(password, passwordHash);
  return emailMatches && passwordMatches;
}

/** Counts failed logins per client address over a fixed window. */
export class LoginFailures {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the address may try again, or 0 when it may try now. */
  blockedFor(address: string): number {
    const entry = this.current(address);
    return entry && entry.count >= this.maxFailures ? entry.resetAt - this.now() : 0;
  }

  fail(address: string): void {
    const entry = this.current(address);
    if (entry) entry.count += 1;
    else {
      this.sweep();
      this.entries.set(address, { count: 1, resetAt: this.now() + this.windowMs });
    }
  }

  succeed(address: string): void {
    this.entries.delete(address);
  }

  /** Takes back one attempt counted ahead that turned out no failure; the others stay. */
  forgive(address: string): void {
    const entry = this.current(address);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  private current(address: string) {
    const entry = this.entries.get(address);
    if (entry && entry.resetAt <= this.now()) {
      this.entries.delete(address);
      return undefined;
    }
    return entry;
  }

  // Drops expired windows now and then, so many addresses cannot grow the map for ever.
  private sweep(): void {
    if (this.entries.size < 1000) return;
    const now = this.now();
    for (const [address, entry] of this.entries) {
      if (entry.resetAt <= now) this.entries.delete(address);
    }
  }
}
