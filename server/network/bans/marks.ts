// A ban outlives the erasure of its account as keyed hashes (HMAC-SHA-256) of the e-mail and the
// phone: they say nothing of the address without the key, yet refuse it at a new registration.
import { createHmac, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { DEMO_DEFAULT_PHONE } from "../../../domain/accounts.ts";
import type { DatabaseTarget } from "../db/engine.ts";
import type { BanMarkSettings } from "./settings.ts";

/**
 * One address whatever its spelling: case, width, blanks, a "+tag" after the name, and Gmail's
 * dots, which all reach the same mailbox.
 */
export function normalEmail(email: string): string {
  const value = email.normalize("NFKC").trim().toLowerCase();
  const at = value.lastIndexOf("@");
  if (at <= 0) return value;
  let name = value.slice(0, at).replace(/\+.*$/, "");
  let domain = value.slice(at + 1);
  if (domain === "googlemail.com") domain = "gmail.com";
  if (domain === "gmail.com") name = name.replaceAll(".", "");
  return `${name}@${domain}`;
}

/**
 * One number whatever its spelling: digits only, "00" as "+", and a French national number
 * ("06 12 34 56 78") as its international form, the network being French first.
 */
export function normalPhone(phone: string): string {
  const value = phone.normalize("NFKC").trim();
  let digits = value.replace(/\D/g, "");
  if (value.startsWith("+")) return digits;
  if (digits.startsWith("00")) return digits.slice(2);
  if (digits.length === 10 && digits.startsWith("0")) digits = `33${digits.slice(1)}`;
  return digits;
}

export interface Contact {
  email: string;
  phone: string;
}

/**
 * The marks of an account's e-mail and phone; none for what is empty, the demonstration's
 * default phone, or an address of `madeUpDomain` (the server's own, which it gives a member who
 * typed none: after the erasure another member may get the same).
 */
export function contactMarks(key: Buffer, contact: Contact, madeUpDomain?: string): string[] {
  const mark = (kind: string, value: string) =>
    createHmac("sha256", key).update(`${kind}:${value}`).digest("hex");
  const marks: string[] = [];
  const email = normalEmail(contact.email);
  const made = madeUpDomain !== undefined && email.endsWith(`@${madeUpDomain.toLowerCase()}`);
  if (email.includes("@") && !made) marks.push(mark("email", email));
  const phone = normalPhone(contact.phone);
  if (phone.length >= 6 && phone !== normalPhone(DEMO_DEFAULT_PHONE)) {
    marks.push(mark("phone", phone));
  }
  return marks;
}

/** Without a key file set: beside the SQLite database, or in the data folder for PostgreSQL. */
function defaultKeyFile(target: DatabaseTarget | undefined): string {
  if (target?.engine === "sqlite" && target.file !== ":memory:") {
    return join(dirname(target.file), "ban-mark.key");
  }
  return join("data", "ban-mark.key");
}

/**
 * The key of the marks: BAN_MARK_KEY, else the one kept in the key file, made (32 random bytes,
 * readable by this user only) at the first start. A lost key makes the marks unreadable, so the
 * file is backed up with the database.
 */
export function banMarkKey(
  settings: BanMarkSettings,
  target: DatabaseTarget | undefined,
  log: (text: string) => void,
): Buffer {
  if (settings.key !== undefined) return Buffer.from(settings.key, "utf8");
  const file = settings.keyFile ?? defaultKeyFile(target);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    const key = randomBytes(32);
    try {
      writeFileSync(file, `${key.toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
      chmodSync(file, 0o600);
      log(`Ban mark key made in ${file}: back it up with the database.`);
      return key;
    } catch (error) {
      // Another process starting at the same moment made it first: theirs is the key.
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "base64url");
  if (key.length < 16) throw new Error(`${file} holds no ban mark key: restore it or remove it`);
  return key;
}
