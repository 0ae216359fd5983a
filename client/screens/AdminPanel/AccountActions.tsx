/*
 * Offers an administrator's commands on one account and reports a refusal beneath them. Each
 * button builds a question, `ask` puts it to the user, and an accepted one sends the backend
 * command, whose outcome is followed in a single shared state. Success needs no handling here: the
 * changed account comes back through the `user` prop, which decides which buttons remain. The role
 * being chosen is local state until its command is confirmed.
 */
import { useState } from "react";
import type { AccountRole } from "../../../domain/staff.ts";
import type { NetworkTextKey } from "../../i18n/network/index.ts";
import { fill } from "../../i18n/network/index.ts";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useBackend } from "../../state/AppProvider.tsx";
import type { User } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { useOutcome } from "../useOutcome.ts";

/**
 * The source for the select's options, in this order, for the check in `isRole` and for the role
 * named in the question. A role added here appears in all three.
 */
const ROLES: readonly { role: AccountRole; label: NetworkTextKey }[] = [
  { role: "user", label: "adminRoleUser" },
  { role: "moderator", label: "adminRoleModerator" },
  { role: "admin", label: "adminRoleAdmin" },
];

function isRole(value: string): value is AccountRole {
  return ROLES.some((entry) => entry.role === value);
}

/**
 * Network mode's administrator on one account: lift its ban, set its role, confirm its age.
 * Each asks first, and a refusal (the last administrator, say) is told under the row.
 */
export function AccountActions({ user }: { user: User }) {
  const tn = useNetworkTexts();
  const { unban, setRole, confirmAge } = useBackend();
  // The choice in the select, which starts at the stored role and then moves on its own. Comparing
  // it with `user.role` is what enables the role button.
  const [role, chooseRole] = useState<string>(user.role);
  // Shared by all three commands: while one is pending, every button is disabled, and there is one
  // place for a refusal.
  const acting = useOutcome();
  const pseudo = { pseudo: user.pseudo };

  // Takes the command as a function so that nothing is sent before the question is accepted.
  function ask(question: string, command: () => ReturnType<typeof unban>) {
    if (window.confirm(question)) acting.follow(command());
  }

  // `find` may yield undefined as far as the types know, hence the fallback label.
  const roleLabel = tn[ROLES.find((entry) => entry.role === role)?.label ?? "adminRoleUser"];
  return (
    <div className="flex w-full flex-col gap-2">
      <div className="flex flex-wrap items-center gap-2">
        {user.isBanned ? (
          <Button
            variant="ghost"
            size="sm"
            disabled={acting.pending}
            onClick={() => ask(fill(tn.adminUnbanConfirm, pseudo), () => unban(user.id))}
          >
            {tn.adminUnban}
          </Button>
        ) : null}
        <label className="flex items-center gap-1.5 text-xs text-muted">
          <span className="sr-only">{fill(tn.adminRoleOf, pseudo)}</span>
          <select
            className="zv-input py-1 text-xs"
            value={role}
            onChange={(event) => chooseRole(event.target.value)}
          >
            {ROLES.map((entry) => (
              <option key={entry.role} value={entry.role}>
                {tn[entry.label]}
              </option>
            ))}
          </select>
        </label>
        <Button
          variant="ghost"
          size="sm"
          disabled={acting.pending || role === user.role}
          onClick={() => {
            // The state is a plain string, as select values are; this check narrows it to the type
            // `setRole` is given.
            if (!isRole(role)) return;
            ask(fill(tn.adminSetRoleConfirm, { ...pseudo, role: roleLabel }), () =>
              setRole(user.id, role),
            );
          }}
        >
          {tn.adminSetRole}
        </Button>
        {user.ageVerification.isVerified ? null : (
          <Button
            variant="ghost"
            size="sm"
            disabled={acting.pending}
            onClick={() =>
              ask(fill(tn.adminConfirmAgeConfirm, { ...pseudo, age: String(user.age) }), () =>
                confirmAge(user.id),
              )
            }
          >
            {tn.adminConfirmAge}
          </Button>
        )}
      </div>
      {acting.failure ? (
        <p role="alert" className="text-xs font-bold text-danger">
          {fill(tn.adminActionRefused, { reason: acting.failure })}
        </p>
      ) : null}
    </div>
  );
}
