import type { ReactNode } from "react";

export type NoticeTone = "success" | "error" | "warning";

const TONE_CLASS: Record<NoticeTone, string> = {
  success: "zv-notice-success",
  error: "zv-notice-error",
  warning: "zv-notice-warning",
};

// An error interrupts, a success is announced politely, a warning is read in its place.
const TONE_ROLE: Record<NoticeTone, "alert" | "status" | undefined> = {
  success: "status",
  error: "alert",
  warning: undefined,
};

export interface NoticeProps {
  tone: NoticeTone;
  icon?: ReactNode;
  className?: string;
  /** Replaces the tone's own live-region role; `null` for none. */
  role?: "alert" | "status" | null;
  children: ReactNode;
}

/** A banner in one of three tones, drawn on the theme's tone tokens. */
export function Notice({ tone, icon, className, role, children }: NoticeProps) {
  const liveRole = role === null ? undefined : (role ?? TONE_ROLE[tone]);
  return (
    <div
      role={liveRole}
      className={["zv-notice", TONE_CLASS[tone], className].filter(Boolean).join(" ")}
    >
      {icon ? (
        <span aria-hidden="true" className="mt-0.5 inline-flex shrink-0">
          {icon}
        </span>
      ) : null}
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}
