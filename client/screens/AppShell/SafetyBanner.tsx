/*
 * Draws a static notice with a button to write a post. The button sets the store's active modal to
 * "createPost", the same value the floating button uses, so both lead to the same modal. The
 * setter is all it takes from the store, and the shield is hidden from screen readers.
 */
import { Plus } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";

export function SafetyBanner() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  return (
    <section
      aria-label="Espace 100% Sécurisé Ados"
      className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-3 shadow-md"
    >
      <span
        aria-hidden
        className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-surface-2 text-2xl"
      >
        🛡️
      </span>
      <div className="min-w-0 flex-1">
        <p className="font-extrabold text-text">Espace 100% Sécurisé Ados</p>
        <p className="text-xs text-muted">Modération IA active • Zéro adultes (+25 ans bloqués)</p>
      </div>
      <Button
        variant="primary"
        size="sm"
        icon={<Plus aria-hidden size={16} />}
        onClick={() => setActiveModal("createPost")}
      >
        Poster
      </Button>
    </section>
  );
}
