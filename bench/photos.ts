// Photos from the phone: one 12 MP JPEG uploaded until it is stored and judged (a fake model
// on 127.0.0.1 that answers at once), the server's memory while 20 uploads run at once, the
// latency of other requests (the member's snapshot) meanwhile against the same requests without
// uploads, and the bytes of the feed's picture against the original. Also AVIF against WebP for
// the 2048 px version, which decides whether AVIF is worth encoding.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { registration } from "../server/network/test/app.ts";

/**
 * The burst size goes to the uploaders' process as an argument and bounds nothing else: the single
 * uploads of the first phase are counted by SINGLE_RUNS.
 */
const UPLOADS_AT_ONCE = 20;
const SINGLE_RUNS = 5;
const READERS = 4;
const WINDOW_MS = 4_000;
/**
 * Limits printed beside the figures as "met" or "missed". A missed one does not make run() throw,
 * so the benchmark still counts as completed. feedShare is a fraction: 0.05 prints as 5 %.
 */
const TARGETS = {
  storedAndJudgedMs: 1_500,
  peakMemoryMb: 768,
  latencyRatio: 3,
  feedShare: 0.05,
};

/**
 * Needs an ascending array. Five values at q 0.5 give index floor(2.5) = 2, the middle one; the
 * min keeps q = 1 on the last value. An empty array gives NaN, and since every comparison with NaN
 * is false its target prints as "missed".
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function verdict(ok: boolean): string {
  return ok ? "met" : "missed";
}

/**
 * A phone-like photo, 4000 × 3000 as a camera's JPEG: broad shapes (low-resolution noise blown
 * up) under a fine sensor grain, so that every scale carries detail as a real scene does.
 */
async function phonePhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Three channels are asked for both layers, so their raw buffers share one layout of width ×
  // height × 3 bytes and can be added index by index.
  const noise = (w: number, h: number, sigma: number) =>
    sharp({
      create: {
        width: w,
        height: h,
        channels: 3,
        background: "#000",
        noise: { type: "gaussian", mean: 128, sigma },
      },
    });
  const shapes = await noise(160, 120, 70)
    .resize(width, height, { kernel: "cubic" })
    .raw()
    .toBuffer();
  const grain = await noise(width, height, 12).raw().toBuffer();
  // The grain has a mean of 128, so subtracting 128 makes it lighten and darken equally: 200 with
  // grain 140 becomes 212. The clamp matters because a byte buffer wraps: 250 with grain 140 is
  // 262, which would be stored as 6 instead of 255.
  for (let i = 0; i < shapes.length; i += 1) {
    shapes[i] = Math.max(0, Math.min(255, (shapes[i] ?? 0) + (grain[i] ?? 128) - 128));
  }
  return sharp(shapes, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: "PhoneMaker", Model: "Pocket 12" } })
    .toBuffer();
}

/**
 * Linux only. The values are in kB: VmRSS is the memory resident now, VmHWM the highest it has
 * been since the process started. A field that is not found gives NaN.
 */
function rssKb(pid: number, field: "VmRSS" | "VmHWM"): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
}

/**
 * Resolves once the child has a port to offer. With IPC its first message must be the one carrying
 * the port; without, a "ready <port>" line is looked for on its output. The entries of `env` win
 * over the inherited environment.
 */
async function startChild(args: string[], env: Record<string, string>, ipc: boolean) {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    env: { ...process.env, ...env },
    stdio: ipc ? ["ignore", "inherit", "inherit", "ipc"] : ["ignore", "pipe", "inherit"],
  });
  if (ipc) {
    const [message] = (await once(child, "message")) as [{ port: number }];
    return { child, port: message.port };
  }
  const port = await new Promise<number>((resolve) => {
    // The listener stays on after the port is found, so the pipe keeps being drained and later
    // output cannot block the child.
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match) resolve(Number(match[1]));
    });
  });
  return { child, port };
}

/** The burst of uploads from a process of its own; resolves with each one's time. */
async function uploadsElsewhere(base: string, cookie: string, count: number, file: string) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "bench/photoUploads.ts", base, cookie, String(count), file],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  // A child ended by a signal reports a null code, which also counts as a failure here.
  const [code] = (await once(child, "exit")) as [number];
  if (code !== 0) throw new Error(`the uploaders stopped with ${code}`);
  return JSON.parse(output) as number[];
}

async function stopChild(child: ChildProcess) {
  // An exited child emits no second "exit", so waiting for one would never end.
  if (child.exitCode !== null) return;
  child.kill("SIGTERM");
  await once(child, "exit");
}

/**
 * Starts the two servers, registers one member and reuses that member's cookie for every later
 * request. The phases run in order because each depends on the last: the single uploads warm the
 * server and leave the media whose sizes are compared, then the quiet readings give the base for
 * those taken during the burst.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zevani-bench-photos-"));
  // The model comes first because its port goes into the server's environment.
  const model = await startChild(["bench/fakeModel.ts", "0"], {}, false);
  const server = await startChild(
    ["bench/photoServer.ts"],
    {
      PHOTOS_SQLITE: join(dir, "zevani.db"),
      MEDIA_DIR: join(dir, "media"),
      GEMINI_API_KEY: "bench-key",
      GEMINI_BASE_URL: `http://127.0.0.1:${model.port}`,
      MEDIA_DAILY_COUNT: "10000",
      MEDIA_ENCODE_QUEUE: "1000",
      MODERATION_RATE_PER_MINUTE: "1000000",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
    },
    true,
  );
  const base = `http://127.0.0.1:${server.port}`;
  const pid = server.child.pid ?? 0;
  try {
    const registered = await fetch(`${base}/api/auth/register`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: base },
      body: JSON.stringify(registration("Bench_Photo")),
    });
    // Keeps only the name=value pair, since the attributes after the first ";" do not belong in a
    // Cookie header. Without a session cookie the result is empty and the run stops there.
    const cookie =
      (registered.headers.getSetCookie().find((c) => c.startsWith("zevani_session=")) ?? "").split(
        ";",
      )[0] ?? "";
    if (!cookie) throw new Error(`registration answered ${registered.status}`);

    // Read before any upload has reached the server. The photo is made in this process, so its
    // large buffers do not count in the server's figure.
    const idle = rssKb(pid, "VmRSS");
    const photo = await phonePhoto();
    const upload = async () => {
      const form = new FormData();
      form.append(
        "photo",
        new Blob([new Uint8Array(photo)], { type: "image/jpeg" }),
        "IMG_0001.jpg",
      );
      // The clock starts once the form is built and stops once the answer is parsed. Any status
      // but "approved" throws, so a refused photo cannot pass for a fast one.
      const started = performance.now();
      const response = await fetch(`${base}/api/media`, {
        method: "POST",
        headers: { origin: base, cookie },
        body: form,
      });
      const body = (await response.json()) as {
        media?: { feedUrl: string; url: string; status: string };
      };
      if (response.status !== 200 || body.media?.status !== "approved") {
        throw new Error(`upload answered ${response.status} ${JSON.stringify(body)}`);
      }
      return { ms: performance.now() - started, media: body.media };
    };

    // 1. One upload at a time: stored and judged when the answer comes.
    const singles: number[] = [];
    let media = (await upload()).media; // warm-up: sharp and the model client load
    for (let i = 0; i < SINGLE_RUNS; i += 1) {
      const one = await upload();
      singles.push(one.ms);
      media = one.media;
    }
    // quantile and the printed min and max rely on this order. The comparator is needed because
    // the default sort compares as text and would put 1000 before 900.
    singles.sort((a, b) => a - b);
    const median = quantile(singles, 0.5);
    console.log(
      `12 MP JPEG (${(photo.length / 1e6).toFixed(2)} MB) stored and judged: median ${median.toFixed(0)} ms ` +
        `over ${SINGLE_RUNS} (min ${singles[0]?.toFixed(0)}, max ${singles.at(-1)?.toFixed(0)}); ` +
        `target ${TARGETS.storedAndJudgedMs} ms: ${verdict(median <= TARGETS.storedAndJudgedMs)}`,
    );

    // 2. Bytes: what the feed loads against what the phone sent.
    const get = (path: string) =>
      fetch(`${base}${path}`, { headers: { cookie } }).then(async (r) =>
        Buffer.from(await r.arrayBuffer()),
      );
    const feed = await get(media.feedUrl);
    const full = await get(media.url);
    const share = feed.length / photo.length;
    console.log(
      `bytes: original ${photo.length}, 2048 px WebP ${full.length}, feed 480 px WebP ${feed.length} ` +
        `(${(share * 100).toFixed(2)} % of the original); target ≤ ${TARGETS.feedShare * 100} %: ${verdict(share <= TARGETS.feedShare)}`,
    );
    // Both encoders start from the same decoded WebP, in this process, so the server's load is
    // unaffected. The second WebP is made only for its time; the sizes compared are the AVIF's and
    // the served file's.
    const avifStart = performance.now();
    const avif = await sharp(full).avif({ quality: 50 }).toBuffer();
    const avifMs = performance.now() - avifStart;
    const webpStart = performance.now();
    await sharp(full).webp({ quality: 82 }).toBuffer();
    const webpMs = performance.now() - webpStart;
    console.log(
      `AVIF of the 2048 px version: ${avif.length} bytes in ${avifMs.toFixed(0)} ms against WebP's ` +
        `${full.length} bytes in ${webpMs.toFixed(0)} ms (bytes ratio ${(avif.length / full.length).toFixed(2)}, ` +
        `time ratio ${(avifMs / webpMs).toFixed(1)})`,
    );

    // 3. Other requests with and without uploads: READERS loops of GET /api/state.
    const readWhile = async (busy: Promise<unknown> | null) => {
      const times: number[] = [];
      const end = performance.now() + WINDOW_MS;
      let stop = false;
      void busy?.then(() => {
        stop = true;
      });
      await Promise.all(
        Array.from({ length: READERS }, async () => {
          while (!stop && performance.now() < end) {
            const started = performance.now();
            const response = await fetch(`${base}/api/state`, { headers: { cookie } });
            // The body is read to its end so that the time covers the full snapshot, not just the
            // headers.
            await response.arrayBuffer();
            times.push(performance.now() - started);
          }
        }),
      );
      return times.sort((a, b) => a - b);
    };
    // The server resets its histogram after answering, so each call covers the time since the
    // previous one.
    const loopDelay = async () => {
      server.child.send("delay");
      const [answer] = (await once(server.child, "message")) as [{ p99Ms: number; maxMs: number }];
      return answer;
    };
    // This answer is dropped: it holds the start-up and the single uploads, which would spoil the
    // quiet figure.
    await loopDelay();
    const quiet = await readWhile(null);
    const quietDelay = await loopDelay();

    const before = rssKb(pid, "VmRSS");
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssKb(pid, "VmRSS"));
    }, 20);
    const photoFile = join(dir, "IMG_0001.jpg");
    writeFileSync(photoFile, photo);
    // burstMs includes starting the uploaders' process, while the slowest upload printed beside it
    // is timed inside that process, around its request alone.
    const burstStart = performance.now();
    // Not awaited yet: the readers must run while the uploads do, and they take the promise as
    // their signal to stop.
    const burst = uploadsElsewhere(base, cookie, UPLOADS_AT_ONCE, photoFile);
    const busy = await readWhile(burst);
    const burstResults = await burst;
    const busyDelay = await loopDelay();
    const burstMs = performance.now() - burstStart;
    clearInterval(sampler);
    // The high-water mark catches a peak that falls between two samples 20 ms apart. It reaches
    // back to the server's start, so the earlier phases count in it too. Dividing by 1024 turns kB
    // into MB.
    const peakMb = Math.max(peak, rssKb(pid, "VmHWM")) / 1024;

    // With a quiet p99 of 10 ms and a busy one of 25 ms the ratio is 2.5, within the target of 3.
    const ratio = quantile(busy, 0.99) / quantile(quiet, 0.99);
    console.log(
      `GET /api/state, ${READERS} readers: without uploads p50 ${quantile(quiet, 0.5).toFixed(1)} ms, ` +
        `p99 ${quantile(quiet, 0.99).toFixed(1)} ms (${quiet.length} requests); during ${UPLOADS_AT_ONCE} uploads ` +
        `p50 ${quantile(busy, 0.5).toFixed(1)} ms, p99 ${quantile(busy, 0.99).toFixed(1)} ms (${busy.length}); ` +
        `p99 ratio ${ratio.toFixed(2)}, target ≤ ${TARGETS.latencyRatio}: ${verdict(ratio <= TARGETS.latencyRatio)}`,
    );
    console.log(
      `the server's event loop held: without uploads p99 ${quietDelay.p99Ms.toFixed(1)} ms, max ${quietDelay.maxMs.toFixed(1)} ms; ` +
        `during the uploads p99 ${busyDelay.p99Ms.toFixed(1)} ms, max ${busyDelay.maxMs.toFixed(1)} ms`,
    );
    const slowest = Math.max(...burstResults);
    console.log(
      `${UPLOADS_AT_ONCE} uploads at once: all stored and judged in ${burstMs.toFixed(0)} ms (slowest ${slowest.toFixed(0)} ms); ` +
        `server memory ${(idle / 1024).toFixed(0)} MB idle, ${(before / 1024).toFixed(0)} MB before, peak ${peakMb.toFixed(0)} MB; ` +
        `target ≤ ${TARGETS.peakMemoryMb} MB: ${verdict(peakMb <= TARGETS.peakMemoryMb)}`,
    );
  } finally {
    // The server stops before the model it calls, and the directory goes last because the server
    // keeps its database and media there.
    await stopChild(server.child);
    await stopChild(model.child);
    rmSync(dir, { recursive: true, force: true });
  }
}
