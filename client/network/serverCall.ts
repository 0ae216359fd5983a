// One write sent to network mode's server: JSON from this page, the session's cookie, and the
// answer read whatever its status. Null when no answer came (network down, not JSON).
export interface ServerReply {
  status: number;
  ok: boolean;
  body: Record<string, unknown>;
}

export type ServerCall = (path: string, body: unknown) => Promise<ServerReply | null>;

export function createServerCall(doFetch: typeof fetch = (...args) => fetch(...args)): ServerCall {
  return async (path, body) => {
    try {
      const response = await doFetch(path, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        credentials: "same-origin",
      });
      const parsed: unknown = await response.json();
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
      return {
        status: response.status,
        ok: response.ok && (parsed as { success?: unknown }).success !== undefined,
        body: parsed as Record<string, unknown>,
      };
    } catch {
      return null;
    }
  };
}

/** The server's reason, when it gave one as text. */
export function reasonOf(reply: ServerReply): string | undefined {
  const { reason } = reply.body;
  return typeof reason === "string" ? reason : undefined;
}
