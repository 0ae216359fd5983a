// The photos benchmark's uploaders, in a process of their own so that sending 20 large forms
// does not slow the parent's own measuring requests:
//   node --import tsx bench/photoUploads.ts <base> <cookie> <count> <jpeg file>
// Prints one line of JSON: each upload's time to stored and judged, in ms.
import { readFileSync } from "node:fs";

const [base = "", cookie = "", countText = "1", file = ""] = process.argv.slice(2);
const photo = new Uint8Array(readFileSync(file));

async function upload(): Promise<number> {
  const form = new FormData();
  form.append("photo", new Blob([photo], { type: "image/jpeg" }), "IMG_0001.jpg");
  const started = performance.now();
  const response = await fetch(`${base}/api/media`, {
    method: "POST",
    headers: { origin: base, cookie },
    body: form,
  });
  const body = (await response.json()) as { media?: { status: string } };
  if (response.status !== 200 || body.media?.status !== "approved") {
    throw new Error(`upload answered ${response.status} ${JSON.stringify(body)}`);
  }
  return performance.now() - started;
}

const times = await Promise.all(Array.from({ length: Number(countText) }, () => upload()));
console.log(JSON.stringify(times));
