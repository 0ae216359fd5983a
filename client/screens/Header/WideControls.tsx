/*
 * Lays out the header's controls from the md breakpoint up: search, screen time, account, three
 * drop-down toggles, terms and admin. The parent holds which drop-down is open and passes it in; a
 * toggle reports its own name through onToggle, and the matching panel is rendered beside it when
 * the names agree. Panels are loaded lazily and show nothing while they load. One table of ids
 * ties a toggle to its panel and lets the focus return to the toggle after a choice.
 */
import {
  Bell,
  Ghost,
  Globe,
  Lock,
  LogOut,
  Search,
  ShieldCheck,
  Sparkles,
  UserPlus,
} from "lucide-react";
import { type ReactNode, useRef } from "react";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { themeDisplayName } from "../../state/helpers/themeName.ts";
import { Button } from "../Button.tsx";
import { IconButton } from "../IconButton.tsx";
import { LazyView } from "../lazyPart.tsx";
import { parts } from "../parts.ts";
import { useFocusFallback } from "../useFocusFallback.ts";
import { ScreenTimeChip } from "./ScreenTimeChip.tsx";

/**
 * These names serve both as the open state and as the keys of the id table. Since the state is one
 * name or null, two panels can't be open together.
 */
export type DropDown = "notifications" | "theme" | "language";

/**
 * The Record type makes a new DropDown name a type error until it has an id here.
 */
const ids: Record<DropDown, string> = {
  notifications: "zv-notifications-panel",
  theme: "zv-theme-menu",
  language: "zv-language-menu",
};

/**
 * Derives the toggle's id from its panel's: "theme" gives "zv-theme-menu-toggle". Toggle sets this
 * id and closeMenu looks it up, so both must go through this function.
 */
export const toggleId = (which: DropDown) => `${ids[which]}-toggle`;

/**
 * The border of an open toggle comes from its aria-expanded attribute, so no separate class has to
 * be kept in step with the state.
 */
const toggleLook =
  "relative inline-flex min-h-9 items-center gap-1.5 whitespace-nowrap rounded-xl border border-border bg-surface-2 px-2.5 text-sm font-bold text-text transition-colors duration-200 hover:border-accent aria-expanded:border-accent";

/**
 * A label that shows from the wide breakpoint on (the longer ones only on the widest windows);
 * narrower, the bar keeps one row and the slogan its room by showing the icon alone, and the
 * label still names the control.
 */
function WideLabel({ children, widest }: { children: ReactNode; widest?: boolean }) {
  // sr-only takes the text out of sight but leaves it in the accessibility tree; display: none
  // would leave an icon button without a name.
  return <span className={widest ? "max-2xl:sr-only" : "max-xl:sr-only"}>{children}</span>;
}

/**
 * The button half of a drop-down. It holds no state: it compares its own name with the open one
 * and reports clicks, and the panel is rendered next to it by WideControls.
 */
function Toggle({
  which,
  open,
  onToggle,
  title,
  label,
  children,
}: {
  which: DropDown;
  open: DropDown | null;
  onToggle: (which: DropDown) => void;
  /**
   * Tooltip text, given for the theme and language toggles.
   */
  title?: string;
  /**
   * Replaces the accessible name built from the children. The bell needs it because its icon and
   * badge are both hidden from screen readers.
   */
  label?: string;
  children: ReactNode;
}) {
  // aria-controls is set while the panel is open, because a closed panel is not in the page and
  // the id would point to nothing.
  return (
    <Button
      variant="bare"
      id={toggleId(which)}
      title={title}
      aria-label={label}
      aria-expanded={open === which}
      aria-controls={open === which ? ids[which] : undefined}
      onClick={() => onToggle(which)}
      className={toggleLook}
    >
      {children}
    </Button>
  );
}

/**
 * The number over the bell. It is hidden from screen readers because the toggle's label already
 * carries it. Unread notifications of kind "message" are left out before it gets here: three
 * unread, one of them a message, show 2 and are announced as "Notifications (2)".
 */
function BellBadge({ unread }: { unread: number }) {
  // Without this an empty inbox would show a badge with 0.
  if (unread === 0) return null;
  return (
    <span
      aria-hidden
      className="absolute -end-1.5 -top-1.5 flex min-w-5 items-center justify-center rounded-full bg-admin px-1 text-[11px] leading-5 font-black text-white tabular-nums"
    >
      {unread}
    </span>
  );
}

/**
 * Shows one of two states: a button that opens the admin login, or a badge with a log-out button.
 */
function AdminControls() {
  const isAdmin = useApp((s) => s.isAdminLoggedIn);
  const adminLogout = useApp((s) => s.adminLogout);
  const setActiveModal = useApp((s) => s.setActiveModal);
  // The log-out button goes with the logout: the focus moves to the "Admin" button in its place.
  const loginButton = useRef<HTMLButtonElement>(null);
  // This has to stay above the early return below: React needs the same hooks in the same order on
  // every render, whether or not the admin is logged in.
  useFocusFallback(isAdmin, loginButton);
  if (!isAdmin) {
    return (
      <Button
        ref={loginButton}
        variant="ghost"
        size="sm"
        icon={<Lock size={16} />}
        onClick={() => setActiveModal("adminLogin")}
        className="max-lg:px-2"
      >
        <span className="max-lg:sr-only">Admin</span>
      </Button>
    );
  }
  return (
    <div className="flex items-center gap-1">
      <span className="inline-flex min-h-9 items-center gap-1.5 rounded-xl bg-admin px-2.5 text-sm font-black text-white">
        <ShieldCheck aria-hidden size={16} />
        <span className="max-lg:sr-only">Admin</span>
      </span>
      <IconButton
        variant="danger"
        size="sm"
        label="Déconnexion"
        icon={<LogOut size={16} />}
        onClick={adminLogout}
      />
    </div>
  );
}

/** The header's controls on medium and wide windows, in their fixed order, on one row. */
export function WideControls({
  open,
  onToggle,
  onClose,
}: {
  /**
   * The parent's state: the name of the open panel, or null when all three are closed.
   */
  open: DropDown | null;
  onToggle: (which: DropDown) => void;
  /**
   * Reaches the theme and language menus through closeMenu; the notifications panel is given no
   * close callback.
   */
  onClose: () => void;
}) {
  const t = useApp((s) => s.t);
  const theme = useApp((s) => s.theme);
  const language = useApp((s) => s.language);
  const isGhost = useApp((s) => s.currentUser.isGhostMode);
  // True while a session exists; it hides the button to create an account.
  const network = useNetworkSession() !== null;
  const isLimitReached = useApp((s) => s.wellbeing.isLimitReached);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const setShowTermsModal = useApp((s) => s.setShowTermsModal);
  // Network mode's unread messages are counted on the Messages tab instead.
  const unread = useApp(
    (s) => s.notifications.filter((n) => !n.isRead && n.kind !== "message").length,
  );

  // A choice closes its menu and takes the focused row away: the focus goes back to the toggle.
  function closeMenu(which: DropDown) {
    // Closing first is fine for the focus step, because the toggle sits outside the menu and stays
    // in the page when the menu goes.
    onClose();
    // The toggle is found by its id, since Toggle exposes no ref. If no element has that id, the
    // focus is left alone.
    document.getElementById(toggleId(which))?.focus();
  }

  // Hidden below the md breakpoint by CSS, the reverse of NarrowMenu's md:hidden, so the two are
  // not visible at the same width.
  return (
    <div className="hidden shrink-0 flex-nowrap items-center justify-end gap-1 md:flex xl:gap-1.5">
      <Button
        variant="secondary"
        size="sm"
        icon={<Search size={16} />}
        onClick={() => setActiveModal("search")}
        className="max-xl:px-2.5"
      >
        <WideLabel>{t.navSearch}</WideLabel>
      </Button>
      <ScreenTimeChip alert={isLimitReached} onClick={() => setActiveModal("wellbeing")} />
      {isGhost ? (
        <span
          title="Ghost Mode"
          className="inline-flex min-h-9 items-center gap-1.5 rounded-xl border border-border bg-surface-2 px-2 text-sm font-bold whitespace-nowrap text-text"
        >
          <Ghost aria-hidden size={16} className="text-accent motion-safe:animate-pulse" />
          <WideLabel widest>Ghost Mode</WideLabel>
        </span>
      ) : null}
      {/* A member's session is open: a new account would silently replace it. */}
      {network ? null : (
        <Button
          variant="accent"
          size="sm"
          icon={<UserPlus size={16} />}
          onClick={() => setActiveModal("registerUser")}
          className="max-xl:px-2.5"
        >
          <WideLabel>Créer un compte</WideLabel>
        </Button>
      )}
      <div className="relative">
        <Toggle
          which="notifications"
          open={open}
          onToggle={onToggle}
          label={unread > 0 ? `Notifications (${unread})` : "Notifications"}
        >
          <Bell aria-hidden size={18} />
          <BellBadge unread={unread} />
        </Toggle>
        {open === "notifications" ? (
          <LazyView part={parts.notifications} props={{ id: ids.notifications }} fallback={null} />
        ) : null}
      </div>
      <div className="relative">
        <Toggle which="theme" open={open} onToggle={onToggle} title={t.selectTheme}>
          <Sparkles aria-hidden size={16} className="text-accent" />
          <WideLabel widest>{themeDisplayName(theme)}</WideLabel>
        </Toggle>
        {open === "theme" ? (
          <LazyView
            part={parts.themeMenu}
            props={{ id: ids.theme, onClose: () => closeMenu("theme") }}
            fallback={null}
          />
        ) : null}
      </div>
      <div className="relative">
        <Toggle which="language" open={open} onToggle={onToggle} title={t.selectLanguage}>
          <Globe aria-hidden size={16} className="text-accent-2" />
          {language.toUpperCase()}
        </Toggle>
        {open === "language" ? (
          <LazyView
            part={parts.languageMenu}
            props={{ id: ids.language, onClose: () => closeMenu("language") }}
            fallback={null}
          />
        ) : null}
      </div>
      <Button
        variant="bare"
        onClick={() => setShowTermsModal(true)}
        className="min-h-9 px-1 text-sm font-bold whitespace-nowrap text-muted underline underline-offset-4 hover:text-text"
      >
        RGPD & CGU
      </Button>
      <AdminControls />
    </div>
  );
}
