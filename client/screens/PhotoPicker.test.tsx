// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaView } from "../../domain/api/media.ts";
import { createLocalBackend } from "../backend/LocalBackend.ts";
import type { UploadOutcome } from "../backend/photoUpload.ts";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { testEnv } from "../state/testing.ts";
import type { Env, Store } from "../state/types.ts";
import { PhotoPicker } from "./PhotoPicker.tsx";

// The upload as the picker sees it: the progress it reports and the outcome it ends with.
const sent: { progress: (share: number) => void; finish: (outcome: UploadOutcome) => void }[] = [];
/**
 * Stands in for the real upload and never ends by itself: a test moves it along through the entry
 * it leaves in sent. The file and its name are ignored.
 */
function uploadPhoto(_file: Blob, _name: string, progress: (share: number) => void) {
  // The empty function only satisfies the type. A promise runs its executor at once, so finish is
  // already the real resolve when it is stored below.
  let finish: (outcome: UploadOutcome) => void = () => {};
  const done = new Promise<UploadOutcome>((resolve) => {
    finish = resolve;
  });
  // Entries follow the order of the uploads: sent[0] is the first file chosen, sent[1] the one
  // that replaces it.
  sent.push({ progress, finish });
  // Aborting settles the promise as a failure. The upload hook has to ignore that late outcome, or
  // replacing a photo would show an error.
  return { done, abort: () => finish({ ok: false, code: "failed" }) };
}
// The demonstration's backend but for the upload, which is the page's own here.
const backend = (store: Store, env: Env) => ({
  ...createLocalBackend(store, env, { startUser: store.getState().currentUser }),
  uploadPhoto,
});

/**
 * Pending by default; the test that needs an approved photo overrides the status in a copy.
 */
const MEDIA: MediaView = {
  url: "/media/AAAAAAAAAAAAAAAAAAAAAA.webp",
  feedUrl: "/media/AAAAAAAAAAAAAAAAAAAAAA.feed.webp",
  status: "pending",
  width: 300,
  height: 400,
  placeholder: "data:image/webp;base64,AA==",
};

/**
 * Plays the form that owns the photo. The picker shows a finished photo only if its parent hands
 * it back, so a bare spy would not be enough.
 */
function Form({ seen }: { seen: (photo: MediaView | null) => void }) {
  const [photo, setPhoto] = useState<MediaView | null>(null);
  return (
    <PhotoPicker
      photo={photo}
      onPhoto={(next) => {
        // Recorded before the state changes, so the spy holds every value in order, the nulls
        // included.
        seen(next);
        setPhoto(next);
      }}
    />
  );
}

function setUp() {
  const seen = vi.fn();
  const { container } = render(
    <AppProvider seed={makeSeed} env={testEnv([])} backend={backend}>
      <Form seen={seen} />
    </AppProvider>,
  );
  // Looked up by selector because the field is hidden from the accessibility tree, where a query
  // by role would miss it.
  const input = container.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file field");
  return { seen, input };
}

const file = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], "IMG_1.jpg", { type: "image/jpeg" });

describe("the photo picker", () => {
  beforeEach(() => {
    // The array is shared by the whole module and emptied in place, so that sent[0] is the current
    // test's first upload.
    sent.length = 0;
    // jsdom does not provide object URLs, so both functions are replaced; the fixed address is
    // what the preview's src is compared with.
    URL.createObjectURL = () => "blob:preview";
    URL.revokeObjectURL = () => {};
  });

  it("takes any picture, from the camera where there is one", () => {
    const { input } = setUp();
    expect(input.getAttribute("accept")).toBe("image/*");
    // Only the attribute's presence is checked, since React writes a true capture as an empty
    // value.
    expect(input.hasAttribute("capture")).toBe(true);
  });

  it("shows the preview and the real progress, then hands over the photo with what the server said", async () => {
    const { seen, input } = setUp();
    await userEvent.upload(input, file());
    expect(screen.getByRole("img", { name: "Aperçu de ta photo" }).getAttribute("src")).toBe(
      "blob:preview",
    );
    const bar = screen.getByRole("progressbar", { name: "Envoi de ta photo" });
    // Progress arrives outside any React event, so act is needed for the new value to be rendered
    // before the next line reads it.
    act(() => sent[0]?.progress(0.4));
    expect(bar).toHaveProperty("value", 0.4);
    // At 1 all bytes are sent but no outcome has come, so the bar stays and only its wording turns
    // to checking.
    act(() => sent[0]?.progress(1));
    expect(screen.getByRole("progressbar", { name: "Vérification de ta photo…" })).toBeTruthy();

    // The async form lets the promise's continuation run, and its state changes render, before the
    // assertions.
    await act(async () => sent[0]?.finish({ ok: true, media: MEDIA }));
    expect(seen).toHaveBeenLastCalledWith(MEDIA);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("status").textContent).toContain(
      "les autres la verront dès qu'un modérateur",
    );

    // Removing reports null to the form, and once the form gives that null back the preview goes
    // and the button offers to add again.
    await userEvent.click(screen.getByRole("button", { name: "Retirer la photo" }));
    expect(seen).toHaveBeenLastCalledWith(null);
    expect(screen.queryByRole("img", { name: "Aperçu de ta photo" })).toBeNull();
    expect(screen.getByRole("button", { name: "Ajouter une photo" })).toBeTruthy();
  });

  // Each row pairs an outcome with part of the message expected. The refused row also carries a
  // reason, which must follow the fixed words.
  it.each([
    [{ ok: false, code: "too_big" }, "Ta photo est trop lourde : 10 Mo au plus."],
    [{ ok: false, code: "not_picture" }, "Ce fichier n'est pas une photo"],
    [{ ok: false, code: "too_many_today" }, "Tu as envoyé assez de photos pour aujourd'hui."],
    [
      { ok: false, code: "refused", reason: "On voit ton adresse." },
      "Ta photo a été refusée : On voit ton adresse.",
    ],
    [{ ok: false, code: "failed" }, "L'envoi a échoué."],
  ] satisfies [UploadOutcome, string][])(
    "says %j in the screen's words and keeps no photo",
    async (outcome, text) => {
      const { seen, input } = setUp();
      await userEvent.upload(input, file());
      await act(async () => sent[0]?.finish(outcome));
      expect(screen.getByRole("alert").textContent).toContain(text);
      // Starting an upload already reports null, so the spy has been called; what must not appear
      // is a call carrying a photo.
      expect(seen).not.toHaveBeenCalledWith(expect.objectContaining({ url: expect.any(String) }));
      expect(screen.queryByRole("img", { name: "Aperçu de ta photo" })).toBeNull();
    },
  );

  it("replaces a photo under way by the next one chosen", async () => {
    const { seen, input } = setUp();
    await userEvent.upload(input, file());
    await userEvent.upload(input, file());
    // Only the second upload is finished by hand. The first was aborted when the second began, and
    // its failure must leave no trace.
    await act(async () => sent[1]?.finish({ ok: true, media: { ...MEDIA, status: "approved" } }));
    expect(seen).toHaveBeenLastCalledWith({ ...MEDIA, status: "approved" });
    expect(screen.getByRole("status").textContent).toContain(
      "Photo vérifiée, prête à être publiée.",
    );
    expect(screen.getByRole("button", { name: "Remplacer la photo" })).toBeTruthy();
  });
});
