// The floor the model-path benchmark sets beside the app: node:http doing a moderation's work
// by hand, in its own process: the body read and parsed, the same prompt and schema sent to the
// fake model over keep-alive connections, its text parsed and replied with the security
// headers. No framework, no SDK, no guard: what forwarding to a model costs on this machine.
//   node --import tsx bench/modelFloor.ts <model base URL> <model>
// Prints "listening on port <port>" once listening.
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { securityHeaders } from "../server/clientServing.ts";
import { buildPrompt, RESPONSE_SCHEMA, readModerationBody } from "../server/moderation.ts";

const [modelBase, model = "gemini-3.6-flash"] = process.argv.slice(2);
if (!modelBase) {
  console.error("usage: modelFloor.ts <model base URL> [model]");
  process.exit(2);
}
const target = `${modelBase}/v1beta/models/${model}:generateContent`;
const agent = new Agent({ keepAlive: true });
const headers = { ...(await securityHeaders()), "content-type": "application/json; charset=utf-8" };
const generationConfig = { responseMimeType: "application/json", responseSchema: RESPONSE_SCHEMA };

interface ModelAnswer {
  candidates?: { content?: { parts?: { text?: string }[] } }[];
}

function askModel(prompt: string, done: (answer: string) => void): void {
  const body = JSON.stringify({
    contents: [{ role: "user", parts: [{ text: prompt }] }],
    generationConfig,
  });
  const req = request(
    target,
    { method: "POST", agent, headers: { "content-type": "application/json" } },
    (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const answer = JSON.parse(Buffer.concat(chunks).toString("utf8")) as ModelAnswer;
        const text = answer.candidates?.[0]?.content?.parts
          ?.map((part) => part.text ?? "")
          .join("");
        done(JSON.stringify(JSON.parse(text || "{}")));
      });
    },
  );
  req.on("error", () => done('{"approved":false}'));
  req.end(body);
}

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    const input = readModerationBody(JSON.parse(Buffer.concat(chunks).toString("utf8")));
    if (!input) {
      res.writeHead(200, headers).end('{"approved":true,"reason":""}');
      return;
    }
    askModel(buildPrompt(input), (answer) => res.writeHead(200, headers).end(answer));
  });
});
server.keepAliveTimeout = 60_000;
server.listen(Number(process.env.PORT ?? 0), "127.0.0.1", () => {
  console.log(`listening on port ${(server.address() as AddressInfo).port}`);
});
process.on("SIGTERM", () => process.exit(0));
