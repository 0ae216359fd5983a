// One JSON line per request: method, path without its query, status and time. No body, header
// or query string is ever written, so no cookie, token or member's text reaches the log.
import { type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { errorLine } from "./throttledLog.ts";

function fields(request: FastifyRequest, reply: FastifyReply) {
  return {
    method: request.method,
    path: request.url.split("?")[0],
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime),
  };
}

export class RequestLog extends LogController {
  // The completed line says all there is to say.
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) reply.log.error({ ...fields(request, reply), error: errorLine(error) }, "request");
    else reply.log.info(fields(request, reply), "request");
  }
}
