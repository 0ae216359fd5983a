export interface AdminClientOptions {
  fetch?: typeof fetch;
  /** Relative to the page's origin by default. */
  url?: string;
}

/**
 * The server refuses attempts for a while; the login card says so in its own words, or in
 * `told`'s when network mode's dictionary gave them.
 */
export class TooManyAttemptsError extends Error {
  constructor(
    readonly retryAfterSeconds: number,
    readonly told?: string,
  ) {
    super(`too many login attempts, retry in ${retryAfterSeconds} s`);
    this.name = "TooManyAttemptsError";
  }
}

const BUSY_WAIT_S = 2;
const BUSY_RETRIES = 3;

function retryAfterSeconds(response: Response): number {
  const seconds = Number(response.headers.get("Retry-After"));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 60;
}

/**
 * Asks the server whether the administrator's e-mail and password are right; the password is
 * checked there only. Any failure (refusal, error status, unreachable server, odd reply) is false,
 * except a 429, which throws a `TooManyAttemptsError`.
 */
export function createAdminClient(
  options: AdminClientOptions = {},
): (email: string, password: string) => Promise<boolean> {
  const url = options.url ?? "/api/admin/login";
  return async (email, password) => {
    const doFetch = options.fetch ?? globalThis.fetch;
    let response: Response;
    for (let attempt = 0; ; attempt++) {
      try {
        response = await doFetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ email, password }),
        });
      } catch {
        return false;
      }
      if (response.status !== 429) break;
      const seconds = retryAfterSeconds(response);
      // A wait of a second or two means the server is busy checking other passwords, not that
      // this person tried too often: try again quietly before saying anything.
      if (seconds > BUSY_WAIT_S || attempt >= BUSY_RETRIES) throw new TooManyAttemptsError(seconds);
      await new Promise((done) => setTimeout(done, seconds * 1000));
    }
    try {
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
