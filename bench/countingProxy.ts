// A TCP proxy in front of a local server that counts what crosses the wire for each request:
// the bytes of the reply (status line, headers and body, as sent), the request's path and what
// the browser fetched it for (Sec-Fetch-Dest: document, script, style, image, serviceworker, or
// empty for the service worker's own downloads and the page's fetches).
import { createHash, type Hash } from "node:crypto";
import { once } from "node:events";
import { createConnection, createServer, type Socket } from "node:net";

export interface Exchange {
  method: string;
  path: string;
  dest: string;
  status: number;
  /** Reply bytes on the wire: status line, headers and body. */
  bytes: number;
  /** Reply header bytes, up to the blank line. */
  headerBytes: number;
  encoding: string;
  /** When the request came (epoch milliseconds). */
  at: number;
  /** A digest of the reply's body as sent, so one file fetched under two names shows. */
  bodyDigest(): string;
}

export interface CountingProxy {
  url: string;
  /** Every exchange since the last `reset`, in the order the requests came. */
  exchanges(): Exchange[];
  reset(): void;
  /** Resolves once no byte has crossed for `quietMs`. */
  settled(quietMs: number): Promise<void>;
  close(): Promise<void>;
}

const REQUEST_LINE = /^([A-Z]+) (\S+) HTTP\/1\.1\r\n/;
const ACCEPT_ENCODING = /\r\naccept-encoding: [^\r]*/i;

/**
 * `acceptEncoding` replaces the request's Accept-Encoding: Chromium offers brotli only over
 * HTTPS, which the deployed app is served over, and the benchmark speaks plain HTTP to 127.0.0.1.
 */
export async function countingProxy(
  target: string,
  acceptEncoding = "br, gzip, deflate",
): Promise<CountingProxy> {
  const { hostname, port } = new URL(target);
  let exchanges: Exchange[] = [];
  let lastByte = Date.now();
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    sockets.add(client).add(upstream);
    // HTTP/1.1 without pipelining: a reply belongs to the last request of its connection.
    let current: Exchange | null = null;
    let replyHead = "";
    let body: Hash = createHash("sha256"); // the current reply's
    client.on("data", (chunk: Buffer) => {
      lastByte = Date.now();
      const text = chunk.toString("latin1");
      const line = REQUEST_LINE.exec(text);
      if (line) {
        const header = (name: string) =>
          new RegExp(`\\r\\n${name}: ([^\\r]*)`, "i").exec(text)?.[1] ?? "";
        const digest = createHash("sha256");
        body = digest;
        let digested = "";
        current = {
          method: line[1] ?? "",
          path: line[2] ?? "",
          dest: header("sec-fetch-dest"),
          status: 0,
          bytes: 0,
          headerBytes: 0,
          encoding: "",
          at: Date.now(),
          bodyDigest: () => {
            digested ||= digest.digest("hex");
            return digested;
          },
        };
        exchanges.push(current);
        replyHead = "";
        const asked = text.replace(ACCEPT_ENCODING, `\r\nAccept-Encoding: ${acceptEncoding}`);
        upstream.write(Buffer.from(asked, "latin1"));
        return;
      }
      upstream.write(chunk);
    });
    upstream.on("data", (chunk: Buffer) => {
      lastByte = Date.now();
      if (current) {
        current.bytes += chunk.length;
        if (current.headerBytes === 0) {
          replyHead += chunk.toString("latin1");
          const end = replyHead.indexOf("\r\n\r\n");
          if (end >= 0) {
            current.headerBytes = end + 4;
            body.update(chunk.subarray(chunk.length - (replyHead.length - current.headerBytes)));
            current.status = Number(/^HTTP\/1\.1 (\d+)/.exec(replyHead)?.[1] ?? 0);
            current.encoding = /\r\ncontent-encoding: ([^\r]*)/i.exec(replyHead)?.[1] ?? "";
          }
        } else {
          body.update(chunk);
        }
      }
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("close", end).on("error", end);
    upstream.on("close", end).on("error", end);
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no proxy port");

  return {
    url: `http://127.0.0.1:${address.port}`,
    exchanges: () => exchanges,
    reset() {
      exchanges = [];
    },
    async settled(quietMs) {
      while (Date.now() - lastByte < quietMs) {
        await new Promise((ok) => setTimeout(ok, quietMs / 4));
      }
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      server.close();
      await once(server, "close");
    },
  };
}
