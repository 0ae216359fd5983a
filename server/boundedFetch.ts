// The model client's fetch: node:http(s) over keep-alive connections, bounded in time and size.
// The answer is read whole into memory but cut off past a size, so the read fails instead of
// growing. The global fetch costs more CPU per call than the rest of a moderation request (its
// web streams, its own Request and signals); this keeps only what the SDK reads from a Response.
// The time limit lives here rather than in the SDK's `timeout`: the SDK arms an AbortController
// and a timer per call that outlive the answer until the limit passes, which kept seconds of
// requests alive in the heap and made every young-generation collection copy them.
import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
  type RequestOptions,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { urlToHttpOptions } from "node:url";

export class ModelTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no whole answer from the model within ${timeoutMs} ms`);
    this.name = "ModelTimeoutError";
  }
}

export class AnswerTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`the model's answer is over ${maxBytes} bytes`);
    this.name = "AnswerTooLargeError";
  }
}

function plainHeaders(headers: RequestInit["headers"]): Record<string, string> {
  const out: Record<string, string> = {};
  // The SDK hands a Headers; copying it into another first would cost as much again.
  (headers instanceof Headers ? headers : new Headers(headers)).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/**
 * The answer's type, the one header line the SDK reads (to read an error's body as JSON). The
 * others are not copied: the SDK only keeps them beside the answer, where nothing here reads
 * them, and a Headers of ten lines cost more than the rest of the Response.
 */
function answerHeaders(res: IncomingMessage): [string, string][] {
  const type = res.headers["content-type"];
  return type === undefined ? [] : [["content-type", type]];
}

/**
 * The answer as a Response holding its text. The SDK reads a unary answer only through `ok`,
 * `status`, `headers`, `json()` and `text()`; building a body stream for a few hundred bytes
 * cost a third of the call, so the stream is left out: `body` is null, and a reader of the
 * stream (the SDK's streaming calls, which this server does not make) fails at once rather than
 * reading a wrong body.
 */
function readAnswer(res: IncomingMessage, text: string): Response {
  // Throws on a status a Response cannot carry (under 200): a failed request.
  const response = new Response(null, {
    status: res.statusCode ?? 0,
    statusText: res.statusMessage ?? "",
    headers: answerHeaders(res),
  });
  return Object.assign(response, {
    text: async () => text,
    json: async (): Promise<unknown> => JSON.parse(text),
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  });
}

function requestBody(body: RequestInit["body"]): string | Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === "string" || body instanceof Uint8Array) return body;
  throw new TypeError("the model request's body must be a string or bytes");
}

export interface FetchBounds {
  maxBytes: number;
  /** From the request's start to the answer's last byte. */
  timeoutMs: number;
}

export function boundedFetch({ maxBytes, timeoutMs }: FetchBounds): typeof fetch {
  // Made once: the connections to the model service are reused from one call to the next.
  const agents = {
    "http:": new HttpAgent({ keepAlive: true }),
    "https:": new HttpsAgent({ keepAlive: true }),
  };
  // The SDK asks for the same address on every call: it is read once.
  const targets = new Map<string, { secure: boolean; target: RequestOptions }>();
  const targetOf = (input: string | URL) => {
    const key = String(input);
    let found = targets.get(key);
    if (!found) {
      const url = new URL(key);
      const secure = url.protocol === "https:";
      if (!secure && url.protocol !== "http:") throw new TypeError(`no ${url.protocol} requests`);
      found = { secure, target: urlToHttpOptions(url) };
      // A handful of addresses (one per model); anything past that is read again each time.
      if (targets.size < 16) targets.set(key, found);
    }
    return found;
  };
  return (input, init = {}) =>
    new Promise<Response>((settle, reject) => {
      if (input instanceof Request) throw new TypeError("the model request must be a URL");
      const { secure, target } = targetOf(input);
      const body = requestBody(init.body);
      const options: RequestOptions = {
        ...target,
        method: init.method ?? "GET",
        headers: plainHeaders(init.headers),
        agent: secure ? agents["https:"] : agents["http:"],
        ...(init.signal ? { signal: init.signal } : {}),
      };
      const fail = (error: Error) => {
        clearTimeout(timer);
        req.destroy();
        reject(error);
      };
      const resolve = (response: Response) => {
        clearTimeout(timer);
        settle(response);
      };
      const onAnswer = (res: IncomingMessage) => {
        if (Number(res.headers["content-length"] ?? 0) > maxBytes) {
          fail(new AnswerTooLargeError(maxBytes));
          return;
        }
        const chunks: Buffer[] = [];
        let seen = 0;
        res.on("data", (chunk: Buffer) => {
          seen += chunk.length;
          if (seen > maxBytes) fail(new AnswerTooLargeError(maxBytes));
          else chunks.push(chunk);
        });
        res.on("error", fail);
        // A connection closed mid-answer ends the message without its end.
        res.on("close", () => {
          if (!res.complete) fail(new Error("the model's answer was cut off"));
        });
        res.on("end", () => {
          if (!res.complete) return;
          try {
            resolve(readAnswer(res, Buffer.concat(chunks, seen).toString("utf8")));
          } catch (error) {
            fail(error instanceof Error ? error : new Error(String(error)));
          }
        });
      };
      const req = (secure ? httpsRequest : httpRequest)(options, onAnswer);
      const timer = setTimeout(() => fail(new ModelTimeoutError(timeoutMs)), timeoutMs);
      // A request in flight holds its socket open; the timer alone need not hold the process.
      timer.unref();
      // An aborted signal destroys the request with an AbortError, as fetch rejects.
      req.on("error", fail);
      req.end(body);
    });
}
