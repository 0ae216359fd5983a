// Where e-mail goes: an SMTP server when SMTP_URL names one, otherwise files in an outbox folder
// that a newcomer running one machine can open.
import { type Environment, text } from "../../envValues.ts";

export interface MailSettings {
  /** smtp:// or smtps:// with its credentials; unset: every e-mail becomes a file. */
  smtpUrl: string | undefined;
  /** The sender every e-mail names. */
  from: string;
  /** The outbox folder, relative to the working directory. */
  outboxDir: string;
  /** The address of the app that links in e-mails point to (never taken from a request). */
  publicUrl: string;
}

export function readMailSettings(env: Environment): MailSettings {
  const smtpUrl = text(env, "SMTP_URL");
  if (smtpUrl !== undefined && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new Error("SMTP_URL must start with smtp:// or smtps://");
  }
  const publicUrl = text(env, "PUBLIC_URL") ?? `http://localhost:${text(env, "PORT") ?? "3000"}`;
  if (!/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  return {
    smtpUrl,
    from: text(env, "MAIL_FROM") ?? "Zevani <no-reply@zevani.fr>",
    outboxDir: text(env, "MAIL_OUTBOX_DIR") ?? "data/outbox",
    publicUrl: publicUrl.replace(/\/+$/, ""),
  };
}
