import type { ReactNode } from "react";
import { openMember } from "../screens/history.ts";
import { useNetworkSession } from "./session.tsx";

/**
 * A member's pseudo as a way to their own page (network mode); the demonstration shows the
 * same text without a link, as before.
 */
export function MemberName({
  pseudo,
  className,
  children,
}: {
  pseudo: string;
  className: string;
  children: ReactNode;
}) {
  const network = useNetworkSession() !== null;
  if (!network) {
    return (
      <span dir="ltr" className={className}>
        {children}
      </span>
    );
  }
  return (
    <a
      dir="ltr"
      href={`/@${encodeURIComponent(pseudo)}`}
      onClick={(event) => {
        event.preventDefault();
        openMember(pseudo);
      }}
      className={`${className} hover:underline`}
    >
      {children}
    </a>
  );
}
