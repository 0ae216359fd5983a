// The search dialog's results: computed in the page in the demonstration, asked of the server
// in network mode (where the page holds only the members it was shown).
import { useEffect, useState } from "react";
import type { User } from "../../domain/records.ts";
import { type SearchField, searchUsers } from "../../domain/search.ts";
import { useNetworkSession } from "./session.tsx";

/** Typing pauses this long before the server is asked. */
const SEARCH_DELAY_MS = 200;

export function useMemberSearch(
  users: readonly User[],
  member: Pick<User, "id" | "friendsList">,
  query: string,
  field: SearchField,
): User[] {
  const session = useNetworkSession();
  const api = session?.api;
  const [found, setFound] = useState<User[]>([]);
  useEffect(() => {
    if (!api) return;
    let current = true;
    const timer = setTimeout(() => {
      api.search(query, field).then(
        (result) => current && setFound(result),
        () => current && setFound([]),
      );
    }, SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [api, query, field]);
  return api ? found : searchUsers(users, member, query, field);
}
