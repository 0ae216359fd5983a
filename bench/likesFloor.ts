// The floor of the likes benchmark, run with IPC: node --import tsx bench/likesFloor.ts
// A bare node:http server (no framework, no database) that reads each like as the app does —
// its cookie, its JSON body, the post's id in its path — and answers the app's reply shape, so
// that the same senders against it show what they can send at most.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// The headers the app sends with a like's reply, so that as many bytes go back.
const HEADERS = {
  "content-security-policy":
    "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https:;font-src 'self' data:;connect-src 'self';object-src 'none';base-uri 'none';form-action 'self';frame-ancestors 'none'",
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
  "origin-agent-cluster": "?1",
  "referrer-policy": "no-referrer",
  "strict-transport-security": "max-age=31536000; includeSubDomains",
  "x-content-type-options": "nosniff",
  "x-dns-prefetch-control": "off",
  "x-download-options": "noopen",
  "x-frame-options": "SAMEORIGIN",
  "x-permitted-cross-domain-policies": "none",
  "x-xss-protection": "0",
  "cache-control": "no-store",
  "content-type": "application/json; charset=utf-8",
  "set-cookie": "zevani_mode=network; Path=/; SameSite=Lax; Max-Age=31536000",
};
const PATH = /^\/api\/posts\/([^/]+)\/like$/;
let likes = 0;

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    const id = PATH.exec(req.url ?? "")?.[1];
    const cookie = /zevani_session=([^;]+)/.exec(req.headers.cookie ?? "")?.[1];
    JSON.parse(Buffer.concat(chunks).toString() || "{}");
    if (req.method !== "POST" || !id || !cookie) {
      res.writeHead(404).end();
      return;
    }
    likes++;
    const body = JSON.stringify({
      success: true,
      changes: [
        {
          kind: "counts",
          id,
          of: "post",
          likesCount: likes,
          dislikesCount: 0,
          viewsCount: 1,
          mine: { reaction: "like", viewed: false },
        },
      ],
    });
    res.writeHead(200, { ...HEADERS, "content-length": Buffer.byteLength(body) });
    res.end(body);
  });
});

server.listen(0, "127.0.0.1", () => {
  process.send?.({ type: "ready", port: (server.address() as AddressInfo).port });
});
process.on("disconnect", () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
