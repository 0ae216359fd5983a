// A stand-in for the Gemini service, run in its own process by the model-path benchmark:
//   node --import tsx bench/fakeModel.ts <delay ms>
// Answers every generateContent call with an approval after the delay; GET /count tells how many
// calls it has answered since the last GET /count. Prints "ready <port>" once listening.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { modelReply } from "../server/test/fakeGemini.ts";

const delayMs = Number(process.argv[2] ?? 300);
const reply = modelReply(JSON.stringify({ approved: true, reason: "", detectedIssues: [] }));
let answered = 0;

const server = createServer((req, res) => {
  if (req.method === "GET" && req.url === "/count") {
    res.writeHead(200, { "content-type": "application/json" }).end(String(answered));
    answered = 0;
    return;
  }
  // Read the whole request, as the real service would, before the delay starts.
  req.resume();
  req.on("end", () => {
    setTimeout(() => {
      answered += 1;
      res.writeHead(200, { "content-type": "application/json" }).end(reply);
    }, delayMs);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, "127.0.0.1", () => {
  console.log(`ready ${(server.address() as AddressInfo).port}`);
});
process.on("SIGTERM", () => process.exit(0));
