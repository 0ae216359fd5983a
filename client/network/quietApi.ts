// The requests of the member's quiet hours and break reminder.
import type { QuietBody, QuietReply } from "../../domain/api/quiet.ts";

type Fetch = typeof fetch;

export interface QuietApi {
  /** The member's settings; null when they cannot be had. */
  read(): Promise<QuietBody | null>;
  /** The settings as saved, or the refusal's reason. */
  save(settings: QuietBody): Promise<QuietBody | { reason: string }>;
}

export function createQuietApi(doFetch: Fetch = (...args) => fetch(...args)): QuietApi {
  return {
    async read() {
      try {
        const response = await doFetch("/api/profile/quiet", { credentials: "same-origin" });
        return response.ok ? ((await response.json()) as QuietReply).settings : null;
      } catch {
        return null;
      }
    },
    async save(settings) {
      try {
        const response = await doFetch("/api/profile/quiet", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(settings),
          credentials: "same-origin",
        });
        const reply = (await response.json()) as Partial<QuietReply> & { reason?: string };
        if (response.ok && reply.settings) return reply.settings;
        return { reason: reply.reason ?? "Action impossible." };
      } catch {
        return { reason: "Action impossible." };
      }
    },
  };
}
