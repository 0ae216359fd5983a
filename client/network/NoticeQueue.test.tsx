// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { DecideNoticeBody, StaffNotice } from "../../domain/api/illegalNotices.ts";
import { createLocalBackend } from "../backend/LocalBackend.ts";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { seedFallbacks, testEnv } from "../state/testing.ts";
import { NoticeQueue, noticesInOrder } from "./NoticeQueue.tsx";

/**
 * A received notice without sender, decision or mention of a child; each test overrides just what
 * it is about.
 */
const notice = (id: string, change: Partial<StaffNotice> = {}): StaffNotice => ({
  id,
  explanation: `explication ${id}`,
  address: `https://zevani.test/post/${id}`,
  name: "",
  email: "",
  aboutChildAbuse: false,
  status: "received",
  createdAt: "2026-12-01T10:00:00.000Z",
  ...change,
});

describe("the order of the notices' queue", () => {
  it("puts those about a child first, then the open ones, each as they came", () => {
    const queue = [
      notice("a", { status: "decided", decision: "no_action" }),
      notice("b"),
      notice("c", { aboutChildAbuse: true, status: "decided", decision: "content_removed" }),
      notice("d", { aboutChildAbuse: true }),
      notice("e", { status: "in_review" }),
    ];
    // d and c concern a child, and d leads because c is decided. Among the others, b and e are
    // both open, received or in review alike, and keep their order of arrival; a, decided, comes
    // last.
    expect(noticesInOrder(queue).map((n) => n.id)).toEqual(["d", "c", "b", "e", "a"]);
  });
});

describe("the staff's queue of notices", () => {
  // Renders the queue over a local backend whose three notice methods are replaced, and returns
  // the two spies so that a test can check what was asked of the server.
  function renderQueue(notices: StaffNotice[]) {
    // The answer is built afresh from the id, so it carries the new status but the default empty
    // name and email.
    const reviewNotice = vi.fn(async (id: string) => ({
      success: true as const,
      value: { ...notice(id), status: "in_review" as const },
    }));
    const decideNotice = vi.fn(async (id: string, decision: DecideNoticeBody["decision"]) => ({
      success: true as const,
      value: { ...notice(id), status: "decided" as const, decision },
    }));
    // The replacements follow the spread of the local backend, since the later key wins in an
    // object literal.
    render(
      <AppProvider
        seed={makeSeed}
        env={testEnv([])}
        backend={(store, env) => ({
          ...createLocalBackend(store, env, seedFallbacks()),
          illegalNotices: async () => ({ success: true, value: notices }),
          reviewNotice,
          decideNotice,
        })}
      >
        <NoticeQueue />
      </AppProvider>,
    );
    return { user: userEvent.setup(), reviewNotice, decideNotice };
  }

  it("reviews a notice, then decides it, each step shown as the server answers", async () => {
    const { user, reviewNotice, decideNotice } = renderQueue([
      notice("n1", { name: "Camille", email: "camille@exemple.fr" }),
    ]);
    const list = await screen.findByRole("list", { name: "Signalements de contenus illicites" });
    // The same element is searched through both steps, so the row has to be updated in place, not
    // replaced by another one.
    const item = within(list).getByRole("listitem");
    expect(item.textContent).toContain("Envoyé par : Camille · camille@exemple.fr");
    await user.click(within(item).getByRole("button", { name: "Examiner" }));
    expect(reviewNotice).toHaveBeenCalledWith("n1");
    expect(await within(item).findByText("En cours d'examen")).toBeTruthy();
    // A notice under review cannot be reviewed again; the buttons for the decision remain.
    expect(within(item).queryByRole("button", { name: "Examiner" })).toBeNull();
    await user.click(within(item).getByRole("button", { name: "Classé sans suite" }));
    expect(decideNotice).toHaveBeenCalledWith("n1", "no_action");
    expect(await within(item).findByText("Décidé")).toBeTruthy();
    // Once decided, the notice stays listed but offers no further action. queryAllByRole returns
    // an empty array here, where getAllByRole would throw.
    expect(within(item).queryAllByRole("button")).toHaveLength(0);
  });

  it("marks a notice about a child", async () => {
    renderQueue([notice("n2", { aboutChildAbuse: true })]);
    expect(await screen.findByText("Concerne un enfant")).toBeTruthy();
  });

  it("says when there is nothing to review", async () => {
    renderQueue([]);
    expect(await screen.findByText("Aucun signalement de contenu illicite.")).toBeTruthy();
  });
});
