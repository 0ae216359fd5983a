import { Globe, Lock, type LucideProps, Users } from "lucide-react";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";

/** The icon of a post's audience; none for a value outside the three known ones. */
export function VisibilityIcon({ visibility, ...props }: { visibility: string } & LucideProps) {
  if (visibility === "public") return <Globe aria-hidden="true" {...props} />;
  if (visibility === "friends") return <Users aria-hidden="true" {...props} />;
  if (visibility === "private") return <Lock aria-hidden="true" {...props} />;
  return null;
}

/**
 * The audience's name: the dictionary's in network mode; the demonstration shows the stored
 * value in capitals, as it always has.
 */
export function VisibilityName({ visibility }: { visibility: string }) {
  const t = useApp((s) => s.t);
  const network = useNetworkSession() !== null;
  if (!network) return <bdi className="uppercase">{visibility}</bdi>;
  const names: Record<string, string> = {
    public: t.visibilityPublic,
    friends: t.visibilityFriends,
    private: t.visibilityPrivate,
  };
  return <bdi>{names[visibility] ?? visibility}</bdi>;
}
