/*
 * Shows a floating panel where a background is picked either from preset swatches or by typing a
 * CSS value. Both ways end in the same callback with a plain string, and nothing here applies it
 * or checks that it is valid CSS. The typed text lives in the parent, which must feed each change
 * back for the field to move. Choosing does not close the panel; the close button and Escape only
 * ask the parent to do so.
 */
import { X } from "lucide-react";
import { type FormEvent, useId } from "react";
import { CHAT_WALLPAPERS } from "../../../domain/pictures.ts";
import { Button } from "../Button.tsx";
import { IconButton } from "../IconButton.tsx";

export interface WallpaperChooserProps {
  /**
   * Becomes the section's own DOM id, so it must be unique in the page.
   */
  id: string;
  custom: string;
  onCustomChange: (value: string) => void;
  /** Called with a preset's value or the custom text as typed. */
  onChoose: (background: string) => void;
  onClose: () => void;
}

/** The floating panel of presets and a free background value. */
export function WallpaperChooser({
  id,
  custom,
  onCustomChange,
  onChoose,
  onClose,
}: WallpaperChooserProps) {
  // Generated ids tie the heading to the section and the label to the input without clashing with
  // other elements.
  const titleId = useId();
  const fieldId = useId();

  function onCustom(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimming serves this test alone: three spaces stop here, while " #0f172a " goes on with its
    // spaces kept.
    if (custom.trim() === "") return;
    onChoose(custom);
  }

  return (
    <section
      id={id}
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        // Key presses bubble up from the controls inside, so Escape works while the focus is
        // within the panel and does nothing from elsewhere in the page.
        if (event.key === "Escape") onClose();
      }}
      className="absolute end-3 top-20 z-20 w-72 max-w-[calc(100%-1.5rem)] rounded-2xl border border-border bg-surface p-4 shadow-2xl"
    >
      <div className="mb-3 flex items-center justify-between gap-2">
        <h3 id={titleId} className="font-black text-text">
          Personnaliser le Fond
        </h3>
        <IconButton
          label="Fermer"
          tooltip={false}
          size="sm"
          icon={<X className="h-4 w-4" />}
          onClick={onClose}
          className="rounded-full"
        />
      </div>
      <div className="mb-4 grid grid-cols-2 gap-2">
        {CHAT_WALLPAPERS.map((wallpaper) => (
          <Button
            key={wallpaper.id}
            variant="bare"
            onClick={() => onChoose(wallpaper.cssValue)}
            style={{ background: wallpaper.cssValue }}
            className="flex h-16 items-end overflow-hidden rounded-xl border border-border p-1"
          >
            <span className="w-full truncate rounded-md bg-black/70 px-1 py-0.5 text-xs font-bold text-white">
              {wallpaper.name}
            </span>
          </Button>
        ))}
      </div>
      <form onSubmit={onCustom}>
        <label htmlFor={fieldId} className="mb-1 block text-xs font-bold text-text">
          Couleur / Gradient personnalisé CSS :
        </label>
        <div className="flex gap-2">
          <input
            id={fieldId}
            type="text"
            value={custom}
            onChange={(event) => onCustomChange(event.target.value)}
            placeholder="#0f172a ou linear-gradient(...)"
            className="zv-input min-w-0 flex-1 text-sm"
          />
          <Button type="submit" variant="primary" size="sm">
            OK
          </Button>
        </div>
      </form>
    </section>
  );
}
