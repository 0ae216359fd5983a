// The store core's own operations: pure state changes, and their binding to one store.
import { isLanguageLoaded, isRtlLanguage, loadLanguage, tableFor } from "../i18n/index.ts";
import { TooManyAttemptsError } from "./adminClient.ts";
import { notify } from "./notifications.ts";
import { PREFERENCE_KEYS } from "./preferences.ts";
import type { NotificationType, User } from "./records.ts";
import type { AppOperations, AppState, Env, ModalId, Store } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;

export function changeLanguage(state: AppState, clock: Clock, code: string): AppState {
  const next = { ...state, language: code, t: tableFor(code), isRTL: isRtlLanguage(code) };
  return notify(
    next,
    clock,
    "Langue modifiée",
    `L'application est maintenant en ${code.toUpperCase()}`,
  );
}

export function changeTheme(state: AppState, clock: Clock, id: string): AppState {
  return notify(
    { ...state, theme: id },
    clock,
    "Thème personnalisé",
    `Nouveau thème visuel appliqué : ${id}`,
  );
}

export function acceptTermsState(state: AppState, clock: Clock): AppState {
  return notify(
    { ...state, hasAcceptedTerms: true, showTermsModal: false },
    clock,
    "RGPD & Conditions",
    "Consentement enregistré avec succès. Bienvenue !",
  );
}

/** After the server accepted the login: the admin flag, the admin account, the greeting. */
export function loginAdmin(
  state: AppState,
  clock: Clock,
  adminEmail: string,
  seedAdmin: User,
): AppState {
  const account = state.users.find((user) => user.email === adminEmail) ?? seedAdmin;
  return notify(
    { ...state, isAdminLoggedIn: true, currentUser: account },
    clock,
    "Connexion Admin Master",
    "Bienvenue Administrateur. Panel de gestion activé.",
  );
}

export function logoutAdmin(state: AppState, seedStartUser: User): AppState {
  const member = state.users.find((user) => user.role === "user") ?? seedStartUser;
  return { ...state, isAdminLoggedIn: false, currentUser: member };
}

/** Operations of the store core, bound by the provider itself. */
export type CoreOperationKey =
  | "setLanguage"
  | "setTheme"
  | "acceptTerms"
  | "setShowTermsModal"
  | "setCurrentUser"
  | "adminLogin"
  | "adminLogout"
  | "addNotification"
  | "setActiveModal";

export type CoreOperations = Pick<AppOperations, CoreOperationKey>;

export interface CoreContext {
  /** The configured admin e-mail (public; the password stays on the server). */
  adminEmail: string;
  adminUser: User;
  startUser: User;
}

export function makeCoreOperations(store: Store, env: Env, context: CoreContext): CoreOperations {
  // A language not yet in the page is fetched first; of several asked meanwhile, the last wins.
  let askedLanguage = "";
  return {
    setLanguage: (code: string) => {
      askedLanguage = code;
      if (isLanguageLoaded(code)) {
        store.setState((s) => changeLanguage(s, env, code));
        return;
      }
      loadLanguage(code).then(
        () => {
          if (askedLanguage === code) store.setState((s) => changeLanguage(s, env, code));
        },
        // Unreachable (offline before the part was ever kept): the page stays in its language.
        () => {},
      );
    },
    setTheme: (id: string) => store.setState((s) => changeTheme(s, env, id)),
    acceptTerms: () => {
      env.storage.set(PREFERENCE_KEYS.termsAccepted, "true");
      store.setState((s) => acceptTermsState(s, env));
    },
    setShowTermsModal: (flag: boolean) => store.setState((s) => ({ ...s, showTermsModal: flag })),
    setCurrentUser: (user: User) => store.setState((s) => ({ ...s, currentUser: user })),
    adminLogin: async (email: string, password: string) => {
      let accepted = false;
      try {
        accepted = await env.checkAdmin(email, password);
      } catch (error) {
        // The card tells a refusal for now apart from wrong credentials.
        if (error instanceof TooManyAttemptsError) throw error;
        env.logError("Admin login failed", error);
      }
      if (accepted !== true) return false;
      store.setState((s) => loginAdmin(s, env, context.adminEmail, context.adminUser));
      return true;
    },
    adminLogout: () => {
      if (env.endSession) env.endSession();
      else store.setState((s) => logoutAdmin(s, context.startUser));
    },
    addNotification: (title: string, body: string, type: NotificationType = "system") =>
      store.setState((s) => notify(s, env, title, body, type)),
    setActiveModal: (id: ModalId | null) => store.setState((s) => ({ ...s, activeModal: id })),
  };
}
