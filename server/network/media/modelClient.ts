// The SDK's client for the picture judge, made once, only when a key is set.
import { GoogleGenAI } from "@google/genai";
import { boundedFetch } from "../../boundedFetch.ts";
import type { ServerConfig } from "../../config.ts";
import { USER_AGENT } from "../../moderation.ts";

export function createModelClient(
  gemini: ServerConfig["gemini"],
  maxAnswerBytes: number,
): GoogleGenAI | null {
  if (!gemini.apiKey) return null;
  return new GoogleGenAI({
    apiKey: gemini.apiKey,
    // No retryOptions: the SDK then sends exactly one request. No `timeout` either: the fetch
    // bounds each request itself (see boundedFetch), and the deadline header the SDK would add
    // for it is sent as it would be.
    httpOptions: {
      ...(gemini.baseUrl ? { baseUrl: gemini.baseUrl } : {}),
      headers: {
        "User-Agent": USER_AGENT,
        "X-Server-Timeout": String(Math.ceil(gemini.timeoutMs / 1000)),
      },
      // An answer is small; a huge one must not be read whole, nor passed on.
      fetch: boundedFetch({ maxBytes: maxAnswerBytes, timeoutMs: gemini.timeoutMs }),
    },
  });
}
