// A request that changes something must be JSON and come from a page of this server, shown by
// Sec-Fetch-Site or, where a client sends none, by the Origin. Neither header: refused.
import type { FastifyRequest } from "fastify";
import { isJsonRequest } from "../../sameOrigin.ts";

export function isSameOriginJson(request: FastifyRequest): boolean {
  if (!isJsonRequest(request)) return false;
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin";
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}
