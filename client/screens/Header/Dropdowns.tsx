import { languageOptions, themeOptions } from "../../i18n/index.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";

const panel =
  "absolute end-0 top-full z-40 mt-2 w-72 max-w-[calc(100vw-1.5rem)] rounded-2xl border border-border bg-surface p-3 text-start text-text shadow-2xl";

export function NotificationsPanel({ id }: { id: string }) {
  const notifications = useApp((s) => s.notifications);
  return (
    <div id={id} className={`${panel} w-80`}>
      <div className="mb-2 flex items-center justify-between gap-2 border-b border-border pb-2">
        <h2 className="text-sm font-black">Notifications Real-Time</h2>
        <span className="rounded-full bg-ok-fill px-2 py-0.5 text-[10px] font-bold text-white">
          Push E2EE
        </span>
      </div>
      <ul className="flex max-h-80 flex-col gap-2 overflow-y-auto">
        {notifications.map((item) => (
          <li key={item.id} className="rounded-xl bg-surface-2 p-2.5">
            <div className="flex items-baseline justify-between gap-2">
              <p className="text-sm font-bold">{item.title}</p>
              <span className="shrink-0 text-[11px] text-muted tabular-nums">{item.timestamp}</span>
            </div>
            <p className="mt-0.5 text-xs text-muted">{item.body}</p>
          </li>
        ))}
      </ul>
    </div>
  );
}

function rowLook(current: boolean, highlight: string): string {
  return `flex w-full items-center justify-between gap-3 rounded-xl px-3 py-2 text-sm font-bold transition-colors duration-200 ${
    current ? highlight : "text-text hover:bg-surface-2"
  }`;
}

export function ThemeMenu({ id, onClose }: { id: string; onClose: () => void }) {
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

export function LanguageMenu({ id, onClose }: { id: string; onClose: () => void }) {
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
