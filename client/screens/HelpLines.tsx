/*
 * Turns a list of help-line keys into a titled notice, pairing the links of HELP_LINKS with a
 * translated explanation picked through TEXT_OF.
 */
import { HELP_LINKS, type HelpLine } from "../../domain/help.ts";
import type { SharedNetworkTextKey } from "../i18n/network/shared.ts";
import { useSharedNetworkTexts } from "../network/useSharedNetworkTexts.ts";

/**
 * Maps a line to the key of its text, not to the text itself, so the wording follows the loaded
 * texts: "3018" gives "help3018", then texts.help3018. The Record type demands an entry for a
 * newly added line.
 */
const TEXT_OF: Record<HelpLine, SharedNetworkTextKey> = {
  "3018": "help3018",
  "3114": "help3114",
  "17-112": "help17112",
  pharos: "helpPharos",
};

/** The help lines that fit what the member is going through, each a link a phone can call. */
export function HelpLines({ lines }: { lines: readonly HelpLine[] }) {
  const texts = useSharedNetworkTexts();
  // With no lines the title would stand over an empty list, so nothing is shown.
  if (lines.length === 0) return null;
  return (
    <section aria-label={texts.helpTitle} className="zv-notice-warning rounded-xl p-3 text-sm">
      <p className="font-bold">{texts.helpTitle}</p>
      <ul className="mt-2 space-y-2">
        {lines.map((line) => (
          <li key={line}>
            <span className="me-1 inline-flex flex-wrap gap-2 font-bold">
              {HELP_LINKS[line].map((link) => (
                <a key={link.href} href={link.href} className="underline" dir="ltr">
                  {link.label}
                </a>
              ))}
            </span>
            <span>{texts[TEXT_OF[line]]}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
