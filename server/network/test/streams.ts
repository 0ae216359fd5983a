// Live streams of several members read as a browser gets them, to tell who received a change.
import { expect } from "vitest";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import { openSse, type SseReader } from "../events/sseClient.ts";
import { Client, PASSWORD } from "./app.ts";
import type { Members } from "./members.ts";

/** A second logged-in device of this member. */
export async function secondDevice<K extends string>(
  world: Members<K>,
  pseudo: string,
): Promise<Client> {
  const client = new Client(world.running.url);
  const reply = await client.post("/api/auth/login", { login: pseudo, password: PASSWORD });
  expect(reply.status).toBe(200);
  return client;
}

/** One open stream per viewer, each past its "ready"; "device" reads on the given client. */
export async function openStreams<K extends string, V extends K | "device">(
  world: Members<K>,
  viewers: readonly V[],
  device: Client,
): Promise<Map<V, SseReader>> {
  const readers = new Map<V, SseReader>();
  for (const viewer of viewers) {
    const client = viewer === "device" ? device : world.as[viewer as K];
    const url = `${world.running.url}/api/events`;
    readers.set(viewer, await openSse(url, { cookie: client.cookie ?? "" }));
  }
  await Promise.all([...readers.values()].map((r) => r.next((f) => f.event === "ready")));
  return readers;
}

let levels = 0;

/**
 * Every stream still open has read all that came before once a new moderation level reaches
 * it; the change log keeps the order, so what is missing by then never comes. The administrator
 * sets the level.
 */
export async function settle<V extends string>(
  admin: Client,
  readers: ReadonlyMap<V, SseReader>,
  skip: readonly V[] = [],
): Promise<void> {
  levels += 1;
  const level = levels % 2 === 0 ? "low" : "high";
  expect((await admin.post("/api/moderation-level", { level })).status).toBe(200);
  const isLevel = (data: string) => data.includes('"kind":"settings"') && data.includes(level);
  await Promise.all(
    [...readers]
      .filter(([viewer]) => !skip.includes(viewer))
      .map(([, reader]) => reader.next((f) => f.event === "change" && isLevel(f.data))),
  );
}

/** The viewers, in the map's order, whose stream carried an event that passes the test. */
export function receivers<V extends string>(
  readers: ReadonlyMap<V, SseReader>,
  test: (event: LiveEvent) => boolean,
): V[] {
  return [...readers]
    .filter(([, reader]) =>
      reader.frames.some(
        (frame) => frame.event === "change" && test(JSON.parse(frame.data) as LiveEvent),
      ),
    )
    .map(([viewer]) => viewer);
}
