// The search dialog's results: computed in the page in the demonstration, asked of the server
// in network mode (where the page holds only the members it was shown).
import { useEffect, useState } from "react";
import type { User } from "../../domain/records.ts";
import { type SearchField, searchUsers } from "../../domain/search.ts";
import { useBackend } from "../state/AppProvider.tsx";
import { useNetworkSession } from "./session.tsx";

/** Typing pauses this long before the server is asked. */
const SEARCH_DELAY_MS = 200;

export function useMemberSearch(
  users: readonly User[],
  member: Pick<User, "id" | "friendsList">,
  query: string,
  field: SearchField,
): User[] {
  const remote = useNetworkSession() !== null;
  const { searchMembers } = useBackend();
  const [found, setFound] = useState<User[]>([]);
  useEffect(() => {
    if (!remote) return;
    let current = true;
    const timer = setTimeout(() => {
      void searchMembers(query, field).then((result) => {
        if (current) setFound(result.success ? result.value : []);
      });
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [remote, searchMembers, query, field]);
  // The demonstration holds every member: its search runs at each keystroke, as it always did.
  return remote ? found : searchUsers(users, member, query, field);
}
