// The likes of the live benchmark, in a process of their own so that the members' readers do
// not slow the senders: node --import tsx bench/liveLikes.ts <plan.json>
// Each request is a real POST /api/posts/:id/like with a member's cookie, every one a new pair of
// post and member, spread over the servers; prints {"count", "failed", "ms", "late"}. With
// `startAt`, senders in several processes start together (`late`: how far past it one began).
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";

export interface LikePlan {
  urls: string[];
  cookies: string[];
  postIds: string[];
  ms: number;
  concurrency: number;
  /** When to begin (epoch milliseconds): after every sender's process has loaded. */
  startAt?: number;
}

const plan = JSON.parse(readFileSync(process.argv[2] ?? "", "utf8")) as LikePlan;
const agent = new Agent({ keepAlive: true, maxSockets: plan.concurrency });

function like(url: string, postId: string, cookie: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      `${url}/api/posts/${postId}/like`,
      {
        method: "POST",
        agent,
        headers: { "content-type": "application/json", origin: url, cookie },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200));
      },
    );
    req.on("error", () => resolve(false));
    req.end("{}");
  });
}

const wait = (plan.startAt ?? 0) - Date.now();
if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
const late = plan.startAt === undefined ? 0 : Math.max(0, Date.now() - plan.startAt);
let next = 0;
let count = 0;
let failed = 0;
const started = performance.now();
const end = started + plan.ms;
async function sender() {
  while (performance.now() < end) {
    const i = next++;
    const url = plan.urls[i % plan.urls.length] ?? "";
    const postId = plan.postIds[i % plan.postIds.length] ?? "";
    const cookie = plan.cookies[Math.floor(i / plan.postIds.length) % plan.cookies.length] ?? "";
    if (await like(url, postId, cookie)) count++;
    else failed++;
  }
}
await Promise.all(Array.from({ length: plan.concurrency }, sender));
console.log(JSON.stringify({ count, failed, ms: performance.now() - started, late }));
agent.destroy();
