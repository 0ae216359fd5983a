// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { makePost } from "../../../domain/posts.ts";
import { AppProvider } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import { Content } from "./Content.tsx";

/**
 * One shared record: its identity matters as much as its content, since `Content` passes the post
 * itself as `retryOn`.
 */
const waiting: Post = makePost(
  {
    content: "Ma vue du balcon",
    visibility: "public",
    imageUrl: "https://zevani.test/media/m-1.webp",
    externalLink: "",
  },
  { id: "usr-eli", pseudo: "Eli_Photo", avatarUrl: "", age: 16 },
  { approved: true, detectedIssues: [] },
  Date.parse("2026-12-25T08:00:00.000Z"),
  "p-photo",
);

function inApp(children: ReactNode) {
  return (
    <AppProvider seed={makeSeed} env={testEnv([])}>
      {children}
    </AppProvider>
  );
}

/** The picture is drawn and fails to load, as a photo still waiting for the staff does. */
function failedPicture() {
  const view = render(inApp(<Content post={waiting} />));
  const picture = screen.getByRole("img", { name: "Contenu média" });
  // The picture and its placeholder share the role and the name, so the tag is what tells them
  // apart.
  expect(picture.tagName).toBe("IMG");
  // jsdom does not fetch images by default, so the failure is sent by hand.
  fireEvent.error(picture);
  expect(screen.getByRole("img", { name: "Contenu média" }).tagName).toBe("SPAN");
  return view;
}

describe("a post's picture that failed to load", () => {
  // The first case returns the same object, so `retryOn` is unchanged and the placeholder stays.
  // The spread in the other two makes a new object, enough for another try even where the address
  // is the same.
  it.each([
    ["the same record drawn again", "SPAN", (post: Post) => post],
    [
      "the post sent again by the server (its picture approved)",
      "IMG",
      (post: Post) => ({ ...post, viewsCount: 1 }),
    ],
    [
      "a new picture address",
      "IMG",
      (post: Post) => ({ ...post, imageUrl: "https://zevani.test/media/m-2.webp" }),
    ],
  ])("after %s it is drawn as %s", (_case, tag, next) => {
    const { rerender } = failedPicture();
    // Redrawn in the same tree, so `Picture` keeps its record of the failure; a fresh render would
    // start without one.
    rerender(inApp(<Content post={next(waiting)} />));
    expect(screen.getByRole("img", { name: "Contenu média" }).tagName).toBe(tag);
  });
});
