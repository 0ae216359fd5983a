/*
 * Lets a member look up other members by one chosen field and befriend them from the list of
 * matches. The outer component keeps the query and the field and lends them, with their setters,
 * to an inner dialog that exists only while it is open. On each render the inner one passes the
 * store's users, the current member, the query and the field to useMemberSearch and draws one row
 * per user returned. A row's button either calls the backend's one-way add or, with a network
 * session, belongs to a group of network buttons. Both paths share one outcome tracker, whose
 * failure appears above the list.
 */
import { Search } from "lucide-react";
import { useId, useState } from "react";
import { FriendButton } from "../network/FriendButton.tsx";
import { KeepApartMenu } from "../network/KeepApartMenu.tsx";
import { useNetworkSession } from "../network/session.tsx";
import { useMemberSearch } from "../network/useMemberSearch.ts";
import { WriteButton } from "../network/WriteButton.tsx";
import { useApp, useBackend } from "../state/AppProvider.tsx";
import { occurrenceKeys } from "../state/helpers/occurrenceKeys.ts";
import { SEARCH_FIELDS, type SearchField } from "../state/helpers/userSearch.ts";
import type { User } from "../state/records.ts";
import { Button } from "./Button.tsx";
import { Dialog } from "./Dialog.tsx";
import { DialogHead } from "./DialogHead.tsx";
import { Notice } from "./Notice.tsx";
import { ResultRow } from "./SearchModal/ResultRow.tsx";
import { useOutcome } from "./useOutcome.ts";

// Fixed French labels, the same in every language.
const FIELD_LABEL: Record<SearchField, string> = {
  pseudo: "Pseudo",
  email: "Email",
  phone: "Téléphone",
  city: "Ville",
  country: "Pays",
};

/**
 * Finding members, with ghost mode respected. Always mounted, so the query and the field outlive
 * closing; shown only while the active dialog is "search".
 */
export function SearchModal() {
  const isOpen = useApp((s) => s.activeModal === "search");
  // Both states sit above the early return because hooks must run on every render, and outside
  // SearchDialog because closing unmounts it.
  const [query, setQuery] = useState("");
  const [field, setField] = useState<SearchField>("pseudo");
  // Unmounting also drops any state that hooks hold inside the dialog, so only the query and the
  // field carry over to the next opening.
  if (!isOpen) return null;
  return <SearchDialog query={query} field={field} onQuery={setQuery} onField={setField} />;
}

interface SearchDialogProps {
  query: string;
  field: SearchField;
  onQuery: (query: string) => void;
  onField: (field: SearchField) => void;
}

function SearchDialog({ query, field, onQuery, onField }: SearchDialogProps) {
  const t = useApp((s) => s.t);
  const users = useApp((s) => s.users);
  const member = useApp((s) => s.currentUser);
  const { addFriend } = useBackend();
  const setActiveModal = useApp((s) => s.setActiveModal);
  const session = useNetworkSession();
  const titleId = useId();
  const descriptionId = useId();
  // Clearing the active modal makes isOpen false in the parent, which removes this dialog.
  const close = () => setActiveModal(null);

  const results = useMemberSearch(users, member, query, field);
  // Read by position next to results, so both must come from the same list in the same order.
  const keys = occurrenceKeys(results, (user) => user.id);

  // One tracker serves the whole list, so there is a single notice however many rows are used.
  const adding = useOutcome();
  // Hands the result of addFriend to the tracker, which supplies the failure text. The "Ami ✓"
  // state is not set here: it appears once the member's own friendsList contains the id.
  function add(user: User) {
    adding.follow(addFriend(user.id));
  }

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={close}
      // Anchored to the top: the field being typed in stays put while the results change.
      className="relative mt-4 mb-auto flex max-h-[85vh] max-w-lg flex-col self-start p-6 sm:mt-16"
    >
      <DialogHead
        titleId={titleId}
        onClose={close}
        size="xl"
        icon={<Search aria-hidden="true" className="h-5 w-5 shrink-0 text-accent" />}
      >
        Recherche Ado Sûre
      </DialogHead>
      <p id={descriptionId} className="mt-1 text-sm text-muted">
        Recherche par Pseudos, Email, Téléphone, Ville ou Pays (Mode Fantôme respecté).
      </p>
      <div className="zv-no-scrollbar mt-4 flex shrink-0 gap-2 overflow-x-auto pb-1">
        {SEARCH_FIELDS.map((value) => {
          // A single field value is compared, so choosing one button releases the previous one.
          // The button shows the French label while the placeholder shows the raw key: choosing
          // "Ville" gives "Rechercher par city...".
          const chosen = value === field;
          return (
            <Button
              key={value}
              variant="toggle"
              size="sm"
              aria-pressed={chosen}
              onClick={() => onField(value)}
              className="shrink-0 rounded-full"
            >
              {FIELD_LABEL[value]}
            </Button>
          );
        })}
      </div>
      <div className="zv-input-frame mt-3 shrink-0">
        <Search aria-hidden="true" className="h-4 w-4 shrink-0 text-muted" />
        <input
          type="search"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
          placeholder={`Rechercher par ${field}...`}
          aria-label={t.navSearch}
          autoComplete="off"
          className="py-2.5 text-sm"
        />
      </div>
      {adding.failure ? (
        <Notice tone="error" className="mt-3">
          Ami non ajouté : {adding.failure}
        </Notice>
      ) : null}
      <div className="mt-4 min-h-0 flex-1 overflow-y-auto">
        {results.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted">{t.noUsersFound}</p>
        ) : (
          <ul className="space-y-2">
            {results.map((user, index) => (
              <ResultRow
                key={keys[index]}
                user={user}
                isMember={user.id === member.id}
                isFriend={member.friendsList.includes(user.id)}
                onAdd={() => add(user)}
                action={
                  session ? (
                    <span className="flex flex-wrap items-center justify-end gap-1">
                      <FriendButton user={user} friends={session.friends} tracker={adding} />
                      <WriteButton user={user} safety={session.safety} />
                      <KeepApartMenu userId={user.id} pseudo={user.pseudo} />
                    </span>
                  ) : undefined
                }
              />
            ))}
          </ul>
        )}
      </div>
    </Dialog>
  );
}
