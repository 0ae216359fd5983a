// The fan-out's floor: a bare node:http server of server-sent events (bench/bareSse.ts) writes
// the like's very frame to as many streams, read in the same process the same way, one at a time
// as the likes were. No session, no database, no audience: what is left is the sockets' cost.
import { spawn } from "node:child_process";
import { openSse, type SseReader } from "../server/network/events/sseClient.ts";

const wallNow = () => performance.timeOrigin + performance.now();

/** Receipt times from each publish to every reader, sorted. */
export async function floorReceipts(
  readers: number,
  frame: string,
  times: number,
): Promise<number[]> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/bareSse.ts"], {
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const streams: SseReader[] = [];
  try {
    const port = await new Promise<number>((ok, fail) => {
      child.once("exit", (code) => fail(new Error(`bare SSE server exited with ${code}`)));
      child.stdout?.on("data", (chunk: Buffer) => {
        const found = /listening on port (\d+)/.exec(chunk.toString());
        if (found) ok(Number(found[1]));
      });
    });
    const url = `http://127.0.0.1:${port}`;
    const firstAt = new Array<number>(readers).fill(Number.NaN);
    for (let start = 0; start < readers; start += 200) {
      const count = Math.min(200, readers - start);
      streams.push(
        ...(await Promise.all(
          Array.from({ length: count }, (_, j) =>
            openSse(`${url}/events`, {
              keepFrames: false,
              onFrame(frame) {
                if (frame.event === "change" && Number.isNaN(firstAt[start + j])) {
                  firstAt[start + j] = wallNow();
                }
              },
            }),
          ),
        )),
      );
    }
    const latencies: number[] = [];
    for (let i = 0; i < times; i++) {
      firstAt.fill(Number.NaN);
      const sent = wallNow();
      const res = await fetch(`${url}/publish`, { method: "POST", body: frame });
      if (res.status !== 204) throw new Error(`bare publish: ${res.status}`);
      const deadline = performance.now() + 10_000;
      while (firstAt.some(Number.isNaN) && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const missing = firstAt.filter(Number.isNaN).length;
      if (missing > 0) throw new Error(`${missing} readers never received the floor's frame`);
      latencies.push(...firstAt.map((t) => t - sent));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return latencies.sort((a, b) => a - b);
  } finally {
    for (const stream of streams) stream.close();
    child.removeAllListeners("exit");
    child.kill("SIGTERM");
  }
}
