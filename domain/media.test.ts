/*
 * Crosses eight kinds of viewer with five picture states and checks who mayReceivePicture lets
 * through, then checks the feed address and the address pattern. A case filters VIEWERS and
 * compares the names left, in order, so an allowed list must follow the key order of VIEWERS. The
 * viewer's record visibility is given in the table, not computed.
 */
import { describe, expect, it } from "vitest";
import {
  feedAddress,
  MEDIA_PATH,
  mayReceivePicture,
  type PictureHolder,
  type PictureStatus,
} from "./media.ts";
import type { Viewer } from "./visibility.ts";

const OWNER = "usr-owner";
// Each kind of viewer, and whether the record that holds the picture is theirs to see by its
// own rule (a friends-only post: the friend yes, the stranger and a blocked member no).
const VIEWERS: Record<string, [Viewer | null, boolean]> = {
  anonymous: [null, false],
  stranger: [{ id: "usr-stranger", role: "user" }, false],
  friend: [{ id: "usr-friend", role: "user" }, true],
  blocked: [{ id: "usr-blocked", role: "user" }, false],
  banned: [{ id: "usr-banned", role: "user" }, true],
  owner: [{ id: OWNER, role: "user" }, true],
  moderator: [{ id: "usr-moder", role: "moderator" }, false],
  administrator: [{ id: "usr-admin", role: "admin" }, false],
};

/**
 * The blocked row leaves out the owner because that status is tested before ownership. The
 * approved rows leave out the staff, whose recordVisible is false here: their role opens only
 * pictures that are not approved.
 */
const CASES: [PictureStatus, PictureHolder, string[]][] = [
  ["approved", "post", ["friend", "banned", "owner"]],
  ["approved", "none", ["owner"]],
  ["pending", "post", ["owner", "moderator", "administrator"]],
  ["refused", "none", ["owner", "moderator", "administrator"]],
  ["blocked", "post", ["moderator", "administrator"]],
];

describe("who receives an uploaded picture", () => {
  it.each(CASES)("a %s picture held by %s reaches %j", (status, holder, allowed) => {
    const reached = Object.entries(VIEWERS)
      .filter(([, [viewer, recordVisible]]) =>
        mayReceivePicture({ ownerId: OWNER, status, holder }, viewer, recordVisible),
      )
      .map(([kind]) => kind);
    expect(reached).toEqual(allowed);
  });

  // Addresses that don't match MEDIA_PATH come back unchanged; "../secret" is no 22-character key.
  it.each([
    ["/media/AbCdEfGhIjKlMnOpQrStUv.webp", "/media/AbCdEfGhIjKlMnOpQrStUv.feed.webp"],
    ["https://example.test/a.webp", "https://example.test/a.webp"],
    ["/media/../secret.webp", "/media/../secret.webp"],
  ])("gives the feed's version of %s as %s", (address, feed) => {
    expect(feedAddress(address)).toBe(feed);
  });

  it("knows only the server's own addresses as uploaded pictures", () => {
    expect(MEDIA_PATH.test("/media/AbCdEfGhIjKlMnOpQrStUv.webp")).toBe(true);
    expect(MEDIA_PATH.test("/media/AbCdEfGhIjKlMnOpQrStUv.svg")).toBe(false);
    expect(MEDIA_PATH.test("https://evil.test/media/AbCdEfGhIjKlMnOpQrStUv.webp")).toBe(false);
  });
});
