// Shown, small and out of the way, while the live updates are cut and coming back. The kept
// language is the store's too, and this needs no store.
import { useDeviceNetworkTexts } from "./useDeviceNetworkTexts.ts";

export function ReconnectingNotice() {
  const t = useDeviceNetworkTexts();
  return (
    <p
      role="status"
      className="pointer-events-none fixed bottom-3 start-1/2 z-50 -translate-x-1/2 rounded-full bg-surface px-3 py-1 text-xs text-muted shadow rtl:translate-x-1/2"
    >
      {t.reconnecting}
    </p>
  );
}
