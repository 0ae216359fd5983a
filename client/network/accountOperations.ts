// Network mode's account, message and screen-time operations: each asks its route and puts the
// server's answer into the store, with the notification the demonstration gives. A refusal
// changes nothing here and comes back to the screen that asked.
import type { User, WellbeingState } from "../../domain/records.ts";
import * as accounts from "../state/accounts.ts";
import * as messaging from "../state/messaging.ts";
import { notify } from "../state/notifications.ts";
import type { AppOperations, AppState, Env, OpResult, Store } from "../state/types.ts";
import type { AccountApi, Answer, ProfileChanges } from "./accountApi.ts";

export type AccountOperationKey =
  | "updateProfile"
  | "toggleGhostMode"
  | "deleteAccountAndData"
  | "createNewAccountByAdmin"
  | "sendMessage"
  | "setChatWallpaper"
  | "setWellbeingLimit"
  | "unlockExtraTime"
  | "resetWellbeingTimer";

type Clock = Pick<Env, "now" | "timeOfDay">;

const PROFILE_KEYS = [
  "pseudo",
  "fullName",
  "bio",
  "city",
  "country",
  "phone",
  "email",
  "statusMessage",
  "statusVisibility",
  "avatarUrl",
] as const satisfies readonly (keyof ProfileChanges)[];

/** The fields of the profile route that the given record changes. */
export function profileChanges(current: User, given: User): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const key of PROFILE_KEYS) {
    const value = given[key];
    if (value !== undefined && value !== current[key]) changes[key] = value as never;
  }
  return changes;
}

/** The friends the given record adds at the end of the list: each is asked, not added. */
export function addedFriends(current: User, given: User): string[] {
  return given.friendsList.filter((id) => !current.friendsList.includes(id));
}

function ageCheckAsked(current: User, given: User): string | null {
  const before = current.ageVerification;
  const after = given.ageVerification;
  if (after.badgeCode === before.badgeCode && after.docType === before.docType) return null;
  return after.docType ?? "carte_identite";
}

/** The account as the server stored it, with the profile's notification. */
export function storedAccount(state: AppState, clock: Clock, user: User): AppState {
  return accounts.updateProfile(state, clock, user);
}

export function storedWellbeing(state: AppState, wellbeing: WellbeingState): AppState {
  return { ...state, wellbeing };
}

function done(answer: Answer<object>): OpResult {
  return answer.success
    ? { success: true }
    : { success: false, ...(answer.reason ? { reason: answer.reason } : {}) };
}

export interface AccountOperationsDeps {
  api: AccountApi;
  /** The session ended with the erased account: the page goes back to the welcome screen. */
  onErased(): void;
}

export function makeAccountOperations(
  store: Store,
  env: Env,
  { api, onErased }: AccountOperationsDeps,
): Pick<AppOperations, AccountOperationKey> {
  const update = (change: (state: AppState) => AppState) => store.setState(change);

  async function saveAccount(given: User): Promise<OpResult> {
    const current = store.getState().currentUser;
    let user: User | null = null;
    // One route per kind of change; the screens hand over a whole record.
    const changes = profileChanges(current, given);
    if (Object.keys(changes).length > 0) {
      const answer = await api.saveProfile(changes);
      if (!answer.success) return done(answer);
      user = answer.user;
    }
    for (const friendId of addedFriends(current, given)) {
      const answer = await api.friend("request", friendId);
      if (!answer.success) return done(answer);
      user = answer.user;
    }
    const docType = ageCheckAsked(current, given);
    if (docType) {
      const answer = await api.checkAge(docType);
      if (!answer.success) return done(answer);
      user = answer.user;
    }
    const stored = user;
    update((s) => storedAccount(s, env, stored ?? s.currentUser));
    return { success: true };
  }

  async function screenTime(
    ask: Promise<Answer<{ wellbeing: WellbeingState }>>,
    then: (state: AppState) => AppState = (s) => s,
  ): Promise<OpResult> {
    const answer = await ask;
    if (answer.success) update((s) => then(storedWellbeing(s, answer.wellbeing)));
    return done(answer);
  }

  return {
    updateProfile: (user) => saveAccount(user),

    async toggleGhostMode() {
      const isGhostMode = !store.getState().currentUser.isGhostMode;
      const answer = await api.setGhostMode(isGhostMode);
      if (answer.success) {
        update((s) =>
          notify(
            storedAccount(s, env, answer.user),
            env,
            "Mode Fantôme",
            answer.user.isGhostMode
              ? "Mode Fantôme ACTIF 👻 : Vous êtes maintenant masqué(e) des recherches."
              : "Mode Fantôme DESACTIVÉ 👀 : Vous êtes visible par la communauté.",
          ),
        );
      }
      return done(answer);
    },

    // Only the session's own account can be erased: the identifier is the server's to know.
    async deleteAccountAndData() {
      const answer = await api.erase();
      if (answer.success) onErased();
      return done(answer);
    },

    async createNewAccountByAdmin(pseudo, email, phone, role, age, gender, city, country) {
      const answer = await api.createAccount({
        pseudo,
        email,
        phone,
        role,
        age,
        gender,
        city,
        country,
      });
      if (answer.success) {
        update((s) =>
          notify(
            {
              ...s,
              users: [...s.users, answer.user],
              auditLogs: [answer.audit, ...s.auditLogs],
            },
            env,
            "Nouveau compte créé",
            `Compte ${pseudo} (${role}) ajouté avec succès. Mot de passe provisoire, à lui transmettre : ${answer.temporaryPassword}`,
          ),
        );
      }
      return done(answer);
    },

    async sendMessage(conversationId, text) {
      const answer = await api.sendMessage(conversationId, text);
      if (answer.success) update((s) => messaging.appendMessage(s, answer.message));
      return done(answer);
    },

    async setChatWallpaper(conversationId, background) {
      const answer = await api.setWallpaper(conversationId, background);
      if (answer.success) {
        update((s) => messaging.setChatWallpaper(s, env, conversationId, background));
      }
      return done(answer);
    },

    setWellbeingLimit: (minutes) =>
      screenTime(api.setLimit(minutes), (s) =>
        notify(
          s,
          env,
          "Limite d'écran",
          `Votre limite quotidienne a été fixée à ${minutes} minutes.`,
        ),
      ),
    unlockExtraTime: (minutes) => screenTime(api.extraTime(minutes)),
    resetWellbeingTimer: () => screenTime(api.resetDay()),
  };
}

/**
 * The minute of screen time, counted by the server while this page is shown; its answer carries
 * the count of all the member's devices, so the lock comes here too when it is reached.
 */
export function countMinuteOnServer(store: Store, api: AccountApi, isShown: () => boolean) {
  if (!isShown()) return;
  void api.minute().then((answer) => {
    if (answer.success) store.setState((s) => storedWellbeing(s, answer.wellbeing));
  });
}
