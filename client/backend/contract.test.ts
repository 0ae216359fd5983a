// The same journeys against both backends: the demonstration's reducers in the page, and network
// mode's server on SQLite reached through its routes. The store must end alike after each step,
// from the write's own answer alone (no push stream here), so the two modes cannot drift apart.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Snapshot } from "../../domain/snapshot.ts";
import { type Client, startNetworkApp } from "../../server/network/test/app.ts";
import { CONVERSATION, clientOf, insertCommunity } from "../../server/network/test/community.ts";
import { freshDatabase, type TestDatabase } from "../../server/network/test/databases.ts";
import type { RunningApp } from "../../server/test/helpers.ts";
import { applySnapshot } from "../network/snapshotState.ts";
import { createModerationClient } from "../state/moderationClient.ts";
import { type DomainOperations, makeDomainOperations } from "../state/operations.ts";
import { createStore } from "../state/store.ts";
import { seedFallbacks, seedState, testEnv } from "../state/testing.ts";
import type { Env, Store } from "../state/types.ts";
import type { Backend } from "./Backend.ts";
import { createHttpBackend } from "./HttpBackend.ts";
import { createLocalBackend } from "./LocalBackend.ts";
import { createRequest } from "./request.ts";

/** One member's page: its store and the store's documented operations. */
interface Page {
  store: Store;
  ops: DomainOperations;
}

interface World {
  member: Page;
  /** The administrator's page, opened now (network mode: a snapshot of this moment). */
  admin(): Promise<Page>;
  conversationId: string;
}

interface Mode {
  name: string;
  open(): Promise<World>;
  /** Network mode judges what others read of a profile; the demonstration stores it as typed. */
  judgesProfile: boolean;
}

let running: RunningApp;
let database: TestDatabase;

beforeAll(async () => {
  database = await freshDatabase("sqlite");
  await insertCommunity(database.db);
  running = await startNetworkApp(database);
});
afterAll(async () => {
  await running?.close();
  await database?.drop();
});

/** Both modes judge with the server's word list. */
function pageEnv(): Env {
  return { ...testEnv(), moderate: createModerationClient({ url: `${running.url}/api/moderate` }) };
}

function page(store: Store, backend: (store: Store) => Backend): Page {
  return { store, ops: makeDomainOperations(backend(store), store) };
}

/** The page's fetch, through a test client that keeps the session and sends the page's origin. */
function fetchOf(client: Client): typeof fetch {
  return async (input, init) => {
    const body = init?.body ? (JSON.parse(String(init.body)) as unknown) : undefined;
    const reply = await client.request(init?.method ?? "GET", String(input), body);
    return new Response(reply.text, { status: reply.status, headers: reply.headers });
  };
}

async function httpPage(client: Client): Promise<Page> {
  const snapshot = (await client.get("/api/state")).body as Snapshot;
  const env = pageEnv();
  return page(createStore(applySnapshot(seedState(), snapshot)), (store) =>
    createHttpBackend(store, env, {
      send: createRequest({ fetch: fetchOf(client) }),
      state: async () => snapshot,
      onErased: () => {},
      isShown: () => true,
      resync: () => {},
    }),
  );
}

const local: Mode = {
  name: "LocalBackend",
  judgesProfile: false,
  async open() {
    const env = pageEnv();
    const store = createStore(seedState());
    const member = page(store, (s) => createLocalBackend(s, env, seedFallbacks()));
    return {
      member,
      // The demonstration's administrator logs in on the same page.
      async admin() {
        const { adminUser } = seedFallbacks();
        store.setState((s) => ({ ...s, isAdminLoggedIn: true, currentUser: adminUser }));
        return member;
      },
      conversationId: "conv-luna-leo",
    };
  },
};

const http: Mode = {
  name: "HttpBackend on SQLite",
  judgesProfile: true,
  async open() {
    return {
      member: await httpPage(await clientOf(running.url, "owner")),
      admin: async () => httpPage(await clientOf(running.url, "admin")),
      conversationId: CONVERSATION.id,
    };
  },
};

let serial = 0;
/** A text no other journey wrote, so a shared server's feed cannot confuse two of them. */
const unique = (text: string) => `${text} n°${++serial}`;

const postWith = (store: Store, content: string) =>
  store.getState().posts.find((p) => p.content === content);

describe.each([local, http])("the journeys on $name", (mode) => {
  it("publishes a clean post, first in the feed, as its author", async () => {
    const { member } = await mode.open();
    const content = unique("Belle journée au lac");
    expect(await member.ops.addPost(content, "public", "", "")).toMatchObject({ success: true });
    const state = member.store.getState();
    expect(state.posts[0]).toMatchObject({
      content,
      authorId: state.currentUser.id,
      moderationStatus: "approved",
    });
  });

  it("refuses a post with the judge's reason and keeps it, rejected, for its author", async () => {
    const { member } = await mode.open();
    const content = unique("que de la haine");
    const result = await member.ops.addPost(content, "public", "", "");
    expect(result).toMatchObject({ success: false, reason: expect.any(String) });
    expect(result.success === false && result.reason).toBeTruthy();
    expect(postWith(member.store, content)?.moderationStatus).toBe("rejected");
  });

  it("likes a post and takes the like back", async () => {
    const { member } = await mode.open();
    const content = unique("À liker");
    await member.ops.addPost(content, "public", "", "");
    const id = postWith(member.store, content)?.id ?? "";
    const me = member.store.getState().currentUser.id;
    expect(await member.ops.likePost(id)).toMatchObject({ success: true });
    expect(postWith(member.store, content)).toMatchObject({ likedBy: [me], likesCount: 1 });
    expect(await member.ops.likePost(id)).toMatchObject({ success: true });
    expect(postWith(member.store, content)).toMatchObject({ likedBy: [], likesCount: 0 });
  });

  it("adds a clean comment and drops a refused one", async () => {
    const { member } = await mode.open();
    const content = unique("À commenter");
    await member.ops.addPost(content, "public", "", "");
    const id = postWith(member.store, content)?.id ?? "";
    expect(await member.ops.addComment(id, "Trop bien")).toMatchObject({ success: true });
    expect(await member.ops.addComment(id, "pure violence")).toMatchObject({ success: false });
    expect(postWith(member.store, content)?.comments.map((c) => c.text)).toEqual(["Trop bien"]);
  });

  it("saves a profile in one go, or, when its status is refused, none of it", async () => {
    const { member } = await mode.open();
    const before = member.store.getState().currentUser;
    const refused = await member.ops.updateProfile({
      bio: "Skate et maths",
      statusMessage: "que de la haine",
    });
    const me = member.store.getState().currentUser;
    if (mode.judgesProfile) {
      expect(refused).toMatchObject({ success: false, status: 422, reason: expect.any(String) });
      expect(me.bio).toBe(before.bio);
    } else {
      expect(refused).toMatchObject({ success: true });
    }
    expect(await member.ops.updateProfile({ bio: "Skate et maths" })).toMatchObject({
      success: true,
    });
    const state = member.store.getState();
    expect(state.currentUser.bio).toBe("Skate et maths");
    expect(state.users.find((u) => u.id === before.id)?.bio).toBe("Skate et maths");
    expect(state.notifications[0]?.title).toBe("Profil mis à jour");
  });

  it("reports a post, which the administrator deletes through the report", async () => {
    const world = await mode.open();
    const content = unique("Signalé");
    await world.member.ops.addPost(content, "public", "", "");
    const id = postWith(world.member.store, content)?.id ?? "";
    const reported = await world.member.ops.submitReport(id, "post", "harassment", "pas sympa");
    expect(reported).toMatchObject({ success: true });

    const admin = await world.admin();
    const report = admin.store.getState().reports.find((r) => r.targetId === id);
    expect(report).toMatchObject({ status: "pending", motive: "harassment" });
    expect(await admin.ops.resolveReport(report?.id ?? "", "delete")).toMatchObject({
      success: true,
    });
    const state = admin.store.getState();
    expect(state.reports.find((r) => r.id === report?.id)?.status).toBe("resolved");
    expect(postWith(admin.store, content)).toBeUndefined();
  });

  it("sends a message to the end of its conversation", async () => {
    const { member, conversationId } = await mode.open();
    const text = unique("Coucou");
    expect(await member.ops.sendMessage(conversationId, text)).toMatchObject({ success: true });
    expect(member.store.getState().messages.at(-1)).toMatchObject({
      conversationId,
      text,
      senderId: member.store.getState().currentUser.id,
    });
  });

  it("sets the screen-time limit, adds extra time and starts the day again", async () => {
    const { member } = await mode.open();
    expect(await member.ops.setWellbeingLimit(30)).toMatchObject({ success: true });
    expect(member.store.getState().wellbeing.dailyLimitMinutes).toBe(30);
    expect(member.store.getState().notifications[0]?.title).toBe("Limite d'écran");
    expect(await member.ops.unlockExtraTime(15)).toMatchObject({ success: true });
    expect(member.store.getState().wellbeing).toMatchObject({
      dailyLimitMinutes: 45,
      isLimitReached: false,
    });
    expect(await member.ops.resetWellbeingTimer()).toMatchObject({ success: true });
    expect(member.store.getState().wellbeing.timeSpentTodayMinutes).toBe(0);
  });
});
