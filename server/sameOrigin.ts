// Browsers send simple cross-site POSTs without asking first; a change may only come from a page
// of this server. Sec-Fetch-Site says so where a browser sends it, else the Origin's host.
import type { FastifyRequest } from "fastify";

export function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site === "cross-site" || site === "same-site") return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    // "null" (a sandboxed frame, a file) or garbage: not this server's page.
    return true;
  }
}

/** True when the request's body is declared as JSON (parameters such as charset allowed). */
export function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers["content-type"];
  return (
    typeof type === "string" && type.split(";")[0]?.trim().toLowerCase() === "application/json"
  );
}
