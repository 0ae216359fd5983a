// The store's state and the value that useApp hands out. The contract between the store and
// the screens: every screen reads these keys and writes only through these operations.
import type { ModerationRequest, ModerationVerdict } from "../../domain/moderation.ts";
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

/**
 * What an operation that may wait for a server gives: nothing when it is done at once (the
 * demonstration), the server's answer otherwise. Screens handle both the same way.
 */
export type Outcome = undefined | Promise<OpResult>;

export interface PostResult extends OpResult {
  suggestedEdit?: string;
}

/** Every operation the screens may call. */
export interface AppOperations {
  setLanguage(code: LanguageCode): void;
  setTheme(id: ThemeId): void;
  acceptTerms(): void;
  setShowTermsModal(flag: boolean): void;
  setCurrentUser(user: User): void;
  adminLogin(email: string, password: string): Promise<boolean>;
  adminLogout(): void;
  updateProfile(user: User): Outcome;
  deleteAccountAndData(userId: string): Outcome;
  toggleGhostMode(): Outcome;
  setWellbeingLimit(minutes: number): Outcome;
  resetWellbeingTimer(): Outcome;
  unlockExtraTime(minutes: number): Outcome;
  addPost(
    content: string,
    visibility: Visibility,
    imageUrl: string,
    externalLink: string,
    /** The composer's "also as status": the post's first 200 code units become the status. */
    alsoAsStatus?: boolean,
  ): Promise<PostResult>;
  likePost(postId: string): void;
  dislikePost(postId: string): void;
  viewPost(postId: string): void;
  appealPost(postId: string, reason: string): void;
  manualApprovePost(postId: string): void;
  deletePost(postId: string): void;
  addComment(postId: string, text: string): Promise<OpResult>;
  updateComment(postId: string, commentId: string, text: string): Promise<OpResult>;
  deleteComment(postId: string, commentId: string): void;
  addStory(mediaUrl: string, caption: string, durationHours: number): Promise<OpResult>;
  viewStory(storyId: string): void;
  likeStory(storyId: string): void;
  dislikeStory(storyId: string): void;
  appealStory(storyId: string, reason: string): void;
  manualApproveStory(storyId: string): void;
  submitReport(targetId: string, targetType: string, motive: ReportMotive, details: string): void;
  resolveReport(reportId: string, action: ReportAction): void;
  registerPublicUser(
    pseudo: string,
    email: string,
    phone: string,
    age: number,
    gender: Gender,
    city?: string,
    country?: string,
  ): OpResult;
  createNewAccountByAdmin(
    pseudo: string,
    email: string,
    phone: string,
    role: Role,
    age: number,
    gender: Gender,
    city: string,
    country: string,
  ): Outcome;
  sendMessage(conversationId: string, text: string): Outcome;
  setChatWallpaper(conversationId: string, background: string): Outcome;
  addNotification(title: string, body: string, type?: NotificationType): void;
  setActiveModal(id: ModalId | null): void;
  setModerationLevel(level: ModerationLevel): void;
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
