// The text judgement's call to the model: one generateContent request over the bounded requester,
// its URL, headers and fixed part of the body built once. The SDK stays for pictures, where a
// call is rare; on this path its per-call work (the parameters converted again, the schema
// processed again, Headers and Response objects, each call's state kept through the model's
// answer time) doubled the server's CPU per request and its garbage under load.
import { boundedRequester } from "./boundedFetch.ts";

const DEFAULT_BASE_URL = "https://generativelanguage.googleapis.com";
const API_VERSION = "v1beta";

export interface TextModelSettings {
  apiKey: string;
  /** The service's address; Google's by default. */
  baseUrl?: string | undefined;
  model: string;
  /** The whole request's limit, also told to the service in whole seconds. */
  timeoutMs: number;
  maxAnswerBytes: number;
  userAgent: string;
  /** Sent as the request's `generationConfig`, the same on every call. */
  generationConfig: Record<string, unknown>;
}

/** Asks the model about one prompt; the answer's text, or undefined when it holds none. */
export type AskTextModel = (prompt: string) => Promise<string | undefined>;

export class ModelStatusError extends Error {
  constructor(readonly status: number) {
    super(`the model service answered ${status}`);
    this.name = "ModelStatusError";
  }
}

interface Part {
  text?: unknown;
  thought?: unknown;
}

/** The text parts of the first candidate, thoughts left out; undefined when there is none. */
export function answerText(answer: unknown): string | undefined {
  const candidates = (answer as { candidates?: { content?: { parts?: Part[] } }[] } | null)
    ?.candidates;
  const parts = Array.isArray(candidates) ? candidates[0]?.content?.parts : undefined;
  if (!Array.isArray(parts)) return undefined;
  let text: string | undefined;
  for (const part of parts) {
    if (typeof part?.text !== "string" || part.thought === true) continue;
    text = (text ?? "") + part.text;
  }
  return text;
}

/** The path of a model: `models/<name>` unless it already names its collection. */
function modelPath(model: string): string {
  if (model === "" || /\.\.|[?&#]/.test(model)) throw new Error(`invalid model name: ${model}`);
  return model.startsWith("models/") || model.startsWith("tunedModels/")
    ? model
    : `models/${model}`;
}

export function createTextModel(settings: TextModelSettings): AskTextModel {
  const base = (settings.baseUrl ?? DEFAULT_BASE_URL).replace(/\/$/, "");
  const url = new URL(`${base}/${API_VERSION}/${modelPath(settings.model)}:generateContent`);
  const headers = {
    "content-type": "application/json",
    "user-agent": settings.userAgent,
    "x-goog-api-key": settings.apiKey,
    "x-server-timeout": String(Math.ceil(settings.timeoutMs / 1000)),
  };
  const bodyEnd = `}]}],"generationConfig":${JSON.stringify(settings.generationConfig)}}`;
  const send = boundedRequester({
    maxBytes: settings.maxAnswerBytes,
    timeoutMs: settings.timeoutMs,
  });
  return async (prompt) => {
    const body = `{"contents":[{"role":"user","parts":[{"text":${JSON.stringify(prompt)}${bodyEnd}`;
    const answer = await send(url, { method: "POST", headers, body });
    if (answer.status < 200 || answer.status > 299) throw new ModelStatusError(answer.status);
    return answerText(JSON.parse(answer.text));
  };
}
