import type { Gender } from "../../state/records.ts";

const OPTIONS: readonly { id: Gender; emoji: string; label: string }[] = [
  { id: "male", emoji: "👨", label: "Homme" },
  { id: "female", emoji: "👩", label: "Fille" },
  { id: "other", emoji: "✨", label: "Autre" },
];

export interface GenderChoiceProps {
  value: Gender;
  onChange: (gender: Gender) => void;
}

/** Three toggle buttons; they never submit the form around them. */
export function GenderChoice({ value, onChange }: GenderChoiceProps) {
  return (
    <fieldset className="m-0 min-w-0 border-0 p-0">
      <legend className="mb-1 block p-0 text-sm font-bold text-text">Sexe / Genre</legend>
      <div className="grid grid-cols-3 gap-2">
        {OPTIONS.map((option) => {
          const chosen = option.id === value;
          return (
            <button
              key={option.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChange(option.id)}
              className={`flex flex-col items-center gap-1 rounded-xl border px-2 py-2 text-sm font-bold transition-colors ${
                chosen
                  ? "border-accent bg-accent-fill text-white"
                  : "border-border bg-surface-2 text-muted hover:text-text"
              }`}
            >
              <span aria-hidden="true" className="text-xl">
                {option.emoji}
              </span>
              {option.label}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
