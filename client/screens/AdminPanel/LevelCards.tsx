/*
 * Lets the administrator pick the automatic moderation level from a row of cards. The table of
 * levels supplies both the value and the look of each card, and the level in force is read from
 * the application's state. A click writes the new level there, and the resulting render moves the
 * highlight; the component keeps no choice of its own.
 */
import { Check, Lock } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import type { ModerationLevel } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { SectionHeading } from "./SectionHeading.tsx";

/**
 * Pairs a stored level with its presentation. `level` also serves as the React key, so it must be
 * unique in the table.
 */
interface LevelCard {
  level: ModerationLevel;
  emblem: string;
  label: string;
  description: string;
  /** The card's look while it is the level in force. */
  chosen: string;
}

/**
 * Cards appear in this order, from no filtering to the strictest. The class names are written out
 * in full because Tailwind finds them by scanning the source text; names assembled at run time
 * would get no styles.
 */
const LEVELS: readonly LevelCard[] = [
  {
    level: "off",
    emblem: "🔓",
    label: "Désactivé",
    description: "Aucun filtrage IA",
    chosen: "border-muted bg-muted/20 text-text",
  },
  {
    level: "low",
    emblem: "🛡️",
    label: "Niveau 1 (Faible)",
    description: "Filtre uniquement les insultes graves",
    chosen: "border-success bg-success/15 text-success",
  },
  {
    level: "medium",
    emblem: "🛡️🛡️",
    label: "Niveau 2 (Moyen)",
    description: "Filtre standard (recommandé)",
    chosen: "border-info bg-info/15 text-info",
  },
  {
    level: "high",
    emblem: "🚨",
    label: "Niveau 3 (Élevé)",
    description: "Filtrage strict de tout contenu sensible",
    chosen: "border-danger bg-danger/15 text-danger",
  },
];

/** The automatic moderation level; choosing the level in force again is allowed and recorded. */
export function LevelCards() {
  const moderationLevel = useApp((s) => s.moderationLevel);
  // Takes effect at once, with no confirmation or save button in between.
  const setModerationLevel = useApp((s) => s.setModerationLevel);
  return (
    <div>
      <SectionHeading icon={<Lock className="h-5 w-5 text-info" />}>
        Configuration de la Modération IA (Gemini)
      </SectionHeading>
      <p className="mb-4 text-sm text-muted">
        Choisissez le niveau de filtrage automatique pour les publications, stories et commentaires.
        Les contenus bloqués peuvent toujours faire l'objet d'un appel manuel par l'utilisateur.
      </p>

      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {LEVELS.map((card) => {
          // With "medium" in force, the third card alone is selected: it takes its `chosen`
          // colours, grows slightly and gains the check mark.
          const selected = card.level === moderationLevel;
          // `aria-pressed` tells assistive technology which card is in force, so the emblem and
          // the check mark can be hidden from it. What remains to be read out is the label and the
          // description.
          return (
            <Button
              key={card.level}
              variant="bare"
              aria-pressed={selected}
              onClick={() => setModerationLevel(card.level)}
              className={`flex flex-col items-start gap-1 rounded-2xl border-2 p-4 text-start transition-all ${
                selected
                  ? `${card.chosen} scale-105 shadow-lg`
                  : "border-border bg-surface-2 text-muted hover:text-text"
              }`}
            >
              <span className="flex items-center gap-2 text-2xl">
                <span aria-hidden="true">{card.emblem}</span>
                {selected ? <Check aria-hidden="true" className="h-5 w-5" /> : null}
              </span>
              <span className="font-black">{card.label}</span>
              <span className="text-xs">{card.description}</span>
            </Button>
          );
        })}
      </div>

      <p className="mt-5 rounded-xl border border-border bg-surface-2 p-3 text-sm text-muted">
        💡 <strong className="text-text">Note de l'administrateur :</strong> Le niveau "Désactivé"
        permet de poster sans aucune restriction IA. Même avec un niveau élevé, vous gardez la
        possibilité de valider manuellement les publications bloquées via l'onglet "Plaintes".
      </p>
    </div>
  );
}
