/*
 * Draws the header's drop-down panels for notifications, theme and language from the app state,
 * each under an element id given by the caller. The two menus write a pick to the state and then
 * ask to be closed through `onClose`. The notifications panel has no such callback: with a network
 * session its items are buttons that mark themselves read through the backend, and without one
 * they are plain text.
 */
import { languageOptions, themeOptions } from "../../i18n/index.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useApp, useBackend, useClock } from "../../state/AppProvider.tsx";
import { notificationTime } from "../../state/helpers/notificationTime.ts";
import type { AppNotification } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { goToTab } from "../history.ts";

/**
 * Shared by all three panels. It hangs below its nearest positioned ancestor, so the caller must
 * provide one, and lines up with that ancestor's end edge, which switches sides in right-to-left
 * text. The maximum width leaves 1.5rem of the window free on narrow screens.
 */
const panel =
  "absolute end-0 top-full z-40 mt-2 w-72 max-w-[calc(100vw-1.5rem)] rounded-2xl border border-border bg-surface p-3 text-start text-text shadow-2xl";

export interface PanelProps {
  id: string;
}

/**
 * For the panels that close after a pick.
 */
export interface MenuProps extends PanelProps {
  onClose: () => void;
}

/**
 * Three things depend on the session: the button that marks everything read, the line shown for an
 * empty list, and whether items can be pressed. The demonstration shows an empty list without any
 * message.
 */
export function NotificationsPanel({ id }: PanelProps) {
  const notifications = useApp((s) => s.notifications);
  const language = useApp((s) => s.language);
  // The time comes from the app's clock and is read while rendering, so the times shown are as of
  // the latest render.
  const { now } = useClock();
  // Network mode's notifications are the server's: opening one marks it read there.
  const session = useNetworkSession();
  const { readNotifications } = useBackend();
  const texts = useNetworkTexts();
  // Keeps the button that marks everything read off the panel when it would have nothing to do.
  const anyUnread = notifications.some((n) => !n.isRead);

  // Reached only with a session, since items are not buttons otherwise. An item already read is
  // not sent again, but a message leads to its tab either way. The backend call is not awaited, so
  // the change of tab does not wait for the server.
  function open(item: AppNotification) {
    if (!item.isRead) void readNotifications([item.id]);
    if (item.kind === "message") goToTab("messages");
  }

  return (
    <div id={id} className={`${panel} w-80`}>
      <div className="mb-2 flex items-center justify-between gap-2 border-b border-border pb-2">
        <h2 className="text-sm font-black">Notifications Real-Time</h2>
        <span className="rounded-full bg-ok-fill px-2 py-0.5 text-[10px] font-bold text-white">
          {/* Network mode's notifications come live from a server that encrypts nothing end to end. */}
          {session ? texts.notificationsLive : "Push E2EE"}
        </span>
      </div>
      {session && anyUnread ? (
        <Button
          variant="bare"
          onClick={() => void readNotifications("all")}
          className="mb-2 text-xs font-bold text-accent hover:underline"
        >
          {texts.notificationsMarkAll}
        </Button>
      ) : null}
      {session && notifications.length === 0 ? (
        <p className="text-xs text-muted">{texts.notificationsEmpty}</p>
      ) : null}
      <ul className="flex max-h-80 flex-col gap-2 overflow-y-auto">
        {notifications.map((item) => {
          // Built once for both modes, so that only the wrapper around it differs. The unread dot
          // is colour alone, so it carries a hidden text for screen readers.
          const content = (
            <>
              <div className="flex items-baseline justify-between gap-2">
                <p className="text-sm font-bold">
                  {session && !item.isRead ? (
                    <span className="me-1.5 inline-block h-2 w-2 rounded-full bg-admin align-middle">
                      <span className="sr-only">{texts.notificationsUnread}</span>
                    </span>
                  ) : null}
                  {item.title}
                </p>
                <span className="shrink-0 text-[11px] text-muted tabular-nums">
                  {notificationTime(item, language, now())}
                </span>
              </div>
              <p className="mt-0.5 text-xs text-muted">{item.body}</p>
            </>
          );
          return (
            <li key={item.id} className="rounded-xl bg-surface-2 p-2.5">
              {session ? (
                <button type="button" onClick={() => open(item)} className="w-full text-start">
                  {content}
                </button>
              ) : (
                content
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Each menu passes its own highlight colours for the current row. The hover look goes to the other
 * rows only, so that it cannot cover the highlight.
 */
function rowLook(current: boolean, highlight: string): string {
  return `flex w-full items-center justify-between gap-3 rounded-xl px-3 py-2 text-sm font-bold transition-colors duration-200 ${
    current ? highlight : "text-text hover:bg-surface-2"
  }`;
}

/**
 * The pressed state and the highlight come from the same comparison with the theme in the state,
 * so what is seen and what is announced agree.
 */
export function ThemeMenu({ id, onClose }: MenuProps) {
  const theme = useApp((s) => s.theme);
  const heading = useApp((s) => s.t.selectTheme);
  const setTheme = useApp((s) => s.setTheme);
  return (
    <div id={id} className={panel}>
      <h2 className="mb-2 px-1 text-xs font-black text-muted uppercase">{heading}</h2>
      <ul className="flex flex-col gap-1">
        {themeOptions.map((option) => (
          <li key={option.id}>
            <Button
              variant="bare"
              aria-pressed={option.id === theme}
              onClick={() => {
                // Picking the theme already in use goes through the same two steps, so it closes
                // the menu as well.
                setTheme(option.id);
                onClose();
              }}
              className={rowLook(option.id === theme, "bg-theme-pick text-white")}
            >
              <span>{option.label}</span>
              <span aria-hidden>{option.icon}</span>
            </Button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Works like the theme menu, but each button also carries its option's id as `lang`, so that a
 * screen reader can pronounce a label in its own language rather than the page's.
 */
export function LanguageMenu({ id, onClose }: MenuProps) {
  const language = useApp((s) => s.language);
  const heading = useApp((s) => s.t.selectLanguage);
  const setLanguage = useApp((s) => s.setLanguage);
  return (
    <div id={id} className={panel}>
      <h2 className="mb-2 px-1 text-xs font-black text-muted uppercase">{heading}</h2>
      <ul className="flex flex-col gap-1">
        {languageOptions.map((option) => (
          <li key={option.id}>
            <Button
              variant="bare"
              lang={option.id}
              aria-pressed={option.id === language}
              onClick={() => {
                // The choice goes into the app state first; closing the menu only takes the panel
                // away and does not undo it.
                setLanguage(option.id);
                onClose();
              }}
              className={rowLook(option.id === language, "bg-language-pick text-ink")}
            >
              <span>{option.label}</span>
              <span aria-hidden>{option.flag}</span>
            </Button>
          </li>
        ))}
      </ul>
    </div>
  );
}
