/*
 * Lists the member's sessions and offers to end all but the current one. The list is read once for
 * each password API received, and its state decides between showing nothing, a warning or the
 * rows. When the others are ended, the list is trimmed in place instead of being read again, which
 * also disables the button.
 */
import { LogOut, MonitorSmartphone } from "lucide-react";
import { useEffect, useState } from "react";
import type { DeviceSession } from "../../domain/api/passwords.ts";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { useApp } from "../state/AppProvider.tsx";
import type { PasswordApi } from "./passwordApi.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/** The member's devices (live sessions), and "Déconnecter les autres appareils". */
export function DevicesCard({ passwords }: { passwords: PasswordApi }) {
  const t = useNetworkTexts();
  const language = useApp((s) => s.language);
  // Three cases to keep apart: undefined while the read is under way shows neither rows nor
  // warning, null shows the failure warning, and an array is the list, even when empty.
  const [devices, setDevices] = useState<DeviceSession[] | null | undefined>(undefined);
  const [ending, setEnding] = useState(false);
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    let live = true;
    void passwords.devices().then((list) => {
      // An answer that arrives after unmount, or for an earlier API object, is dropped.
      if (live) setDevices(list);
    });
    return () => {
      live = false;
    };
  }, [passwords]);

  async function onEndOthers() {
    setEnding(true);
    const result = await passwords.endOthers();
    setEnding(false);
    // The rows and the success notice change only once the server has agreed; a refusal leaves the
    // list as it was.
    if (!result.success) return;
    setEnded(true);
    // Works on the latest list rather than the one seen at the click. Of three devices with one
    // current, one row remains. When there is no list, the fallback keeps null or undefined, so
    // the loading and failed cases are not lost.
    setDevices((list) => list?.filter((device) => device.current) ?? list);
  }

  // A missing list counts as zero others, so the button stays disabled while loading, after a
  // failed read, and when the current device is alone.
  const others = devices?.filter((device) => !device.current).length ?? 0;
  return (
    <section
      aria-labelledby="devices-title"
      className="flex flex-col gap-3 rounded-3xl border border-border bg-surface p-5"
    >
      <h2 id="devices-title" className="flex items-center gap-2 text-lg font-black text-text">
        <MonitorSmartphone aria-hidden="true" className="h-5 w-5 text-accent" />
        {t.devicesTitle}
      </h2>
      {devices === null ? <Notice tone="warning">{t.devicesFailed}</Notice> : null}
      {devices ? (
        <ul className="flex flex-col gap-2">
          {devices.map((device) => (
            <li key={device.id} className="flex flex-wrap items-baseline justify-between gap-2">
              <span className="font-semibold text-text">
                {device.device ?? t.devicesUnknown}
                {device.current ? ` · ${t.devicesCurrent}` : ""}
              </span>
              <span className="text-sm text-muted">
                {t.devicesLastUse}{" "}
                <time dateTime={device.lastUsedAt}>
                  {new Date(device.lastUsedAt).toLocaleString(language, {
                    dateStyle: "medium",
                    timeStyle: "short",
                  })}
                </time>
              </span>
            </li>
          ))}
        </ul>
      ) : null}
      {ended ? <Notice tone="success">{t.devicesEnded}</Notice> : null}
      <Button
        variant="secondary"
        size="sm"
        disabled={ending || others === 0}
        icon={<LogOut aria-hidden="true" className="h-4 w-4" />}
        onClick={() => void onEndOthers()}
        className="self-start"
      >
        {t.devicesEndOthers}
      </Button>
    </section>
  );
}
