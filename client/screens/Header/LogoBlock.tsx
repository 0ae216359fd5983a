/*
 * Shows the brand part of the header: a tilted badge that scrolls the window back to the top, with
 * the app's name, a small tag and the slogan beside it. The slogan and the badge's accessible name
 * are read from the store's texts, while the large name and the tag are fixed in the markup.
 */
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";

function scrollToTop() {
  // Where the browser has no matchMedia the whole chain gives undefined, so the reader counts as
  // having no reduced-motion wish and gets the smooth scroll.
  const reduce = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  window.scrollTo({ top: 0, behavior: reduce ? "auto" : "smooth" });
}

export function LogoBlock() {
  // The letters and the dot in the badge are hidden from screen readers, so this name is what they
  // announce for the button.
  const appName = useApp((s) => s.t.appName);
  const slogan = useApp((s) => s.t.appSlogan);
  return (
    <div className="flex min-w-0 flex-1 items-center gap-3">
      <Button
        variant="bare"
        aria-label={appName}
        onClick={scrollToTop}
        className="group relative flex size-11 shrink-0 -rotate-6 items-center justify-center rounded-xl bg-gradient-to-br from-brand-2 to-brand font-black text-white shadow-[3px_3px_0_0_rgba(0,0,0,0.45)] transition-transform duration-200 hover:rotate-0"
      >
        <span aria-hidden>ZV</span>
        <span
          aria-hidden
          className="absolute -end-1 -top-1 size-3 rounded-full border-2 border-bg bg-online motion-safe:animate-pulse"
        />
      </Button>
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-x-2">
          <p className="text-xl font-black tracking-wider text-text">ZEVANI</p>
          <span className="shrink-0 rounded-full border border-border bg-surface-2 px-2 py-0.5 font-mono text-[10px] text-muted md:max-lg:hidden">
            fr.zevani.app
          </span>
        </div>
        {/* On medium windows the bar's controls take the room the slogan would need. */}
        <p className="hidden text-xs text-muted sm:line-clamp-2 md:max-lg:hidden">{slogan}</p>
      </div>
    </div>
  );
}
