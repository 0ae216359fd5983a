/*
 * Runs the message and wallpaper reducers on the seed state and reads the states they return. A
 * sent message must reach both the end of the list and its conversation's preview, while a
 * wallpaper reaches its conversation and the notification feed.
 */
import { describe, expect, it } from "vitest";
import { sendMessage, setChatWallpaper } from "./messaging.ts";
import { CHAT_WALLPAPERS } from "./seed.ts";
import { seedState, testEnv } from "./testing.ts";

const env = testEnv();

describe("sendMessage", () => {
  it("appends the text as typed and updates the conversation's preview", () => {
    const state = seedState();
    const next = sendMessage(state, env, "conv-luna-leo", "  à 16h ?  ");
    const createdAt = new Date(env.now()).toISOString();
    // The id and createdAt both come from the clock, so this equality needs env.now() to give the
    // same value here as during the send.
    expect(next.messages.at(-1)).toEqual({
      id: `msg-${env.now()}`,
      conversationId: "conv-luna-leo",
      senderId: "user-luna",
      senderPseudo: "Luna_Cyber",
      text: "  à 16h ?  ",
      isEncryptedE2EE: true,
      createdAt,
    });
    expect(next.conversations[0]).toMatchObject({
      lastMessage: "  à 16h ?  ",
      lastMessageAt: createdAt,
      unreadCount: state.conversations[0]?.unreadCount,
    });
    // toBe compares references: sending leaves the very same feed array in place.
    expect(next.notifications).toBe(state.notifications);
  });

  it("adds a message to an unknown conversation and changes no conversation", () => {
    const state = seedState();
    const next = sendMessage(state, env, "conv-x", "Hello");
    // The seed holds two messages, so three means the new one was added although no conversation
    // has that id.
    expect(next.messages).toHaveLength(3);
    expect(next.conversations).toEqual(state.conversations);
  });
});

describe("setChatWallpaper", () => {
  // One preset and one text that is no CSS colour: the reducer checks neither.
  it.each([CHAT_WALLPAPERS[1]?.cssValue ?? "", "pas une couleur"])(
    "stores %j as given and notifies",
    (background) => {
      const next = setChatWallpaper(seedState(), env, "conv-luna-leo", background);
      expect(next.conversations[0]?.wallpaperCss).toBe(background);
      expect(next.notifications[0]).toMatchObject({
        title: "Fond de chat",
        body: "Fond d'écran personnalisé enregistré pour cette conversation.",
      });
    },
  );
});
