// The first administrator's set-up: whether the address still works, and the account it makes.
import type { SetupBody } from "../../domain/api/setup.ts";

export type SetupCheck = "open" | "expired" | "none" | "unreachable";

/**
 * A `reason` exists only beside "refused"; narrowing on `problem` is needed before reading it.
 */
export type SetupOutcome =
  | { success: true; pseudo: string }
  | { success: false; problem: "expired" | "wrong" | "none" | "unreachable" }
  | { success: false; problem: "refused"; reason: string };

export interface SetupApi {
  check(): Promise<SetupCheck>;
  send(body: SetupBody): Promise<SetupOutcome>;
}

type Fetch = typeof fetch;

/**
 * A status outside this table looks up as undefined, which lets `send` go on to the server's
 * reason.
 */
const PROBLEMS = { 404: "none", 403: "wrong", 410: "expired" } as const;

export function createSetupApi(doFetch: Fetch = (...args) => fetch(...args)): SetupApi {
  return {
    async check() {
      try {
        const response = await doFetch("/api/setup", { credentials: "same-origin" });
        // Tested before `ok`: a 404 is not ok either, and would otherwise be told as
        // "unreachable".
        if (response.status === 404) return "none";
        if (!response.ok) return "unreachable";
        const body = (await response.json()) as { expired?: unknown };
        return body.expired === true ? "expired" : "open";
      } catch {
        return "unreachable";
      }
    },
    async send(body) {
      try {
        const response = await doFetch("/api/setup", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
          credentials: "same-origin",
        });
        // The body is parsed before the status is looked at, so a 403 whose body is not JSON ends
        // in the catch as "unreachable", not "wrong".
        const reply = (await response.json()) as { pseudo?: unknown; reason?: unknown };
        if (response.ok && typeof reply.pseudo === "string") {
          return { success: true, pseudo: reply.pseudo };
        }
        // The table goes before the reason: a 410 with a reason gives "expired", while a 400 with
        // one gives "refused" and that text.
        const problem = PROBLEMS[response.status as keyof typeof PROBLEMS];
        if (problem) return { success: false, problem };
        if (typeof reply.reason === "string") {
          return { success: false, problem: "refused", reason: reply.reason };
        }
        return { success: false, problem: "unreachable" };
      } catch {
        return { success: false, problem: "unreachable" };
      }
    },
  };
}
