/*
 * Lets a member choose who sees a post, with three toggle buttons. The caller owns the choice: a
 * click only reports the new value through `onChange`, and the pressed button moves once that
 * value comes back as `value`.
 */
import { useApp } from "../../state/AppProvider.tsx";
import type { Visibility } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { VisibilityIcon } from "../PostCard/VisibilityIcon.tsx";

export function VisibilityChoice({
  value,
  onChange,
}: {
  value: Visibility;
  onChange: (value: Visibility) => void;
}) {
  const t = useApp((s) => s.t);
  // Built on each render because the labels come from the app's current texts. The order of the
  // entries is the order on screen.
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
          // The three values differ, so at most one button is pressed at a time.
          const chosen = choice.value === value;
          return (
            <Button
              key={choice.value}
              variant="toggle"
              aria-pressed={chosen}
              onClick={() => onChange(choice.value)}
              className="flex-col gap-1 px-2 py-2 text-center text-xs whitespace-normal"
            >
              <VisibilityIcon visibility={choice.value} className="h-4 w-4" />
              {choice.label}
            </Button>
          );
        })}
      </div>
    </fieldset>
  );
}
