// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { NoticeDraft } from "../../domain/illegalNotices.ts";
import { IllegalNoticeScreen } from "./IllegalNoticeScreen.tsx";
import type { NoticeApi } from "./noticeApi.ts";

/**
 * A single argument chooses the behaviour: with a refusal text each send fails with that reason,
 * without one each send succeeds with the same receipt.
 */
function fakeApi(refusal?: string) {
  const sent: NoticeDraft[] = [];
  const api: NoticeApi = {
    async send(draft) {
      // Recorded before the answer is chosen, so a refused draft is in the list too.
      sent.push(draft);
      return refusal
        ? { success: false, reason: refusal }
        : {
            success: true,
            value: {
              success: true,
              receipt: "AB12C-DE34F-GH56J-KM78N",
              notice: { status: "received", createdAt: "2026-12-25T10:00:00.000Z" },
            },
          };
    },
    // Knows only the receipt that send() hands out, and reports it as decided with no action; any
    // other code is refused.
    async follow(code) {
      return code === "AB12C-DE34F-GH56J-KM78N"
        ? {
            success: true,
            value: {
              status: "decided",
              decision: "no_action",
              createdAt: "2026-12-25T10:00:00.000Z",
              decidedAt: "2026-12-26T10:00:00.000Z",
            },
          }
        : { success: false, reason: "Aucun signalement ne correspond à ce code." };
    },
  };
  return { api, sent };
}

/**
 * Fills whatever the form needs for a valid notice but does not send it, so each test does its own
 * submit. Labels are matched by a fragment, which leaves the rest of their wording free to change.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, childAbuse = false) {
  await user.type(
    screen.getByLabelText(/Pourquoi ce contenu est-il illicite/),
    "Une menace de mort.",
  );
  await user.type(screen.getByLabelText(/Adresse exacte du contenu/), "/?post=post-9");
  // Ticking this box replaces typing a name and an e-mail, which are left untouched to prove that
  // they are optional in that case.
  if (childAbuse) await user.click(screen.getByLabelText(/abus sexuel d'un enfant/));
  else {
    await user.type(screen.getByLabelText(/Ton nom/), "Camille");
    await user.type(screen.getByLabelText(/Ton e-mail/), "camille@example.org");
  }
  await user.click(screen.getByLabelText(/de bonne foi/));
}

describe("the page for notices of illegal content", () => {
  it("sends the notice and shows the receipt code to keep", async () => {
    const user = userEvent.setup();
    const { api, sent } = fakeApi();
    render(<IllegalNoticeScreen api={api} onBack={() => {}} />);
    await fill(user);
    await user.click(screen.getByRole("button", { name: "Envoyer le signalement" }));
    expect(await screen.findByText("AB12C-DE34F-GH56J-KM78N")).toBeTruthy();
    // Comparing the whole list checks that one draft was sent, not two, and that each field
    // reached the API under its own name.
    expect(sent).toEqual([
      {
        explanation: "Une menace de mort.",
        address: "/?post=post-9",
        name: "Camille",
        email: "camille@example.org",
        aboutChildAbuse: false,
        goodFaith: true,
      },
    ]);
  });

  it("lets name and e-mail go empty for a child's sexual abuse", async () => {
    const user = userEvent.setup();
    const { api, sent } = fakeApi();
    render(<IllegalNoticeScreen api={api} onBack={() => {}} />);
    await fill(user, true);
    await user.click(screen.getByRole("button", { name: "Envoyer le signalement" }));
    expect(await screen.findByText("AB12C-DE34F-GH56J-KM78N")).toBeTruthy();
    // The untouched fields must arrive as empty strings rather than be missing. Only the three
    // values that matter to this case are compared.
    expect(sent[0]).toMatchObject({ name: "", email: "", aboutChildAbuse: true });
  });

  it("shows a refusal and keeps what was typed", async () => {
    const user = userEvent.setup();
    const { api } = fakeApi("Donne l'adresse exacte du contenu dans Zevani.");
    render(<IllegalNoticeScreen api={api} onBack={() => {}} />);
    await fill(user);
    await user.click(screen.getByRole("button", { name: "Envoyer le signalement" }));
    // The text looked for comes from the fake's refusal, so the screen has to show the server's
    // own reason.
    expect((await screen.findByRole("alert")).textContent).toContain("adresse exacte");
    // The form must still be there with its text, so that a refused notice can be corrected and
    // sent again.
    expect(screen.getByLabelText(/Pourquoi ce contenu/)).toHaveProperty(
      "value",
      "Une menace de mort.",
    );
  });

  // Each row gives the code typed, the role of the element that answers and the text it must hold.
  // A known code answers in a status, an unknown one in an alert.
  it.each([
    ["AB12C-DE34F-GH56J-KM78N", "status", /Décidé — Classé sans suite/],
    ["ZZZZZ", "alert", /Aucun signalement ne correspond/],
  ] as const)("follows the code %s", async (code, role, shown) => {
    const user = userEvent.setup();
    render(<IllegalNoticeScreen api={fakeApi().api} onBack={() => {}} />);
    await user.type(screen.getByLabelText("Code de suivi"), code);
    await user.click(screen.getByRole("button", { name: "Voir l'état" }));
    // For the known code, the API's "decided" and "no_action" must appear as French words and not
    // as raw values.
    expect((await screen.findByRole(role)).textContent).toMatch(shown);
  });
});
