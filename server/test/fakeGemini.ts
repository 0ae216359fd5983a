// A stand-in for the Gemini REST service on 127.0.0.1: records each generateContent call and
// answers as the test says (a model text, an HTTP error, a raw body, or no answer at all).
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedCall {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: GenerateContentBody;
}

export interface GenerateContentBody {
  contents?: { role?: string; parts?: { text?: string }[] }[];
  generationConfig?: { responseMimeType?: string; responseSchema?: unknown };
}

export type FakeAnswer =
  | { kind: "text"; text: string | undefined }
  | { kind: "status"; status: number; body: string }
  | { kind: "hang" }
  /** Sends the status line and half a body, then never the rest. */
  | { kind: "stall-body" }
  /** Destroys the socket as soon as the request has arrived: no reply at all. */
  | { kind: "drop" }
  /** Sends the status line and half a body, then destroys the socket. */
  | { kind: "drop-mid-body" }
  /** Sends a 200 with its Content-Length (the other answers are sent chunked). */
  | { kind: "sized"; body: string }
  /** Answers the text after `ms` milliseconds. */
  | { kind: "delayed"; ms: number; text: string }
  /** Holds the reply until `release()` is called, then answers the text. */
  | { kind: "held"; text: string };

export interface FakeGemini {
  baseUrl: string;
  calls: RecordedCall[];
  answer: FakeAnswer;
  /** Answers every held request. */
  release(): void;
  /** Resolves once `count` requests have arrived. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
}

/** The REST reply of generateContent for one text part (no parts when the text is undefined). */
export function modelReply(text: string | undefined): string {
  const parts = text === undefined ? [] : [{ text }];
  return JSON.stringify({
    candidates: [{ content: { role: "model", parts }, finishReason: "STOP", index: 0 }],
  });
}

export async function startFakeGemini(): Promise<FakeGemini> {
  const held: { res: ServerResponse; text: string }[] = [];
  const waiters: { count: number; done: () => void }[] = [];
  const fake: FakeGemini = {
    baseUrl: "",
    calls: [],
    answer: { kind: "text", text: '{"approved":true,"reason":""}' },
    release() {
      for (const { res, text } of held.splice(0)) send(res, 200, modelReply(text));
    },
    received(count) {
      if (fake.calls.length >= count) return Promise.resolve();
      return new Promise((done) => waiters.push({ count, done }));
    },
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };

  const send = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      let body: GenerateContentBody = {};
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as GenerateContentBody;
      } catch {
        // recorded as an empty body; the test's assertions will show it
      }
      fake.calls.push({
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
      });
      for (const waiter of waiters.filter((w) => fake.calls.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
      const answer = fake.answer;
      if (answer.kind === "text") send(res, 200, modelReply(answer.text));
      else if (answer.kind === "status") send(res, answer.status, answer.body);
      else if (answer.kind === "held") held.push({ res, text: answer.text });
      else if (answer.kind === "sized") {
        const length = String(Buffer.byteLength(answer.body));
        res.writeHead(200, { "content-type": "application/json", "content-length": length });
        res.end(answer.body);
      } else if (answer.kind === "delayed") {
        setTimeout(() => send(res, 200, modelReply(answer.text)), answer.ms);
      } else if (answer.kind === "drop") req.socket.destroy();
      else if (answer.kind === "stall-body" || answer.kind === "drop-mid-body") {
        const reply = modelReply('{"approved":true,"reason":""}');
        res.writeHead(200, { "content-type": "application/json" });
        res.write(reply.slice(0, reply.length >> 1));
        if (answer.kind === "drop-mid-body") setTimeout(() => req.socket.destroy(), 20);
      }
      // "hang": never answer
    });
  });
  server.listen(0, "127.0.0.1");
  await new Promise((done) => server.once("listening", done));
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
