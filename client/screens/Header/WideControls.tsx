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
import type { ReactNode } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { themeDisplayName } from "../../state/helpers/themeName.ts";
import { Button } from "../Button.tsx";
import { LanguageMenu, NotificationsPanel, ThemeMenu } from "./Dropdowns.tsx";
import { ScreenTimeChip } from "./ScreenTimeChip.tsx";

export type DropDown = "notifications" | "theme" | "language";

const ids: Record<DropDown, string> = {
  notifications: "zv-notifications-panel",
  theme: "zv-theme-menu",
  language: "zv-language-menu",
};

const toggleId = (which: DropDown) => `${ids[which]}-toggle`;

const toggleLook =
  "relative inline-flex min-h-9 items-center gap-1.5 whitespace-nowrap rounded-xl border border-border bg-surface-2 px-2.5 text-sm font-bold text-text transition-colors duration-200 hover:border-accent aria-expanded:border-accent";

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
  title?: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <button
      id={toggleId(which)}
      type="button"
      title={title}
      aria-label={label}
      aria-expanded={open === which}
      aria-controls={open === which ? ids[which] : undefined}
      onClick={() => onToggle(which)}
      className={toggleLook}
    >
      {children}
    </button>
  );
}

function BellBadge({ unread }: { unread: number }) {
  if (unread === 0) return null;
  return (
    <span
      aria-hidden
      className="absolute -end-1.5 -top-1.5 flex min-w-5 items-center justify-center rounded-full bg-rose-600 px-1 text-[11px] leading-5 font-black text-white tabular-nums"
    >
      {unread}
    </span>
  );
}

function AdminControls() {
  const isAdmin = useApp((s) => s.isAdminLoggedIn);
  const adminLogout = useApp((s) => s.adminLogout);
  const setActiveModal = useApp((s) => s.setActiveModal);
  if (!isAdmin) {
    return (
      <Button
        variant="ghost"
        size="sm"
        icon={<Lock size={16} />}
        onClick={() => setActiveModal("adminLogin")}
      >
        Admin
      </Button>
    );
  }
  return (
    <div className="flex items-center gap-2">
      <span className="inline-flex min-h-9 items-center gap-1.5 rounded-xl bg-rose-600 px-3 text-sm font-black text-white">
        <ShieldCheck aria-hidden size={16} />
        Admin
      </span>
      <Button
        variant="danger"
        size="sm"
        aria-label="Déconnexion"
        title="Déconnexion"
        onClick={adminLogout}
      >
        <LogOut aria-hidden size={16} />
      </Button>
    </div>
  );
}

/** The header's controls on medium and wide windows, in their fixed order. */
export function WideControls({
  open,
  onToggle,
  onClose,
}: {
  open: DropDown | null;
  onToggle: (which: DropDown) => void;
  onClose: () => void;
}) {
  const t = useApp((s) => s.t);
  const theme = useApp((s) => s.theme);
  const language = useApp((s) => s.language);
  const isGhost = useApp((s) => s.currentUser.isGhostMode);
  const isLimitReached = useApp((s) => s.wellbeing.isLimitReached);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const setShowTermsModal = useApp((s) => s.setShowTermsModal);
  // Nothing marks a notification read, so this is every notification the store keeps.
  const unread = useApp((s) => s.notifications.filter((n) => !n.isRead).length);

  // A choice closes its menu and takes the focused row away: the focus goes back to the toggle.
  function closeMenu(which: DropDown) {
    onClose();
    document.getElementById(toggleId(which))?.focus();
  }

  return (
    <div className="hidden flex-wrap items-center justify-end gap-1.5 md:flex xl:shrink-0 xl:flex-nowrap">
      <Button
        variant="secondary"
        size="sm"
        icon={<Search size={16} />}
        onClick={() => setActiveModal("search")}
      >
        {t.navSearch}
      </Button>
      <ScreenTimeChip alert={isLimitReached} onClick={() => setActiveModal("wellbeing")} />
      {isGhost ? (
        <span className="inline-flex min-h-9 items-center gap-1.5 rounded-xl border border-border bg-surface-2 px-3 text-sm font-bold text-text">
          <Ghost aria-hidden size={16} className="text-accent motion-safe:animate-pulse" />
          Ghost Mode
        </span>
      ) : null}
      <Button
        variant="accent"
        size="sm"
        icon={<UserPlus size={16} />}
        onClick={() => setActiveModal("registerUser")}
      >
        Créer un compte
      </Button>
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
        {open === "notifications" ? <NotificationsPanel id={ids.notifications} /> : null}
      </div>
      <div className="relative">
        <Toggle which="theme" open={open} onToggle={onToggle} title={t.selectTheme}>
          <Sparkles aria-hidden size={16} className="text-accent" />
          {themeDisplayName(theme)}
        </Toggle>
        {open === "theme" ? <ThemeMenu id={ids.theme} onClose={() => closeMenu("theme")} /> : null}
      </div>
      <div className="relative">
        <Toggle which="language" open={open} onToggle={onToggle} title={t.selectLanguage}>
          <Globe aria-hidden size={16} className="text-accent-2" />
          {language.toUpperCase()}
        </Toggle>
        {open === "language" ? (
          <LanguageMenu id={ids.language} onClose={() => closeMenu("language")} />
        ) : null}
      </div>
      <button
        type="button"
        onClick={() => setShowTermsModal(true)}
        className="min-h-9 px-1 text-sm font-bold text-muted underline underline-offset-4 hover:text-text"
      >
        RGPD & CGU
      </button>
      <AdminControls />
    </div>
  );
}
