import type { ReactNode } from "react";
import { openMember } from "../screens/history.ts";
import { useNetworkSession } from "./session.tsx";

/**
 * A member's pseudo or avatar as a way to their own page (network mode); the demonstration shows
 * the same content without a link, as before. An avatar next to its pseudo is `decorative`: a
 * second link to the same page would only repeat it to keyboards and screen readers.
 */
export function MemberName({
  pseudo,
  className,
  children,
  decorative = false,
}: {
  pseudo: string;
  className: string;
  children: ReactNode;
  decorative?: boolean;
}) {
  const network = useNetworkSession() !== null;
  if (!network) {
    return (
      <span dir="ltr" className={className} aria-hidden={decorative || undefined}>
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
      className={decorative ? className : `${className} hover:underline`}
      {...(decorative ? { tabIndex: -1, "aria-hidden": true } : {})}
    >
      {children}
    </a>
  );
}
