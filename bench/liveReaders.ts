// One process of the live benchmark's readers, run with IPC:
//   node --import tsx bench/liveReaders.ts
// Told which streams to open (a URL and a cookie each), it reads them as a page would and keeps,
// per stream, when the first new post arrived, and the frames and bytes of everything else. The
// parent spreads the streams over several of these, so that one client process's own reading is
// not what the figures measure.
import { openSse, type SseReader } from "../server/network/events/sseClient.ts";

export interface Stream {
  url: string;
  cookie?: string;
}

export type ReaderCommand =
  | { type: "connect"; streams: Stream[]; atOnce: number }
  /** Says "received" once every stream has read a new post that is not `ignore`'s. */
  | { type: "await-post"; ignorePrefix: string }
  | { type: "report" }
  | { type: "close" };

export type ReaderAnswer =
  | { type: "connected"; count: number }
  | { type: "received" }
  | {
      type: "report";
      /** Wall-clock times at which each stream read its first new post, with the post's id. */
      posts: { id: string; at: number; bytes: number }[];
      /** The first such post's frame as written on the wire, for the floor to send. */
      sample: string;
      otherFrames: number;
      otherBytes: number;
    }
  | { type: "error"; message: string };

const wallNow = () => performance.timeOrigin + performance.now();
const send = (answer: ReaderAnswer) => process.send?.(answer);

const readers: SseReader[] = [];
const posts = new Map<number, { id: string; at: number; bytes: number }>();
let otherFrames = 0;
let otherBytes = 0;
let sample = "";
let ignorePrefix: string | null = null;
let waiting = false;

function checkReceived(): void {
  if (waiting && posts.size >= readers.length) {
    waiting = false;
    send({ type: "received" });
  }
}

async function connect(streams: Stream[], atOnce: number): Promise<void> {
  for (let start = 0; start < streams.length; start += atOnce) {
    const batch = streams.slice(start, start + atOnce);
    const opened = await Promise.all(
      batch.map(async (stream, j) => {
        const index = start + j;
        const reader = await openSse(stream.url, {
          ...(stream.cookie ? { cookie: stream.cookie } : {}),
          keepFrames: false,
          onFrame(frame) {
            if (frame.event !== "change") return;
            // As written on the wire: the event's name, its id and its data.
            const wire = `event: ${frame.event}\n${frame.id === undefined ? "" : `id: ${frame.id}\n`}data: ${frame.data}\n\n`;
            const bytes = Buffer.byteLength(wire);
            const event = JSON.parse(frame.data) as { kind?: string; id?: string };
            const id = event.id ?? "";
            if (
              ignorePrefix !== null &&
              event.kind === "post" &&
              !id.startsWith(ignorePrefix) &&
              !posts.has(index)
            ) {
              posts.set(index, { id, at: wallNow(), bytes });
              if (!sample) sample = wire;
              checkReceived();
              return;
            }
            otherFrames++;
            otherBytes += bytes;
          },
        });
        if (reader.status !== 200) throw new Error(`stream refused: ${reader.status}`);
        return reader;
      }),
    );
    readers.push(...opened);
  }
}

process.on("message", (command: ReaderCommand) => {
  const handle = async (): Promise<void> => {
    if (command.type === "connect") {
      await connect(command.streams, command.atOnce);
      send({ type: "connected", count: readers.length });
    } else if (command.type === "await-post") {
      ignorePrefix = command.ignorePrefix;
      waiting = true;
      checkReceived();
    } else if (command.type === "report") {
      send({ type: "report", posts: [...posts.values()], sample, otherFrames, otherBytes });
    } else {
      for (const reader of readers) reader.close();
      process.disconnect();
    }
  };
  handle().catch((error: unknown) =>
    send({ type: "error", message: error instanceof Error ? error.message : String(error) }),
  );
});
