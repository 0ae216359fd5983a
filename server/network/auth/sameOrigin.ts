// A request that changes something must come from a page of this server, shown by
// Sec-Fetch-Site or, where a client sends none, by the Origin. Neither header: refused. Its body
// is JSON, but for the upload of a picture, which is a multipart form.
import type { FastifyRequest } from "fastify";
import { isJsonRequest } from "../../sameOrigin.ts";

function isSameOrigin(request: FastifyRequest): boolean {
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

export function isSameOriginJson(request: FastifyRequest): boolean {
  return isJsonRequest(request) && isSameOrigin(request);
}

export function isSameOriginUpload(request: FastifyRequest): boolean {
  const type = request.headers["content-type"];
  const multipart =
    typeof type === "string" && type.split(";")[0]?.trim().toLowerCase() === "multipart/form-data";
  return multipart && isSameOrigin(request);
}
