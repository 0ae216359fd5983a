// Keeps the store current with the push stream, and says so quietly while it reconnects.
import { type LiveOptions, useLiveEvents } from "./liveEvents.ts";
import { ReconnectingNotice } from "./ReconnectingNotice.tsx";

export function LiveUpdates(props: LiveOptions) {
  const status = useLiveEvents(props);
  return status === "reconnecting" ? <ReconnectingNotice /> : null;
}
