// The main screen's tabs and their elements' ids, apart from the bar itself: the address
// (history) reads them before any screen is drawn.
export type TabId = "home" | "messages" | "profile" | "admin";

export const TAB_IDS: readonly TabId[] = ["home", "messages", "profile", "admin"];

export function tabId(tab: TabId): string {
  return `zv-tab-${tab}`;
}

export function panelId(tab: TabId): string {
  return `zv-panel-${tab}`;
}
