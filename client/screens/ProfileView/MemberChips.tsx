/*
 * Shows a scrolling row of chips, one for each account whose role is "user", and makes an account
 * current when its chip is pressed. The list and the current account both come from the store, so
 * a switch made here or elsewhere moves the highlight without any state in this component.
 * Registration is not handled here: the button just sets the active modal to "registerUser".
 */
import { UserPlus, Users } from "lucide-react";
import { useMemo } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Picture } from "../Picture.tsx";

/** Switch to another member account at once, or open the registration. */
export function MemberChips() {
  // The memo below depends on this array's identity: the store has to supply a new array when a
  // member changes, or the chips would keep showing the old list.
  const users = useApp((s) => s.users);
  // The id is enough to find the active chip, and it is compared instead of the objects, because
  // the current account and its entry in the list need not be the same object.
  const currentId = useApp((s) => s.currentUser.id);
  const setCurrentUser = useApp((s) => s.setCurrentUser);
  const setActiveModal = useApp((s) => s.setActiveModal);
  // Moderators and administrators have no chip; banned members keep theirs.
  const members = useMemo(() => users.filter((user) => user.role === "user"), [users]);

  return (
    <section className="rounded-3xl border border-border bg-surface p-5">
      <div className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="flex items-center gap-2 text-lg font-black text-text">
            <Users aria-hidden="true" className="h-5 w-5 text-accent" />
            Espace Membres Ados & Inscription
          </h2>
          <p className="text-sm text-muted">
            Changer de compte utilisateur ou créer un nouveau compte membre Ado sans accès admin.
          </p>
        </div>
        <Button
          variant="accent"
          size="sm"
          icon={<UserPlus aria-hidden="true" className="h-4 w-4" />}
          onClick={() => setActiveModal("registerUser")}
        >
          Créer un compte
        </Button>
      </div>
      <ul className="flex gap-2 overflow-x-auto pb-2">
        {members.map((member) => {
          // When the current account is a moderator or administrator, no member matches and no
          // chip is marked.
          const active = member.id === currentId;
          return (
            <li key={member.id} className="shrink-0">
              <Button
                variant="bare"
                aria-pressed={active}
                onClick={() => setCurrentUser(member)}
                className={`flex items-center gap-2 rounded-full border py-1 ps-1 pe-3 text-sm font-bold transition-colors ${
                  active
                    ? "border-accent bg-accent/20 text-text"
                    : "border-border bg-surface-2 text-muted hover:text-text"
                }`}
              >
                <span aria-hidden="true" className="inline-flex">
                  <Picture
                    src={member.avatarUrl}
                    alt=""
                    className="h-8 w-8 rounded-full object-cover"
                  />
                </span>
                <span dir="ltr">@{member.pseudo}</span>
                {active ? (
                  <span className="rounded-full bg-accent-fill px-2 py-0.5 text-[10px] text-white">
                    Actif
                  </span>
                ) : null}
              </Button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
