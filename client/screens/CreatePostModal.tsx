import { ImageIcon, Link2, Sparkles } from "lucide-react";
import { type FormEvent, useId, useRef, useState } from "react";
import type { MediaView } from "../../domain/api/media.ts";
import { defaultPostVisibility } from "../../domain/contacts.ts";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import type { Visibility } from "../state/records.ts";
import { isHttpUrl } from "../state/urls.ts";
import { Button } from "./Button.tsx";
import { AddressField } from "./CreatePostModal/AddressField.tsx";
import { OfflineNotice } from "./CreatePostModal/OfflineNotice.tsx";
import { PostTextArea } from "./CreatePostModal/PostTextArea.tsx";
import { type Verdict, VerdictBlock } from "./CreatePostModal/VerdictBlock.tsx";
import { VisibilityChoice } from "./CreatePostModal/VisibilityChoice.tsx";
import { Dialog } from "./Dialog.tsx";
import { DialogClose } from "./DialogClose.tsx";
import { PhotoPicker } from "./PhotoPicker.tsx";

/** Empty, or an absolute web address: nothing else may become a link or a picture. */
function isAcceptableAddress(value: string): boolean {
  const address = value.trim();
  return address === "" || isHttpUrl(address);
}

/**
 * The post composer. The shell keeps it mounted for the whole run, so its fields outlive the
 * dialog's closing: reopening shows what was left, and a publication that finishes while the
 * dialog is closed still lands here.
 */
export function CreatePostModal() {
  const isOpen = useApp((s) => s.activeModal === "createPost");
  const t = useApp((s) => s.t);
  const addPost = useApp((s) => s.addPost);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const titleId = useId();

  const [text, setText] = useState("");
  const [imageUrl, setImageUrl] = useState("");
  // Network mode: a photo from the device, uploaded before the post is sent.
  const [photo, setPhoto] = useState<MediaView | null>(null);
  const [uploading, setUploading] = useState(false);
  const [externalLink, setExternalLink] = useState("");
  // In network mode a minor's posts start among friends; the demonstration starts public.
  const network = useNetworkSession() !== null;
  const age = useApp((s) => s.currentUser.age);
  const [visibility, setVisibility] = useState<Visibility>(() =>
    network ? defaultPostVisibility(age) : "public",
  );
  const [alsoAsStatus, setAlsoAsStatus] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // An address shows its message once the member has left the field or tried to publish.
  const [checkImage, setCheckImage] = useState(false);
  const [checkLink, setCheckLink] = useState(false);
  const imageField = useRef<HTMLInputElement>(null);
  const linkField = useRef<HTMLInputElement>(null);
  // Read when a publication ends, which may be long after this render.
  const openRef = useRef(isOpen);
  openRef.current = isOpen;

  const imageInvalid = checkImage && !isAcceptableAddress(imageUrl);
  const linkInvalid = checkLink && !isAcceptableAddress(externalLink);
  const blank = text.trim() === "";

  async function publish(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (blank || publishing || uploading) return;
    setCheckImage(true);
    setCheckLink(true);
    if (!isAcceptableAddress(imageUrl)) {
      imageField.current?.focus();
      return;
    }
    if (!isAcceptableAddress(externalLink)) {
      linkField.current?.focus();
      return;
    }
    setPublishing(true);
    setVerdict(null);
    try {
      const result = await addPost(
        text,
        visibility,
        photo ? photo.url : imageUrl.trim(),
        externalLink.trim(),
        alsoAsStatus,
      );
      if (result.success) {
        setText("");
        setImageUrl("");
        setPhoto(null);
        setExternalLink("");
        setCheckImage(false);
        setCheckLink(false);
        // Closed by hand meanwhile: leave alone whatever dialog the member opened since.
        if (openRef.current) setActiveModal(null);
      } else {
        setVerdict({
          reason: result.reason || "Contenu non conforme.",
          suggestion: result.suggestedEdit ?? "",
          judged: text,
        });
      }
    } finally {
      setPublishing(false);
    }
  }

  if (!isOpen) return null;

  return (
    // The fields scroll inside the card and the publish button stays in view under them, however
    // long a refusal and its suggestion make the body.
    <Dialog
      labelledBy={titleId}
      onDismiss={() => setActiveModal(null)}
      className="relative flex flex-col overflow-hidden"
    >
      <DialogClose onClose={() => setActiveModal(null)} />
      <div className="shrink-0 p-6 pe-14 pb-0">
        <h2 id={titleId} className="flex items-center gap-2 text-xl font-black">
          <Sparkles aria-hidden="true" className="h-5 w-5 shrink-0 text-accent" />
          {t.createPost}
        </h2>
        <p className="mt-1 text-xs text-muted">
          Contrôle granulaire de la confidentialité + Modération IA Gemini
        </p>
      </div>
      <form onSubmit={publish} noValidate className="mt-4 flex min-h-0 flex-1 flex-col">
        <div className="min-h-0 flex-1 space-y-4 overflow-y-auto px-6 pt-1 pb-4">
          <OfflineNotice />
          {verdict ? (
            <VerdictBlock verdict={verdict} onApply={() => setText(verdict.suggestion)} />
          ) : null}
          <label className="flex min-h-11 items-center justify-between gap-3 rounded-xl bg-surface-2 px-3 py-2 text-sm font-bold">
            <span>Poster aussi comme "Statut du jour"</span>
            <input
              type="checkbox"
              checked={alsoAsStatus}
              onChange={(event) => setAlsoAsStatus(event.target.checked)}
              className="h-4 w-4 accent-brand"
            />
          </label>
          <PostTextArea
            value={text}
            onChange={setText}
            labelledBy={titleId}
            placeholder={t.postPlaceholder}
            remainingLabel={t.charCountLimit}
          />
          <VisibilityChoice value={visibility} onChange={setVisibility} />
          <div className="space-y-2">
            {network ? (
              <PhotoPicker photo={photo} onPhoto={setPhoto} onBusy={setUploading} />
            ) : null}
            <AddressField
              ref={imageField}
              value={imageUrl}
              onChange={setImageUrl}
              onBlur={() => setCheckImage(true)}
              placeholder="URL de photo à inclure (optionnel)"
              icon={<ImageIcon className="h-4 w-4" />}
              invalid={imageInvalid}
            />
            <AddressField
              ref={linkField}
              value={externalLink}
              onChange={setExternalLink}
              onBlur={() => setCheckLink(true)}
              placeholder="Lien externe autorisé (ex: https://)"
              icon={<Link2 className="h-4 w-4" />}
              invalid={linkInvalid}
            />
          </div>
        </div>
        <div className="shrink-0 border-t border-border px-6 py-4">
          <Button
            type="submit"
            variant="primary"
            size="md"
            glow
            disabled={publishing || blank || uploading}
            className="w-full"
          >
            {publishing ? "Vérification IA Gemini..." : "Publier en sécurité"}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}
