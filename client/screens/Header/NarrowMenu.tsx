/*
 * Draws the menu that drops below the header on windows under the md breakpoint: a row of quick
 * actions that scrolls sideways, then one row of theme buttons and one of language buttons. Values
 * and setters come straight from the store, while the parent owns whether the menu is open. The
 * quick actions open something in the store and then call onClose. The screen-time chip is passed
 * a fixed false for its alert, so here it keeps its neutral look.
 */
import { Search, UserPlus } from "lucide-react";
import { languageOptions, themeOptions } from "../../i18n/index.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { ScreenTimeChip } from "./ScreenTimeChip.tsx";

/**
 * The part of the look that theme and language buttons share; choice() adds the colours that
 * depend on the selection.
 */
const choiceLook =
  "flex size-11 shrink-0 items-center justify-center rounded-xl border text-lg transition-colors duration-200";

/**
 * Gives the classes of one option button. With theme "x" in the store, the button whose id is "x"
 * gets the accent fill and the others a bordered surface that reacts to hover. The same comparison
 * feeds aria-pressed, so sight and screen reader agree.
 */
function choice(current: boolean): string {
  return `${choiceLook} ${current ? "border-accent bg-accent" : "border-border bg-surface-2 hover:border-accent"}`;
}

/** The menu of narrow windows: quick actions, then the theme and language choices. */
export function NarrowMenu({ id, onClose }: { id: string; onClose: () => void }) {
  const t = useApp((s) => s.t);
  const theme = useApp((s) => s.theme);
  const language = useApp((s) => s.language);
  const setActiveModal = useApp((s) => s.setActiveModal);
  // A null session means the app runs without a network member, and that is when the button to
  // create an account is shown.
  const network = useNetworkSession() !== null;
  const setShowTermsModal = useApp((s) => s.setShowTermsModal);
  // Picking a theme or a language does not call onClose, so the menu stays open and several can be
  // tried in a row.
  const setTheme = useApp((s) => s.setTheme);
  const setLanguage = useApp((s) => s.setLanguage);

  return (
    <div id={id} className="flex flex-col gap-3 border-t border-border px-3 pt-3 pb-4 md:hidden">
      <div className="zv-no-scrollbar -mx-3 flex touch-pan-x items-center gap-2 overflow-x-auto px-3 pb-1">
        <Button
          variant="secondary"
          size="sm"
          icon={<Search size={16} />}
          onClick={() => {
            // The menu keeps no open state of its own, so after naming the modal it has to ask the
            // parent to close it.
            setActiveModal("search");
            onClose();
          }}
        >
          {t.navSearch}
        </Button>
        <ScreenTimeChip
          alert={false}
          onClick={() => {
            setActiveModal("wellbeing");
            onClose();
          }}
        />
        {/* A member's session is open: a new account would silently replace it. */}
        {network ? null : (
          <Button
            variant="accent"
            size="sm"
            icon={<UserPlus size={16} />}
            onClick={() => {
              setActiveModal("registerUser");
              onClose();
            }}
          >
            Créer un compte
          </Button>
        )}
        <Button
          variant="ghost"
          size="sm"
          onClick={() => {
            // The terms have their own boolean in the store instead of a name given to
            // setActiveModal.
            setShowTermsModal(true);
            onClose();
          }}
        >
          RGPD & CGU
        </Button>
      </div>
      <div className="flex items-center gap-2">
        <span className="w-16 shrink-0 text-sm font-bold text-muted">Thème:</span>
        <div className="zv-no-scrollbar flex gap-1.5 overflow-x-auto">
          {themeOptions.map((option) => (
            <Button
              key={option.id}
              variant="bare"
              aria-label={option.label}
              title={option.label}
              aria-pressed={option.id === theme}
              onClick={() => setTheme(option.id)}
              className={choice(option.id === theme)}
            >
              <span aria-hidden>{option.icon}</span>
            </Button>
          ))}
        </div>
      </div>
      <div className="flex items-center gap-2">
        <span className="w-16 shrink-0 text-sm font-bold text-muted">Langue:</span>
        <div className="zv-no-scrollbar flex gap-1.5 overflow-x-auto">
          {languageOptions.map((option) => (
            <Button
              key={option.id}
              variant="bare"
              lang={option.id}
              aria-label={option.label}
              title={option.label}
              aria-pressed={option.id === language}
              onClick={() => setLanguage(option.id)}
              className={choice(option.id === language)}
            >
              <span aria-hidden>{option.flag}</span>
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}
