// A local SMTP server for the tests (127.0.0.1, any free port) that keeps what it receives, and
// the text of a received e-mail as a reader would see it.
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

export interface Received {
  to: string[];
  raw: string;
}

export interface LocalSmtp {
  url: string;
  received: Received[];
  /** Resolves with the next e-mail to that address (or one already received and not taken). */
  next(to: string): Promise<Received>;
  close(): Promise<void>;
}

export async function startSmtp(): Promise<LocalSmtp> {
  const received: Received[] = [];
  const waiting: Array<{ to: string; resolve(mail: Received): void }> = [];
  const taken = new Set<Received>();
  const deliver = (mail: Received) => {
    received.push(mail);
    const index = waiting.findIndex((w) => mail.to.includes(w.to));
    if (index >= 0) {
      taken.add(mail);
      waiting.splice(index, 1)[0]?.resolve(mail);
    }
  };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS", "AUTH"],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => {
        deliver({
          to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString("utf8"),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    next(to) {
      const address = to.toLowerCase();
      const ready = received.find((mail) => !taken.has(mail) && mail.to.includes(address));
      if (ready) {
        taken.add(ready);
        return Promise.resolve(ready);
      }
      return new Promise((resolve) => waiting.push({ to: address, resolve }));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The headers and the decoded text body of a one-part message. */
export function readMail(raw: string): { headers: string; subject: string; body: string } {
  const split = raw.indexOf("\r\n\r\n");
  const headers = raw.slice(0, split).replace(/\r\n[ \t]+/g, " ");
  const encoded = raw.slice(split + 4);
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  let body = encoded;
  if (encoding === "quoted-printable") {
    const bytes = encoded
      .replace(/=\r?\n/g, "")
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) =>
        String.fromCharCode(Number.parseInt(hex, 16)),
      );
    body = Buffer.from(bytes, "latin1").toString("utf8");
  } else if (encoding === "base64") {
    body = Buffer.from(encoded.replace(/\s+/g, ""), "base64").toString("utf8");
  }
  const subjectLine = /^subject:\s*(.*)$/im.exec(headers)?.[1] ?? "";
  return { headers, subject: decodeWords(subjectLine), body: body.replace(/\r\n/g, "\n") };
}

// Encoded words of a header (=?UTF-8?Q?…?= or =?UTF-8?B?…?=), as mail programs show them.
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, "?==?")
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_m, kind: string, text: string) =>
      kind.toUpperCase() === "B"
        ? Buffer.from(text, "base64").toString("utf8")
        : Buffer.from(
            text
              .replace(/_/g, " ")
              .replace(/=([0-9A-F]{2})/gi, (_x, hex: string) =>
                String.fromCharCode(Number.parseInt(hex, 16)),
              ),
            "latin1",
          ).toString("utf8"),
    );
}
