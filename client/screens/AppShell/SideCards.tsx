/*
 * Draws the home tab's side column: a screen time card, an age check card and a data rights card.
 * Each card takes its own values and setters from the store, so the column passes no props and a
 * change redraws just the cards that read it. Two of the cards open a modal through the store, one
 * by name and the other by a flag. The headings' ids label their sections, so they must stay
 * unique in the page.
 */
import { Clock, ShieldCheck } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import { progressPercent } from "../../state/helpers/progress.ts";
import { Button } from "../Button.tsx";

/**
 * Shows the day's minutes twice: as plain numbers, and as a bar whose width takes the exact share
 * while its announced value is rounded. A share of 37.5 draws 37.5% and is announced as 38.
 */
function ScreenTimeCard() {
  const wellbeing = useApp((s) => s.wellbeing);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const spent = wellbeing.timeSpentTodayMinutes;
  const limit = wellbeing.dailyLimitMinutes;
  // This share feeds the bar alone, and nothing below limits it, so the 0 to 100 range announced
  // by the bar rests on the helper. The text keeps the raw minutes: 130 spent of 120 reads "130 /
  // 120 min".
  const share = progressPercent(spent, limit);
  return (
    <section aria-labelledby="zv-card-wellbeing" className="zv-card">
      <div className="flex items-center justify-between gap-2">
        <h2
          id="zv-card-wellbeing"
          className="flex items-center gap-2 text-sm font-black tracking-wide text-text uppercase"
        >
          <Clock aria-hidden size={18} className="text-accent" />
          Bien-être Numérique
        </h2>
        <span className="shrink-0 whitespace-nowrap rounded-full bg-surface-2 px-2 py-0.5 text-[11px] font-bold text-accent-2">
          Limite Réglable
        </span>
      </div>
      <p className="mt-2 text-sm text-muted">
        Contrôle ton temps d'écran quotidien pour conserver un rythme sain & équilibré.
      </p>
      <div className="mt-3 flex items-center justify-between text-sm font-bold text-text">
        <span>Aujourd'hui</span>
        <bdi>
          {spent} / {limit} min
        </bdi>
      </div>
      <div
        role="progressbar"
        aria-label="Bien-être Numérique"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share)}
        className="mt-2 h-2.5 overflow-hidden rounded-full bg-surface-2"
      >
        <div
          className="h-full rounded-full bg-gradient-to-r from-accent to-accent-2 transition-[width] duration-500"
          style={{ width: `${share}%` }}
        />
      </div>
      <Button
        variant="ghost"
        size="sm"
        className="mt-4 w-full"
        onClick={() => setActiveModal("wellbeing")}
      >
        Configurer ma limite
      </Button>
    </section>
  );
}

function AgeCheckCard() {
  // Selecting the flag itself, not the whole user, keeps other changes to the profile from
  // redrawing the card. It decides the wording of the status line.
  const isVerified = useApp((s) => s.currentUser.ageVerification.isVerified);
  return (
    <section aria-labelledby="zv-card-age" className="zv-card">
      <div className="flex items-center gap-3">
        <span
          aria-hidden
          className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-ok-fill text-lg font-black text-white"
        >
          ✓
        </span>
        <div>
          <h2 id="zv-card-age" className="text-sm font-black text-text">
            Vérification d'âge Stricte
          </h2>
          <p className="text-xs text-muted">Identité confirmée</p>
        </div>
      </div>
      <p className="mt-3 text-sm text-muted">
        Zevani applique un filtre anti-majeurs strict pour préserver un réseau bienveillant et
        protégé.
      </p>
      <p className="mt-3 flex items-center gap-2 text-sm font-bold text-text">
        <ShieldCheck aria-hidden size={16} className="text-accent-2" />
        <span>
          Statut:{" "}
          <span className="text-accent-2">{isVerified ? "Vérifié 100%" : "En attente"}</span>
        </span>
      </p>
    </section>
  );
}

/**
 * The terms open through a boolean setter of their own, not through `setActiveModal` with a name
 * as in the screen time card.
 */
function GdprCard() {
  const setShowTermsModal = useApp((s) => s.setShowTermsModal);
  return (
    <section aria-labelledby="zv-card-gdpr" className="zv-card">
      <h2 id="zv-card-gdpr" className="text-sm font-black text-text">
        Transparence RGPD
      </h2>
      <p className="mt-2 text-sm text-muted">
        Vos données vous appartiennent. Suppression complète et exportation instantanée à tout
        moment.
      </p>
      <Button
        variant="bare"
        onClick={() => setShowTermsModal(true)}
        className="mt-4 min-h-9 w-full select-none rounded-xl border border-border bg-white px-3 text-sm font-extrabold text-ink shadow-[3px_3px_0_0_rgba(0,0,0,0.35)] transition-all duration-200 hover:brightness-95 active:translate-y-0.5"
      >
        Voir mes droits RGPD
      </Button>
    </section>
  );
}

/** The side column of the home tab, shown on wide windows only. */
export function SideCards() {
  // The column is hidden by CSS alone: on narrow windows the cards stay mounted and keep reading
  // the store. The `lg` breakpoint must match the one in HomeTab, where the grid gains its third
  // column.
  return (
    <aside className="hidden flex-col gap-4 lg:flex">
      <ScreenTimeCard />
      <AgeCheckCard />
      <GdprCard />
    </aside>
  );
}
