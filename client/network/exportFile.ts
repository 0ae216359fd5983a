// The member's data file, downloaded as a file rather than read as JSON.
import { UNREACHABLE } from "../backend/request.ts";

type Fetch = typeof fetch;

/** Where the member's data file is downloaded from. */
export const EXPORT_PATH = "/api/account/export";

export const EXPORT_FAILED = "Tes données n'ont pas pu être téléchargées. Réessaie.";

/** The member's data file with its name, or the reason it could not be had. */
export async function fetchExport(
  doFetch: Fetch = (...args) => fetch(...args),
): Promise<{ file: Blob; name: string } | { reason: string }> {
  try {
    const response = await doFetch(EXPORT_PATH, { credentials: "same-origin" });
    if (!response.ok) {
      const reply = (await response.json().catch(() => ({}))) as { reason?: unknown };
      return { reason: typeof reply.reason === "string" ? reply.reason : EXPORT_FAILED };
    }
    const disposition = response.headers.get("content-disposition") ?? "";
    const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? "zevani-mes-donnees.json";
    return { file: await response.blob(), name };
  } catch {
    return { reason: UNREACHABLE };
  }
}
