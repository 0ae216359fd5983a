import { useApp } from "../../state/AppProvider.tsx";
import type { Visibility } from "../../state/records.ts";
import { VisibilityIcon } from "../PostCard/VisibilityIcon.tsx";

export function VisibilityChoice({
  value,
  onChange,
}: {
  value: Visibility;
  onChange: (value: Visibility) => void;
}) {
  const t = useApp((s) => s.t);
  const choices: readonly { value: Visibility; label: string }[] = [
    { value: "public", label: t.visibilityPublic },
    { value: "friends", label: t.visibilityFriends },
    { value: "private", label: t.visibilityPrivate },
  ];
  return (
    <fieldset className="space-y-1.5">
      <legend className="mb-1.5 text-sm font-bold">Confidentialité de ce post :</legend>
      <div className="grid grid-cols-3 gap-2">
        {choices.map((choice) => {
          const chosen = choice.value === value;
          return (
            <button
              key={choice.value}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChange(choice.value)}
              className={`flex flex-col items-center gap-1 rounded-xl border px-2 py-2 text-center text-xs font-bold transition-colors ${
                chosen
                  ? "border-accent bg-accent/15 text-accent"
                  : "border-border bg-surface-2 text-muted hover:text-text"
              }`}
            >
              <VisibilityIcon visibility={choice.value} className="h-4 w-4" />
              {choice.label}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}
