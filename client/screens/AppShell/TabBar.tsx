import { House, MessageCircle, ShieldCheck, User } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, type ReactNode, useRef } from "react";
import { useApp } from "../../state/AppProvider.tsx";

export type TabId = "home" | "messages" | "profile" | "admin";

export const TAB_IDS: readonly TabId[] = ["home", "messages", "profile", "admin"];

export function tabId(tab: TabId): string {
  return `zv-tab-${tab}`;
}

export function panelId(tab: TabId): string {
  return `zv-panel-${tab}`;
}

interface DragState {
  startX: number;
  startScroll: number;
}

// A press that travels less than this is still a click on the tab under the pointer.
const CLICK_SLOP_PX = 5;

export function TabBar({
  selected,
  onSelect,
}: {
  selected: TabId;
  onSelect: (tab: TabId) => void;
}) {
  const t = useApp((s) => s.t);
  const barRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  // Whether the current press has dragged; it outlives a drag that left the bar, so that coming
  // back and releasing over a tab does not select it either.
  const pressDragged = useRef(false);

  const labels: Record<TabId, { label: string; icon: ReactNode }> = {
    home: { label: t.navHome, icon: <House aria-hidden size={18} /> },
    messages: { label: t.navMessages, icon: <MessageCircle aria-hidden size={18} /> },
    profile: { label: t.navProfile, icon: <User aria-hidden size={18} /> },
    admin: { label: "Admin", icon: <ShieldCheck aria-hidden size={18} /> },
  };

  function pointerX(event: MouseEvent<HTMLDivElement>, bar: HTMLDivElement): number {
    return event.pageX - bar.offsetLeft;
  }

  function onMouseDown(event: MouseEvent<HTMLDivElement>) {
    const bar = barRef.current;
    if (!bar || event.button !== 0) return;
    drag.current = { startX: pointerX(event, bar), startScroll: bar.scrollLeft };
    pressDragged.current = false;
    suppressClick.current = false;
  }

  function onMouseMove(event: MouseEvent<HTMLDivElement>) {
    const bar = barRef.current;
    const state = drag.current;
    if (!bar || !state) return;
    event.preventDefault();
    const distance = pointerX(event, bar) - state.startX;
    if (Math.abs(distance) > CLICK_SLOP_PX) pressDragged.current = true;
    bar.scrollLeft = state.startScroll - 2 * distance;
  }

  function onMouseUp() {
    // A real drag must not also select the tab it ends on. The click follows the release at
    // once, so the guard only has to outlive this event; a later click or key press goes through.
    if (pressDragged.current) {
      pressDragged.current = false;
      suppressClick.current = true;
      setTimeout(() => {
        suppressClick.current = false;
      }, 0);
    }
    endDrag();
  }

  function endDrag() {
    drag.current = null;
  }

  function select(tab: TabId) {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onSelect(tab);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const index = TAB_IDS.indexOf(selected);
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step: Record<string, number> = {
      ArrowRight: rtl ? -1 : 1,
      ArrowLeft: rtl ? 1 : -1,
    };
    let next: number | null = null;
    if (event.key in step)
      next = (index + (step[event.key] ?? 0) + TAB_IDS.length) % TAB_IDS.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = TAB_IDS.length - 1;
    if (next === null) return;
    event.preventDefault();
    const tab = TAB_IDS[next] ?? "home";
    onSelect(tab);
    document.getElementById(tabId(tab))?.focus();
  }

  return (
    <nav className="mx-auto w-full max-w-3xl px-3 pt-4">
      {/* The scrolling bar; the grid inside gives every tab the width of the widest, at least
          95 px, and stretches them equally when the bar is wider than that. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: mouse dragging only scrolls; tabs stay reachable by keyboard */}
      <div
        ref={barRef}
        onMouseDown={onMouseDown}
        onMouseMove={onMouseMove}
        onMouseUp={onMouseUp}
        onMouseLeave={endDrag}
        className="zv-no-scrollbar touch-pan-x overflow-x-auto rounded-2xl border border-border bg-surface p-1.5 shadow-lg"
      >
        <div
          role="tablist"
          onKeyDown={onKeyDown}
          className="grid w-max min-w-full auto-cols-[minmax(95px,1fr)] grid-flow-col gap-1"
        >
          {TAB_IDS.map((tab) => {
            const isSelected = tab === selected;
            const look = !isSelected
              ? "text-muted hover:bg-surface-2 hover:text-text"
              : tab === "admin"
                ? "bg-rose-600 text-white shadow-md"
                : "bg-indigo-600 text-white shadow-md";
            return (
              <button
                key={tab}
                id={tabId(tab)}
                type="button"
                role="tab"
                aria-selected={isSelected}
                aria-controls={isSelected ? panelId(tab) : undefined}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => select(tab)}
                className={`inline-flex min-h-11 select-none items-center justify-center gap-2 whitespace-nowrap rounded-xl px-3 text-sm font-bold transition-colors duration-200 ${look}`}
              >
                <span aria-hidden className="inline-flex shrink-0">
                  {labels[tab].icon}
                </span>
                {labels[tab].label}
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
