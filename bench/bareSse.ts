// The live benchmark's floor: a bare node:http server of server-sent events, in its own process.
//   node --import tsx bench/bareSse.ts
// GET /events holds a stream open; POST /publish writes its body, as it is, to every stream, then
// answers 204. No session, no database, no audience: the same bytes as the app's, written and
// read the same way, so what is left is the cost of the sockets themselves. Prints
// "listening on port <port>" once listening.
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

const streams = new Set<ServerResponse>();

const server = createServer((req, res) => {
  if (req.method === "GET" && req.url === "/events") {
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
    });
    res.write(": ok\n\n");
    streams.add(res);
    res.on("close", () => streams.delete(res));
    return;
  }
  if (req.method === "POST" && req.url === "/publish") {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const frame = Buffer.concat(chunks);
      for (const stream of streams) stream.write(frame);
      res.writeHead(204).end();
    });
    return;
  }
  res.writeHead(404).end();
});
server.maxConnections = 100_000;
server.listen(Number(process.env.PORT ?? 0), "127.0.0.1", () => {
  console.log(`listening on port ${(server.address() as AddressInfo).port}`);
});
process.on("SIGTERM", () => process.exit(0));
