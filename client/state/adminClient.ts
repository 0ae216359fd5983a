export interface AdminClientOptions {
  fetch?: typeof fetch;
  /** Relative to the page's origin by default. */
  url?: string;
}

/**
 * Asks the server whether the administrator's e-mail and password are right; the password is
 * checked there only. Any failure (refusal, error status, unreachable server, odd reply) is false.
 */
export function createAdminClient(
  options: AdminClientOptions = {},
): (email: string, password: string) => Promise<boolean> {
  const url = options.url ?? "/api/admin/login";
  return async (email, password) => {
    const doFetch = options.fetch ?? globalThis.fetch;
    try {
      const response = await doFetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      const body: unknown = await response.json();
      return (
        response.ok &&
        typeof body === "object" &&
        body !== null &&
        (body as { ok?: unknown }).ok === true
      );
    } catch {
      return false;
    }
  };
}
