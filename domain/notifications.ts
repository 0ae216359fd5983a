// Who may be told of whose actions, and the fixed French texts of what others did. The server
// asks `mayNotify` before it writes any notification from another member and again before it
// pushes one; blocks and mutes extend it through `silenced`.
import type { NotificationKind, User } from "./records.ts";

type Party = Pick<User, "id" | "blockedList"> & {
  mutedList?: readonly string[] | undefined;
  isBanned?: boolean | undefined;
};

/**
 * Whether the recipient may hear of the actor's action: never of their own, never from a member
 * either of them blocked, never from one the recipient muted, nor from one in `silenced` (any
 * relation a later rule adds, read by the server in notify/silenced.ts).
 */
export function mayNotify(
  actor: Party,
  recipient: Party,
  silenced: ReadonlySet<string> = new Set(),
): boolean {
  if (actor.id === recipient.id) return false;
  if (recipient.blockedList.includes(actor.id) || actor.blockedList.includes(recipient.id)) {
    return false;
  }
  if (recipient.mutedList?.includes(actor.id)) return false;
  return !silenced.has(actor.id);
}

/** "Léa", "Léa et 1 autre", "Léa et 4 autres". */
function andOthers(latest: string, count: number): string {
  const others = count - 1;
  if (others <= 0) return latest;
  return `${latest} et ${others} ${others === 1 ? "autre" : "autres"}`;
}

/** The title of a notification from others, from its latest actor and how many acted. */
export function notificationTitle(kind: NotificationKind, latest: string, count = 1): string {
  const who = andOthers(latest, count);
  const many = count > 1;
  switch (kind) {
    case "comment":
      return many ? `${who} ont commenté ta publication` : `${who} a commenté ta publication`;
    case "answer":
      return many ? `${who} ont répondu à ton commentaire` : `${who} a répondu à ton commentaire`;
    case "like":
      return many ? `${who} ont aimé ta publication` : `${who} a aimé ta publication`;
    case "friend_request":
      return `${latest} veut devenir ton ami·e`;
    case "friend_accepted":
      return `${latest} a accepté ta demande d'ami`;
    case "message":
      return many ? `${count} nouveaux messages de ${latest}` : `Nouveau message de ${latest}`;
    case "report_decision":
      return "Ton signalement a été traité";
    case "moderation":
      return "Décision de la modération";
    case "summary":
      return latest;
  }
}

/** The first words of a text, for the line under a title. */
export function excerpt(text: string, max = 80): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

/** What a summary says of the notifications it releases: "3 j'aime, 2 commentaires, 1 message". */
export function summaryBody(counts: Partial<Record<NotificationKind, number>>): string {
  const parts: string[] = [];
  const say = (n: number | undefined, one: string, many: string) => {
    if (n) parts.push(`${n} ${n === 1 ? one : many}`);
  };
  say(counts.like, "j'aime", "j'aime");
  say((counts.comment ?? 0) + (counts.answer ?? 0), "commentaire", "commentaires");
  say(counts.message, "message", "messages");
  say(
    (counts.friend_request ?? 0) + (counts.friend_accepted ?? 0),
    "nouvelle d'un ami",
    "nouvelles d'amis",
  );
  say(
    (counts.moderation ?? 0) + (counts.report_decision ?? 0),
    "décision de la modération",
    "décisions de la modération",
  );
  return parts.length > 0 ? `${parts.join(", ")}.` : "Rien de neuf.";
}
