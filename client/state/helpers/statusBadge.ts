/** The badge a post or a story shows for its moderation status; none for the other statuses. */
const STATUS_BADGE: Readonly<Partial<Record<string, string>>> = {
  rejected: "Bloqué par l'IA",
  pending_appeal: "Appel en cours...",
};

export function statusBadge(status: string | undefined): string | undefined {
  return status === undefined ? undefined : STATUS_BADGE[status];
}
