// A fetch whose answer body is cut off past a size: the read fails instead of growing memory.

export class AnswerTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`the model's answer is over ${maxBytes} bytes`);
    this.name = "AnswerTooLargeError";
  }
}

export function boundedFetch(maxBytes: number, base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const response = await base(input, init);
    const declared = Number(response.headers.get("content-length") ?? 0);
    if (declared > maxBytes) {
      await response.body?.cancel();
      throw new AnswerTooLargeError(maxBytes);
    }
    if (!response.body) return response;
    const reader = response.body.getReader();
    let seen = 0;
    const limited = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        seen += value.byteLength;
        if (seen > maxBytes) {
          await reader.cancel();
          controller.error(new AnswerTooLargeError(maxBytes));
          return;
        }
        controller.enqueue(value);
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(limited, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
