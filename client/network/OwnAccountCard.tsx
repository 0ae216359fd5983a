/*
 * Shows who is logged in and offers two actions, downloading the member's data and logging out.
 * The export is fetched first and then either handed to the browser as a file or shown as an error
 * under the buttons. Each action has its own flag, so a running export disables its own button and
 * leaves logging out possible.
 */
import { Download, LogOut, UserRound } from "lucide-react";
import { useState } from "react";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { Picture } from "../screens/Picture.tsx";
import { useApp } from "../state/AppProvider.tsx";
import { fetchExport } from "./exportFile.ts";
import type { NetworkSession } from "./session.tsx";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/** Hands the file to the browser as a download. */
function download(file: Blob, name: string) {
  // The blob lives in memory, so it needs a temporary address for a link to point to. That address
  // holds on to the blob until it is revoked, hence the clean-up at the end.
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  // The attribute makes the browser save the file under this name instead of opening it in place
  // of the app.
  link.download = name;
  link.click();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Network mode's place of the account switcher: the member's own account, and log out. */
export function OwnAccountCard({ session }: { session: NetworkSession }) {
  const t = useNetworkTexts();
  const pseudo = useApp((s) => s.currentUser.pseudo);
  const avatar = useApp((s) => s.currentUser.avatarUrl);
  const [leaving, setLeaving] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [exportFailure, setExportFailure] = useState<string | null>(null);

  async function onExport() {
    setExporting(true);
    // A message left from an earlier try is cleared before the new one starts, so it can't be read
    // as the result of this one.
    setExportFailure(null);
    const result = await fetchExport();
    setExporting(false);
    // The result is either a refusal with a reason or a file with its name. Testing for the key
    // tells the two apart and lets the type checker allow the file in the other branch.
    if ("reason" in result) setExportFailure(result.reason);
    else download(result.file, result.name);
  }

  return (
    <section
      aria-labelledby="own-account-title"
      className="flex flex-wrap items-center justify-between gap-3 rounded-3xl border border-border bg-surface p-5"
    >
      <div className="flex min-w-0 items-center gap-3">
        <Picture src={avatar} alt="" className="h-10 w-10 rounded-full object-cover" />
        <div className="min-w-0">
          <h2
            id="own-account-title"
            className="flex items-center gap-2 text-lg font-black text-text"
          >
            <UserRound aria-hidden="true" className="h-5 w-5 text-accent" />
            {t.ownAccountTitle}
          </h2>
          <p className="truncate text-sm text-muted">{`${t.loggedInAs} @${pseudo}`}</p>
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button
          variant="secondary"
          size="sm"
          disabled={exporting}
          icon={<Download aria-hidden="true" className="h-4 w-4" />}
          onClick={() => void onExport()}
        >
          {t.downloadData}
        </Button>
        <Button
          variant="secondary"
          size="sm"
          disabled={leaving}
          icon={<LogOut aria-hidden="true" className="h-4 w-4" />}
          onClick={() => {
            setLeaving(true);
            // Runs on success and failure alike, so the button works again if the card is still on
            // screen after the attempt.
            session.logout().finally(() => setLeaving(false));
          }}
        >
          {t.logOut}
        </Button>
      </div>
      {exportFailure ? (
        <Notice tone="error" className="w-full">
          {exportFailure}
        </Notice>
      ) : null}
    </section>
  );
}
