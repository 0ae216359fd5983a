/*
 * Offers the gender values as a row of toggle buttons under one legend. The component holds no
 * state: the parent passes the chosen value and has to store what onChange reports, or the
 * highlight will not move.
 */
import type { Gender } from "../../state/records.ts";
import { Button } from "../Button.tsx";

/**
 * The ids are what the form sends; emoji and label are for display.
 */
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
          // Exactly one option matches a value; pressing the chosen one again reports the same id,
          // so the choice cannot be emptied.
          const chosen = option.id === value;
          return (
            <Button
              key={option.id}
              variant="toggle"
              aria-pressed={chosen}
              onClick={() => onChange(option.id)}
              className="flex-col gap-1 px-2 py-2 text-sm"
            >
              <span aria-hidden="true" className="text-xl">
                {option.emoji}
              </span>
              {option.label}
            </Button>
          );
        })}
      </div>
    </fieldset>
  );
}
