// A plain reader of server-sent events over node:http, for the tests and the benchmark: it
// sees exactly what the server wrote, and can come from any loopback address.
import { type ClientRequest, request as httpRequest, type IncomingMessage } from "node:http";

export interface SseFrame {
  event: string;
  id: string | undefined;
  data: string;
  /** performance.now() when the frame was read. */
  at: number;
}

export interface SseReader {
  status: number;
  frames: SseFrame[];
  /** Comment lines read (the heartbeat). */
  comments: number;
  /** Resolves with the first frame (already read or to come) that passes the test. */
  next(test: (frame: SseFrame) => boolean, timeoutMs?: number): Promise<SseFrame>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /** Stops reading: what the server sends piles up in its buffers. */
  pause(): void;
  resume(): void;
  close(): void;
}

export interface SseOptions {
  cookie?: string;
  lastEventId?: string;
  localAddress?: string;
  /** Called for each frame as it is read (the benchmark's timing). */
  onFrame?: (frame: SseFrame) => void;
  /** Keep no list of frames (the benchmark's thousands of readers). */
  keepFrames?: boolean;
}

export function openSse(url: string, options: SseOptions = {}): Promise<SseReader> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: "text/event-stream" };
    if (options.cookie) headers.cookie = options.cookie;
    if (options.lastEventId) headers["last-event-id"] = options.lastEventId;
    const req: ClientRequest = httpRequest(url, {
      headers,
      agent: false,
      ...(options.localAddress ? { localAddress: options.localAddress } : {}),
    });
    req.on("error", reject);
    req.on("response", (res: IncomingMessage) => {
      const frames: SseFrame[] = [];
      const waiters: { test: (f: SseFrame) => boolean; done: (f: SseFrame) => void }[] = [];
      let buffer = "";
      let endDone: () => void = () => {};
      const ended = new Promise<void>((done) => {
        endDone = done;
      });
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        buffer += chunk;
        let cut = buffer.indexOf("\n\n");
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          cut = buffer.indexOf("\n\n");
          const frame: SseFrame = { event: "message", id: undefined, data: "", at: 0 };
          let data: string[] = [];
          for (const line of block.split("\n")) {
            if (line.startsWith(":")) {
              reader.comments++;
              continue;
            }
            const colon = line.indexOf(":");
            const field = colon < 0 ? line : line.slice(0, colon);
            const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
            if (field === "event") frame.event = value;
            else if (field === "id") frame.id = value;
            else if (field === "data") data.push(value);
          }
          if (data.length === 0 && frame.id === undefined && frame.event === "message") continue;
          frame.data = data.join("\n");
          data = [];
          frame.at = performance.now();
          options.onFrame?.(frame);
          if (options.keepFrames !== false) frames.push(frame);
          for (const waiter of [...waiters]) {
            if (waiter.test(frame)) {
              waiters.splice(waiters.indexOf(waiter), 1);
              waiter.done(frame);
            }
          }
        }
      });
      res.on("end", () => endDone());
      res.on("close", () => endDone());
      // A paused response hears of a reset only through its socket.
      res.socket.on("close", () => endDone());
      const reader: SseReader = {
        status: res.statusCode ?? 0,
        frames,
        comments: 0,
        ended,
        // A generous bound under the tests' own: a busy machine is slow, and a missing event
        // still fails with what was read.
        next(test, timeoutMs = 20_000) {
          const found = frames.find(test);
          if (found) return Promise.resolve(found);
          return new Promise((done, fail) => {
            const timer = setTimeout(() => {
              waiters.splice(waiters.indexOf(waiter), 1);
              fail(
                new Error(
                  `no such event within ${timeoutMs} ms; read: ${frames.map((f) => `${f.event} ${f.id} ${f.data.slice(0, 60)}`).join(" | ")}`,
                ),
              );
            }, timeoutMs);
            const waiter = {
              test,
              done: (frame: SseFrame) => {
                clearTimeout(timer);
                done(frame);
              },
            };
            waiters.push(waiter);
          });
        },
        pause() {
          res.pause();
        },
        resume() {
          res.resume();
        },
        close() {
          req.destroy();
          res.destroy();
        },
      };
      resolve(reader);
    });
    req.end();
  });
}
