/*
 * Draws the main screen's tabs as a bar that scrolls sideways and can be dragged. The parent owns
 * the selection: a click or a key press calls `onSelect`, and the new `selected` comes back as a
 * prop. Clicks first pass a check that drops those ending a drag, while keys go straight to the
 * parent and then move the focus. The order and the element ids come from tabs.ts, shared with
 * whatever draws the panels.
 */
import { House, MessageCircle, ShieldCheck, User } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { tabIndexAfterKey } from "../../state/helpers/tabKeys.ts";
import { Button } from "../Button.tsx";
import { useDragScroll } from "../useDragScroll.ts";
import { panelId, TAB_IDS, type TabId, tabId } from "./tabs.ts";

export function TabBar({
  selected,
  onSelect,
}: {
  selected: TabId;
  onSelect: (tab: TabId) => void;
}) {
  const t = useApp((s) => s.t);
  // Network mode's conversations with unread messages (the demonstration counts none).
  const unreadMessages = useApp(
    (s) => s.notifications.filter((n) => n.kind === "message" && !n.isRead).length,
  );
  const dragScroll = useDragScroll<HTMLDivElement>();

  // The record type requires an entry for each tab id, so a tab added to `TabId` does not compile
  // until it has a label and an icon here.
  const labels: Record<TabId, { label: string; icon: ReactNode }> = {
    home: { label: t.navHome, icon: <House aria-hidden size={18} /> },
    messages: { label: t.navMessages, icon: <MessageCircle aria-hidden size={18} /> },
    profile: { label: t.navProfile, icon: <User aria-hidden size={18} /> },
    admin: { label: "Admin", icon: <ShieldCheck aria-hidden size={18} /> },
  };

  function select(tab: TabId) {
    // Releasing the mouse after dragging the bar also fires a click on the tab under it; that
    // click must not change the tab.
    if (dragScroll.swallowClick()) return;
    onSelect(tab);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    // The direction is read at each key press, so the arrows follow the layout even if the
    // language changed since the last drawing.
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const next = tabIndexAfterKey(event.key, TAB_IDS.indexOf(selected), TAB_IDS.length, rtl);
    // Null means the key does not move between tabs: it keeps its default action in the browser.
    if (next === null) return;
    event.preventDefault();
    // The fallback satisfies the type of an indexed read.
    const tab = TAB_IDS[next] ?? "home";
    onSelect(tab);
    // The focus can move before the parent redraws: the button is already in the document, and a
    // `tabIndex` of -1 still accepts focus from code.
    document.getElementById(tabId(tab))?.focus();
  }

  return (
    <nav className="mx-auto w-full max-w-3xl pt-4 sm:px-3">
      {/* The scrolling bar; the grid inside gives every tab the width of the widest, at least
          95 px, and stretches them equally when the bar is wider than that. */}
      <div
        ref={dragScroll.ref}
        {...dragScroll.handlers}
        className="zv-no-scrollbar touch-pan-x overflow-x-auto border-y border-border bg-surface p-1 shadow-lg sm:rounded-2xl sm:border-x sm:p-1.5"
      >
        <div
          role="tablist"
          onKeyDown={onKeyDown}
          className="grid w-max min-w-full auto-cols-[minmax(95px,1fr)] grid-flow-col sm:gap-1"
        >
          {TAB_IDS.map((tab) => {
            // Only the selected tab is in the Tab key's order, so one press enters the bar and the
            // next leaves it; the other tabs are reached through `onKeyDown`. `aria-controls` is
            // likewise set on the selected tab alone.
            const isSelected = tab === selected;
            const look = !isSelected
              ? "text-muted hover:bg-surface-2 hover:text-text"
              : tab === "admin"
                ? "bg-admin text-white shadow-md"
                : "bg-brand text-white shadow-md";
            return (
              <Button
                variant="bare"
                key={tab}
                id={tabId(tab)}
                role="tab"
                aria-selected={isSelected}
                aria-controls={isSelected ? panelId(tab) : undefined}
                tabIndex={isSelected ? 0 : -1}
                onClick={() => select(tab)}
                className={`inline-flex min-h-11 select-none flex-col items-center justify-center gap-0.5 whitespace-nowrap rounded-xl px-1 text-xs font-bold transition-colors duration-200 sm:flex-row sm:gap-2 sm:px-3 sm:text-sm ${look}`}
              >
                <span aria-hidden className="inline-flex shrink-0">
                  {labels[tab].icon}
                </span>
                {labels[tab].label}
                {tab === "messages" && unreadMessages > 0 ? (
                  <span
                    aria-hidden
                    className="min-w-5 rounded-full bg-admin px-1 text-[11px] leading-5 font-black text-white tabular-nums"
                  >
                    {unreadMessages}
                  </span>
                ) : null}
              </Button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
