// Network mode's block, mute and "Écrire" commands, as the screens of the session call them.
import type { KeptApartReply } from "../../domain/api/blocks.ts";
import type { MuteLength } from "../../domain/blocks.ts";
import type { Backend, Result } from "../backend/Backend.ts";

export interface SafetyActions {
  block(userId: string): Promise<Result>;
  unblock(userId: string): Promise<Result>;
  mute(userId: string, length: MuteLength): Promise<Result>;
  unmute(userId: string): Promise<Result>;
  keptApart(): Promise<Result<KeptApartReply>>;
  /** The identifier of the conversation with a mutual friend, made if new. */
  startConversation(userId: string): Promise<Result<string>>;
}

const noBackend = { success: false, status: 0 } as const;

/** `backend()`: the session's backend at the moment of the call. */
export function makeSafetyActions(backend: () => Backend | null): SafetyActions {
  return {
    block: (userId) => backend()?.block(userId) ?? Promise.resolve(noBackend),
    unblock: (userId) => backend()?.unblock(userId) ?? Promise.resolve(noBackend),
    mute: (userId, length) => backend()?.mute(userId, length) ?? Promise.resolve(noBackend),
    unmute: (userId) => backend()?.unmute(userId) ?? Promise.resolve(noBackend),
    keptApart: () => backend()?.keptApart() ?? Promise.resolve(noBackend),
    startConversation: (userId) =>
      backend()?.startConversation(userId) ?? Promise.resolve(noBackend),
  };
}
