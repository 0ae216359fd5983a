import type { ReactNode } from "react";

/** The heading of a panel tab, with its icon. */
export function SectionHeading({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <h3 className="mb-4 flex items-center gap-2 text-lg font-black text-text">
      <span aria-hidden="true" className="inline-flex shrink-0">
        {icon}
      </span>
      {children}
    </h3>
  );
}
