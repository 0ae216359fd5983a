// The requests of a member's own page and of its buttons (block, mute, report).
import type { MemberReply } from "../../domain/api/members.ts";

type Fetch = typeof fetch;

/**
 * "unavailable" comes from a 404 alone; another refusal, a lost connection or a body that isn't
 * JSON gives "failed".
 */
export type MemberPageResult =
  { kind: "page"; page: MemberReply } | { kind: "unavailable" } | { kind: "failed" };

export async function fetchMemberPage(
  pseudo: string,
  before: string | null,
  doFetch: Fetch = (...args) => fetch(...args),
): Promise<MemberPageResult> {
  // Null and the empty string both leave the query out. The value is encoded because a raw "+" in
  // a query is often read as a space: "a+b" goes out as "?before=a%2Bb".
  const query = before ? `?before=${encodeURIComponent(before)}` : "";
  try {
    const response = await doFetch(`/api/members/${encodeURIComponent(pseudo)}${query}`, {
      credentials: "same-origin",
    });
    if (response.status === 404) return { kind: "unavailable" };
    if (!response.ok) return { kind: "failed" };
    return { kind: "page", page: (await response.json()) as MemberReply };
  } catch {
    return { kind: "failed" };
  }
}

/** One of the page's writes; the refusal's reason, or null when done. */
export async function memberAction(
  path: "/api/blocks" | "/api/mutes" | "/api/reports",
  body: unknown,
  doFetch: Fetch = (...args) => fetch(...args),
): Promise<string | null> {
  try {
    const response = await doFetch(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      credentials: "same-origin",
    });
    if (response.ok) return null;
    // A refusal whose body isn't JSON throws here, and the catch answers with the same general
    // text as a refusal without a reason. Null is kept for success, so a refusal must give a
    // string.
    const reply = (await response.json()) as { reason?: string };
    return reply.reason ?? "Action impossible.";
  } catch {
    return "Action impossible.";
  }
}
