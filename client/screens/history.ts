// The browser's history for the app: each tab has its address, and each open dialog that can be
// dismissed holds one entry on top of it, so that Back closes the dialog before it leaves the tab.
import { useCallback, useEffect, useState } from "react";
import { TAB_IDS, type TabId } from "./AppShell/tabs.ts";

const PATHS: Record<TabId, string> = {
  home: "/",
  messages: "/messages",
  profile: "/profil",
  admin: "/admin",
};

export function pathOf(tab: TabId): string {
  return PATHS[tab];
}

/** The tab an address shows; any address the app does not know shows the home tab. */
export function tabAt(path: string): TabId {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, "") : path;
  return TAB_IDS.find((tab) => PATHS[tab] === trimmed) ?? "home";
}

/** How many dialog entries lie under and at the current entry. */
function depthOf(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth = (state as { zvDialogs?: unknown }).zvDialogs;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

interface DialogEntry {
  dismiss: () => void;
  pushed: boolean;
}

// Dismissible dialogs in the order they opened. An entry is pushed only once no Back of ours is
// on its way: a push made before that Back lands would be the entry it takes away.
const dialogs: DialogEntry[] = [];
let backsOnTheWay = 0;
const tabListeners = new Set<(tab: TabId) => void>();
const memberListeners = new Set<(pseudo: string | null) => void>();
const MEMBER_PATH = /^\/@([^/]+)\/?$/;

/** The pseudo of a member's own page at that address (`/@pseudo`), else null. */
export function memberAt(path: string): string | null {
  const match = MEMBER_PATH.exec(path);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

function tellMember(pseudo: string | null): void {
  for (const listener of memberListeners) listener(pseudo);
}
let listening = false;
/** What to show (a tab, a member's page) once the Backs on their way have landed. */
let afterBacks: (() => void) | null = null;

function pushedCount(): number {
  return dialogs.filter((entry) => entry.pushed).length;
}

function pushWaiting(): void {
  if (backsOnTheWay > 0) return;
  for (const entry of dialogs) {
    if (entry.pushed) continue;
    entry.pushed = true;
    history.pushState({ zvDialogs: pushedCount() }, "", location.href);
  }
}

function onPopState(event: PopStateEvent): void {
  if (backsOnTheWay > 0) backsOnTheWay -= 1;
  // Back past open dialogs (the browser's button, a phone's back gesture): close them, newest first.
  const depth = depthOf(event.state);
  while (pushedCount() > depth) {
    const top = dialogs.findLast((entry) => entry.pushed);
    if (!top) break;
    dialogs.splice(dialogs.indexOf(top), 1);
    top.dismiss();
  }
  pushWaiting();
  const tab = tabAt(location.pathname);
  for (const listener of tabListeners) listener(tab);
  tellMember(memberAt(location.pathname));
  if (backsOnTheWay === 0 && afterBacks !== null) {
    const next = afterBacks;
    afterBacks = null;
    next();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  // The app puts the page where it belongs; the browser's restored offsets would land mid-feed.
  history.scrollRestoration = "manual";
  window.addEventListener("popstate", onPopState);
}

/**
 * Gives an open dialog its history entry; Back then calls `dismiss`. The returned function is
 * for the dialog closing by itself: it takes the entry away again.
 */
export function holdDialogEntry(dismiss: () => void): () => void {
  listen();
  const entry: DialogEntry = { dismiss, pushed: false };
  dialogs.push(entry);
  pushWaiting();
  return () => {
    const index = dialogs.indexOf(entry);
    if (index === -1) return;
    dialogs.splice(index, 1);
    if (entry.pushed && depthOf(history.state) > 0) {
      backsOnTheWay += 1;
      history.back();
    }
  };
}

/** The selected tab, kept in the address: a reload keeps it and Back returns to the last one. */
export function useTabAddress(): [TabId, (tab: TabId) => void] {
  const [tab, setTab] = useState<TabId>(() => tabAt(location.pathname));

  useEffect(() => {
    listen();
    // A reload on a dialog's entry, or an address the app does not know: stand on the tab itself.
    const path = pathOf(tabAt(location.pathname));
    // A member's page keeps its address: the shell shows it over the tab.
    const onMember = memberAt(location.pathname) !== null;
    if (depthOf(history.state) > 0 || (location.pathname !== path && !onMember)) {
      history.replaceState(null, "", `${path}${location.search}${location.hash}`);
    }
    tabListeners.add(setTab);
    return () => {
      tabListeners.delete(setTab);
    };
  }, []);

  const select = useCallback((next: TabId) => {
    setTab(next);
    if (location.pathname !== pathOf(next)) history.pushState(null, "", pathOf(next));
    tellMember(null);
  }, []);

  return [tab, select];
}

/**
 * Shows a tab from outside the shell (a notification that leads to it), as a tab click would.
 * Open dialogs close first, through their history entries, and the tab follows once the last Back
 * landed: a tab pushed before would be the entry that Back takes away.
 */
export function goToTab(tab: TabId): void {
  if (closeDialogsThen(() => goToTab(tab))) return;
  if (location.pathname !== pathOf(tab)) history.pushState(null, "", pathOf(tab));
  for (const listener of tabListeners) listener(tab);
  tellMember(null);
}

/**
 * Closes the open dialogs through their history entries and runs `next` once the last Back
 * landed; false when none is open, for the caller to go on at once.
 */
function closeDialogsThen(next: () => void): boolean {
  const pushed = pushedCount();
  if (pushed === 0 && backsOnTheWay === 0) return false;
  afterBacks = next;
  if (pushed > 0) {
    backsOnTheWay += 1;
    history.go(-pushed);
  }
  return true;
}

/**
 * Opens a member's own page at `/@pseudo`; Back returns to where it was opened. Open dialogs (the
 * search, a story) close first, as for `goToTab`: the page pushed before would be taken away.
 */
export function openMember(pseudo: string): void {
  listen();
  if (closeDialogsThen(() => openMember(pseudo))) return;
  history.pushState(null, "", `/@${encodeURIComponent(pseudo)}`);
  tellMember(pseudo);
}

/** The member whose page the address shows, or null on a tab. */
export function useMemberAddress(): string | null {
  const [pseudo, setPseudo] = useState<string | null>(() => memberAt(location.pathname));
  useEffect(() => {
    listen();
    memberListeners.add(setPseudo);
    return () => {
      memberListeners.delete(setPseudo);
    };
  }, []);
  return pseudo;
}
