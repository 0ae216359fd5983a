// Sending e-mail: through SMTP when configured, else written as .eml files into the outbox with
// only the subject logged (the body may hold a reset link, which a log must never carry).
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { createTransport } from "nodemailer";
import type { MailSettings } from "./settings.ts";

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export interface MailerOptions {
  settings: MailSettings;
  /** Base of a relative outbox folder. */
  cwd?: string;
  log(message: string): void;
  now(): number;
  randomHex(): string;
}

export function createMailer(options: MailerOptions): Mailer {
  const { settings } = options;
  if (settings.smtpUrl) {
    const transport = createTransport(settings.smtpUrl, { from: settings.from });
    return {
      async send(mail) {
        await transport.sendMail(mail);
      },
      close: () => transport.close(),
    };
  }
  // The same message an SMTP server would get, built by the same library, kept as a file.
  const composer = createTransport(
    { streamTransport: true, buffer: true },
    { from: settings.from },
  );
  const dir = resolve(options.cwd ?? process.cwd(), settings.outboxDir);
  return {
    async send(mail) {
      const info = await composer.sendMail(mail);
      await mkdir(dir, { recursive: true });
      const name = `${new Date(options.now()).toISOString().replace(/[:.]/g, "-")}-${options.randomHex()}.eml`;
      // Written aside, then renamed: whoever opens the outbox never reads half an e-mail.
      const part = join(dir, `.${name}.part`);
      await writeFile(part, info.message, { mode: 0o600 });
      await rename(part, join(dir, name));
      options.log(`e-mail written to the outbox (${name}): ${mail.subject}`);
    },
    close: () => composer.close(),
  };
}
