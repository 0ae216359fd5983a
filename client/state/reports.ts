// Reports to the administrator, their handling, and the moderation level.
import { notify } from "./notifications.ts";
import { deletePost } from "./posts.ts";
import type { Report } from "./records.ts";
import { isoAt, makeId } from "./time.ts";
import type { AppState, Env, PreferenceStorage } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;

export const MODERATION_LEVEL_KEY = "zevani_mod_level";

export function submitReport(
  state: AppState,
  env: Clock,
  targetId: string,
  targetType: string,
  motive: string,
  details: string,
): AppState {
  const ms = env.now();
  const report: Report = {
    id: makeId("rep", ms),
    reporterId: state.currentUser.id,
    reporterPseudo: state.currentUser.pseudo,
    targetId,
    targetType,
    motive,
    details,
    status: "pending",
    createdAt: isoAt(ms),
  };
  return notify(
    { ...state, reports: [report, ...state.reports] },
    env,
    "Signalement transmis",
    "L'administrateur examinera votre demande manuellement.",
  );
}

/** Marks the account in `users` and, when it is hers, the current user's copy. */
function ban(state: AppState, userId: string, motive: string): AppState {
  if (!state.users.some((user) => user.id === userId)) return state;
  const mark = { isBanned: true, banReason: motive };
  return {
    ...state,
    users: state.users.map((user) => (user.id === userId ? { ...user, ...mark } : user)),
    currentUser:
      state.currentUser.id === userId ? { ...state.currentUser, ...mark } : state.currentUser,
  };
}

/** The account a ban reaches: a reported post's author, or the reported account itself. */
function banTarget(state: AppState, report: Report): string | undefined {
  if (report.targetType !== "post") return report.targetId;
  return state.posts.find((post) => post.id === report.targetId)?.authorId;
}

/** A handling may be repeated: it sets the status again and repeats the action. */
export function resolveReport(
  state: AppState,
  env: Clock,
  reportId: string,
  action: string,
): AppState {
  const report = state.reports.find((r) => r.id === reportId);
  const resolvedAt = isoAt(env.now());
  let next: AppState = {
    ...state,
    reports: state.reports.map((r) =>
      r.id === reportId
        ? { ...r, status: action === "dismiss" ? "dismissed" : "resolved", resolvedAt }
        : r,
    ),
  };
  if (report && action === "delete" && report.targetType === "post") {
    next = deletePost(next, env, report.targetId);
  } else if (report && action === "ban") {
    const target = banTarget(next, report);
    if (target !== undefined) next = ban(next, target, report.motive);
  }
  return notify(next, env, "Action Administrateur", `Signalement ${reportId} traité (${action}).`);
}

/** Writes the level where the next start reads it; kept out of the state update. */
export function persistModerationLevel(storage: PreferenceStorage, level: string): void {
  storage.set(MODERATION_LEVEL_KEY, level);
}

export function setModerationLevel(state: AppState, env: Clock, level: string): AppState {
  return notify(
    { ...state, moderationLevel: level },
    env,
    "Modération mise à jour",
    `Niveau de sécurité IA réglé sur : ${level.toUpperCase()}`,
    "admin_alert",
  );
}
