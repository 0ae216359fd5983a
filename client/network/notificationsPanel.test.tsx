// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { AppNotification, User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";

const state = seedState();
const viewer: User = { ...(state.users[1] as User), id: "usr-lea", pseudo: "Lea" };

/**
 * One notice for each case the counts must tell apart: an unread comment for the bell, an unread
 * message for the Messages tab, and a like already read that counts nowhere. The message's
 * conversation isn't in the state below, whose conversations are empty, so the tab's 1 has to come
 * from the notice.
 */
const NOTICES: AppNotification[] = [
  {
    id: "notif-comment",
    title: "Bo a commenté ta publication",
    body: "Trop bien",
    type: "system",
    timestamp: "03:00",
    isRead: false,
    createdAt: "2026-12-24T21:15:00.000Z",
    kind: "comment",
    subjectId: "post-1",
  },
  {
    id: "notif-message",
    title: "Nouveau message de Bo",
    body: "1 message non lu",
    type: "system",
    timestamp: "03:00",
    isRead: false,
    createdAt: "2026-12-24T21:10:00.000Z",
    kind: "message",
    subjectId: "conv-elsewhere",
  },
  {
    id: "notif-like",
    title: "Chloe a aimé ta publication",
    body: "Ma pensée",
    type: "system",
    timestamp: "03:00",
    isRead: true,
    createdAt: "2026-12-24T20:00:00.000Z",
    kind: "like",
    subjectId: "post-1",
  },
];

const api: NetworkApi = {
  state: async (): Promise<Snapshot> => ({
    viewer,
    users: [viewer],
    posts: [],
    postsCursor: null,
    stories: [],
    reports: [],
    conversations: [],
    messages: [],
    auditLogs: [],
    notifications: NOTICES,
    moderationLevel: "medium",
    wellbeing: state.wellbeing,
  }),
  login: async () => ({ success: true }),
  register: async () => ({ success: true }),
  logout: async () => ({ success: true }),
};

/** The server marks read what it is asked to and answers them as changes. */
function server() {
  const calls: string[] = [];
  const serverFetch: typeof fetch = async (input, init) => {
    const path = String(input);
    // Other requests succeed with no changes and aren't recorded, so calls holds the notification
    // requests alone and can be compared whole.
    if (!path.startsWith("/api/notifications/"))
      return Response.json({ success: true, changes: [] });
    const body = JSON.parse(String(init?.body)) as { ids?: string[] };
    // Trimmed because a request without ids would end in a space. One read gives
    // "/api/notifications/read notif-comment", and reading all gives
    // "/api/notifications/read-all".
    calls.push(`${path} ${body.ids?.join(",") ?? ""}`.trim());
    // Without ids, the unread notices are meant. NOTICES itself never changes, so "read-all"
    // answers with notif-comment and notif-message even after the first was read; marking it read
    // twice makes no difference.
    const ids = body.ids ?? NOTICES.filter((n) => !n.isRead).map((n) => n.id);
    return Response.json({
      success: true,
      changes: NOTICES.filter((n) => ids.includes(n.id)).map((n) => ({
        kind: "notification",
        id: n.id,
        notification: { ...n, isRead: true },
      })),
    });
  };
  return { serverFetch, calls };
}

describe("the bell in network mode", () => {
  it("counts what others did on the bell and unread conversations on the Messages tab, and marks read", async () => {
    const user = userEvent.setup();
    const { serverFetch, calls } = server();
    const env = testEnv();
    // Stored before the render, so that the app can find it from its very first read.
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={api} fetch={serverFetch} env={env} />);

    // Waits for the state to load. Of the three notices the bell counts one: the message belongs
    // to the tab and the like is already read.
    const bell = await screen.findByRole("button", { name: "Notifications (1)" });
    expect(screen.getByRole("tab", { name: /Messages/ }).textContent).toMatch(/1$/);
    await user.click(bell);
    // Opening a notification marks it read on the server.
    await user.click(screen.getByRole("button", { name: /Bo a commenté ta publication/ }));
    // Exactly one request: opening the panel must not mark anything read by itself, only opening
    // the notice does.
    expect(calls).toEqual(["/api/notifications/read notif-comment"]);
    // A name given as a string must match in full, so "Notifications (1)" wouldn't pass: the count
    // is really gone.
    expect(await screen.findByRole("button", { name: "Notifications" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Tout marquer comme lu" }));
    // calls keeps growing through the test, so the first request is still at its head.
    expect(calls).toEqual(["/api/notifications/read notif-comment", "/api/notifications/read-all"]);
    const tab = screen.getByRole("tab", { name: /Messages/ });
    await within(tab).findByText("Messages");
    // Refuses a final digit of any value, not just the 1 seen before.
    expect(tab.textContent).not.toMatch(/\d$/);
    // With nothing left unread, the button goes away. The query returns null for a missing
    // element, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Tout marquer comme lu" })).toBeNull();
  });
});
