// Sending e-mail: through SMTP when configured, else written as .eml files into the outbox with
// only the subject logged (the body may hold a reset link, which a log must never carry).
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Transporter } from "nodemailer";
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

/**
 * The library's transport, made at the first e-mail: the library (a dozen MB resident) is not
 * loaded by a process that sends none.
 */
function lazyTransport<T extends Transporter>(make: (library: typeof import("nodemailer")) => T) {
  let made: Promise<T> | undefined;
  return {
    get: () => {
      made ??= import("nodemailer").then(make);
      return made;
    },
    close: () => {
      made?.then((transport) => transport.close()).catch(() => {});
    },
  };
}

export function createMailer(options: MailerOptions): Mailer {
  const { settings } = options;
  const { smtpUrl } = settings;
  if (smtpUrl) {
    const transport = lazyTransport((library) =>
      library.createTransport(smtpUrl, { from: settings.from }),
    );
    return {
      async send(mail) {
        await (await transport.get()).sendMail(mail);
      },
      close: transport.close,
    };
  }
  // The same message an SMTP server would get, built by the same library, kept as a file.
  const composer = lazyTransport((library) =>
    library.createTransport({ streamTransport: true, buffer: true }, { from: settings.from }),
  );
  const dir = resolve(options.cwd ?? process.cwd(), settings.outboxDir);
  return {
    async send(mail) {
      const info = await (await composer.get()).sendMail(mail);
      await mkdir(dir, { recursive: true });
      const name = `${new Date(options.now()).toISOString().replace(/[:.]/g, "-")}-${options.randomHex()}.eml`;
      // Written aside, then renamed: whoever opens the outbox never reads half an e-mail.
      const part = join(dir, `.${name}.part`);
      await writeFile(part, info.message, { mode: 0o600 });
      await rename(part, join(dir, name));
      options.log(`e-mail written to the outbox (${name}): ${mail.subject}`);
    },
    close: composer.close,
  };
}
