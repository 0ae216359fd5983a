// The writes of the soak and fault runs, in a process of their own so that the readers do not
// slow the senders: node --import tsx bench/soakWriter.ts <plan.json>
// At a fixed rate, a mix of real requests over the servers: likes, comments and posts, each text
// carrying "mk:<wall ms>" so that readers time it to their screen. Prints a JSON summary with the
// ids of the posts each server answered.
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";

export interface WritePlan {
  urls: string[];
  cookies: string[];
  postIds: string[];
  ms: number;
  perSecond: number;
  /** Share of likes, comments and posts (the rest). */
  likes: number;
  comments: number;
}

export interface WriteSummary {
  count: number;
  /** Status per count; 0: no answer. */
  statuses: Record<string, number>;
  /** Milliseconds from send to answer, sorted. */
  latencies: number[];
  /** Posts answered 200, by the index of the server that answered. */
  published: { server: number; id: string; marker: string }[];
}

const plan = JSON.parse(readFileSync(process.argv[2] ?? "", "utf8")) as WritePlan;
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
const wallNow = () => performance.timeOrigin + performance.now();

function send(url: string, path: string, body: unknown, cookie: string) {
  return new Promise<{ status: number; text: string }>((resolve) => {
    const req = request(
      `${url}${path}`,
      {
        method: "POST",
        agent,
        headers: { "content-type": "application/json", origin: url, cookie },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        res.on("error", () => resolve({ status: 0, text }));
      },
    );
    req.setTimeout(30_000, () => req.destroy());
    req.on("error", () => resolve({ status: 0, text: "" }));
    req.end(JSON.stringify(body));
  });
}

const summary: WriteSummary = { count: 0, statuses: {}, latencies: [], published: [] };
const pending: Promise<void>[] = [];
const started = performance.now();
const gap = 1000 / plan.perSecond;
let i = 0;
while (performance.now() - started < plan.ms) {
  const due = started + i * gap;
  const wait = due - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const server = i % plan.urls.length;
  const url = plan.urls[server] ?? "";
  const cookie = plan.cookies[(i * 7919) % plan.cookies.length] ?? "";
  const postId = plan.postIds[i % plan.postIds.length] ?? "";
  const marker = `mk:${wallNow().toFixed(1)}`;
  const roll = (i * 0.618034) % 1;
  const [path, body] =
    roll < plan.likes
      ? [`/api/posts/${postId}/like`, {}]
      : roll < plan.likes + plan.comments
        ? [`/api/posts/${postId}/comments`, { text: `Trop bien ${marker}` }]
        : [
            "/api/posts",
            { content: `Soirée ${marker}`, visibility: "public", imageUrl: "", externalLink: "" },
          ];
  const sent = performance.now();
  i++;
  pending.push(
    send(url, path, body, cookie).then(({ status, text }) => {
      summary.count++;
      summary.latencies.push(performance.now() - sent);
      summary.statuses[status] = (summary.statuses[status] ?? 0) + 1;
      if (path === "/api/posts" && status === 200) {
        const id = (JSON.parse(text) as { post?: { id?: string } }).post?.id;
        if (id) summary.published.push({ server, id, marker });
      }
    }),
  );
}
await Promise.all(pending);
summary.latencies.sort((a, b) => a - b);
console.log(JSON.stringify(summary));
agent.destroy();
