import { Globe, Lock, type LucideProps, Users } from "lucide-react";

/** The icon of a post's audience; none for a value outside the three known ones. */
export function VisibilityIcon({ visibility, ...props }: { visibility: string } & LucideProps) {
  if (visibility === "public") return <Globe aria-hidden="true" {...props} />;
  if (visibility === "friends") return <Users aria-hidden="true" {...props} />;
  if (visibility === "private") return <Lock aria-hidden="true" {...props} />;
  return null;
}
