/*
 * Draws the panel's fixed title row: a shield hidden from screen readers, the title and subtitle
 * taken from the store's current texts, and a badge whose wording is written here and does not
 * follow them.
 */
import { useApp } from "../../state/AppProvider.tsx";

/** The panel's title block. */
export function PanelHead() {
  const t = useApp((s) => s.t);
  return (
    <div className="flex min-w-0 items-center gap-3">
      <span aria-hidden="true" className="text-3xl">
        🛡️
      </span>
      <div className="min-w-0">
        <h2 className="flex flex-wrap items-center gap-2 text-xl font-black text-text">
          {t.adminTitle}
          <span className="rounded-full bg-admin px-2 py-0.5 text-xs font-black tracking-wide text-white">
            Master Root
          </span>
        </h2>
        <p className="text-sm text-muted">{t.adminSubtitle}</p>
      </div>
    </div>
  );
}
