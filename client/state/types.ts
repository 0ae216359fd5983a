// The store's state and the value that useApp hands out. The contract between the store and
// the screens: every screen reads these keys and writes only through these operations.
import type { ModerationRequest, ModerationVerdict } from "../../domain/moderation.ts";
import type { ProfileChanges, Result, StoryDraft } from "../backend/Backend.ts";
import type { LanguageCode, TextTable, ThemeId } from "../i18n/index.ts";
import type {
  AppNotification,
  AuditLogEntry,
  ChatMessage,
  Conversation,
  Gender,
  ModerationLevel,
  NotificationType,
  Post,
  Report,
  ReportAction,
  ReportMotive,
  Role,
  Story,
  User,
  Visibility,
  WellbeingState,
} from "./records.ts";

export type ModalId =
  | "createPost"
  | "createStory"
  | "search"
  | "wellbeing"
  | "ageVerify"
  | "registerUser"
  | "adminLogin";

/** The store's state, keys in the order in which it is set up. */
export interface AppState {
  language: string;
  t: TextTable;
  isRTL: boolean;
  theme: string;
  hasAcceptedTerms: boolean;
  showTermsModal: boolean;
  users: User[];
  currentUser: User;
  isAdminLoggedIn: boolean;
  wellbeing: WellbeingState;
  posts: Post[];
  stories: Story[];
  reports: Report[];
  conversations: Conversation[];
  messages: ChatMessage[];
  auditLogs: AuditLogEntry[];
  notifications: AppNotification[];
  activeModal: ModalId | null;
  moderationLevel: string;
}

export interface OpResult {
  success: boolean;
  reason?: string;
}

export interface PostResult extends OpResult {
  suggestedEdit?: string;
}

/**
 * Every operation the screens may call. Every write answers the same way in both modes: a
 * promise of its result, settled at once by the demonstration, by the server in network mode.
 */
export interface AppOperations {
  setLanguage(code: LanguageCode): void;
  setTheme(id: ThemeId): void;
  acceptTerms(): void;
  setShowTermsModal(flag: boolean): void;
  setCurrentUser(user: User): void;
  adminLogin(email: string, password: string): Promise<boolean>;
  adminLogout(): void;
  /** Only the fields that changed, saved in one go. */
  updateProfile(changes: ProfileChanges): Promise<Result>;
  deleteAccountAndData(userId: string): Promise<Result>;
  toggleGhostMode(): Promise<Result>;
  setWellbeingLimit(minutes: number): Promise<Result>;
  resetWellbeingTimer(): Promise<Result>;
  unlockExtraTime(minutes: number): Promise<Result>;
  addPost(
    content: string,
    visibility: Visibility,
    imageUrl: string,
    externalLink: string,
    /** The composer's "also as status": the post's first 200 code units become the status. */
    alsoAsStatus?: boolean,
  ): Promise<Result>;
  likePost(postId: string): Promise<Result>;
  dislikePost(postId: string): Promise<Result>;
  viewPost(postId: string): Promise<Result>;
  appealPost(postId: string, reason: string): Promise<Result>;
  manualApprovePost(postId: string): Promise<Result>;
  deletePost(postId: string): Promise<Result>;
  addComment(postId: string, text: string): Promise<Result>;
  updateComment(postId: string, commentId: string, text: string): Promise<Result>;
  deleteComment(postId: string, commentId: string): Promise<Result>;
  addStory(
    mediaUrl: string,
    caption: string,
    durationHours: StoryDraft["durationHours"],
  ): Promise<Result>;
  viewStory(storyId: string): Promise<Result>;
  likeStory(storyId: string): Promise<Result>;
  dislikeStory(storyId: string): Promise<Result>;
  appealStory(storyId: string, reason: string): Promise<Result>;
  manualApproveStory(storyId: string): Promise<Result>;
  submitReport(
    targetId: string,
    targetType: "post" | "user",
    motive: ReportMotive,
    details: string,
  ): Promise<Result>;
  resolveReport(reportId: string, action: ReportAction): Promise<Result>;
  registerPublicUser(
    pseudo: string,
    email: string,
    phone: string,
    age: number,
    gender: Gender,
    city?: string,
    country?: string,
  ): Promise<Result>;
  createNewAccountByAdmin(
    pseudo: string,
    email: string,
    phone: string,
    role: Role,
    age: number,
    gender: Gender,
    city: string,
    country: string,
  ): Promise<Result>;
  sendMessage(conversationId: string, text: string): Promise<Result>;
  setChatWallpaper(conversationId: string, background: string): Promise<Result>;
  addNotification(title: string, body: string, type?: NotificationType): void;
  setActiveModal(id: ModalId | null): void;
  setModerationLevel(level: ModerationLevel): Promise<Result>;
}

/** What useApp() returns: state and operations (the provider orders the keys). */
export type AppValue = AppState & AppOperations;

/** The store: get, replace through an update function, subscribe. */
export interface Store {
  getState(): AppState;
  setState(update: (state: AppState) => AppState): void;
  subscribe(listener: () => void): () => void;
}

/** Side effects, behind small interfaces so tests can pass doubles. */
export interface Env {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  /** Local time of day, hours and minutes, in the device's locale (e.g. "14:05"). */
  timeOfDay(ms: number): string;
  /** One POST to /api/moderate; rejects when the call fails (network, non-JSON, time limit). */
  moderate(request: ModerationRequest): Promise<ModerationVerdict>;
  /** POST /api/admin/login; false when refused or the server cannot be reached. */
  checkAdmin(email: string, password: string): Promise<boolean>;
  /**
   * Network mode: the administrator's logout ends the session on the server, instead of
   * switching the page to another member. Absent in the demonstration.
   */
  endSession?(): void;
  /** Writes to the error console. */
  logError(message: string, error?: unknown): void;
  storage: PreferenceStorage;
}

export interface PreferenceStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}
