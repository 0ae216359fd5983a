import { ExternalLink } from "lucide-react";

/** An outside address, opened in a new tab with neither the referrer nor a handle back. */
export function LinkBox({ href }: { href: string }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="flex items-center gap-2 rounded-xl border border-border bg-surface-2 px-3 py-2 text-sm hover:border-accent"
    >
      <ExternalLink aria-hidden="true" className="h-4 w-4 shrink-0 text-accent" />
      {/* Written left to right even on an Arabic page, so the ellipsis hides the end, not the host. */}
      <span dir="ltr" className="min-w-0 flex-1 truncate text-left text-accent-2 rtl:text-right">
        {href}
      </span>
      <span className="shrink-0 rounded-md border border-accent/40 bg-surface px-2 py-0.5 text-xs font-bold text-accent">
        Lien Externe
      </span>
    </a>
  );
}
