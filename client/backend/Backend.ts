// What the page asks of whoever keeps its data: the demonstration's reducers in the page, or
// network mode's server. Every write is a named command with one answer shape, so a screen waits,
// shows the refusal's reason and keeps what was typed, whichever backend runs.
import type { ProfileBody } from "../../domain/api/accounts.ts";
import type { KeptApartReply } from "../../domain/api/blocks.ts";
import type { PublishStoryBody } from "../../domain/api/content.ts";
import type { DecideNoticeBody, StaffNotice } from "../../domain/api/illegalNotices.ts";
import type { WaitingPicture } from "../../domain/api/media.ts";
import type { ReportBody } from "../../domain/api/reports.ts";
import type { MuteLength } from "../../domain/blocks.ts";
import type {
  Gender,
  ModerationLevel,
  ReportAction,
  ReportMotive,
  Role,
  User,
  Visibility,
} from "../../domain/records.ts";
import type { SearchField } from "../../domain/search.ts";
import type { PostsPage, Snapshot } from "../../domain/snapshot.ts";
import type { UploadHandle } from "./photoUpload.ts";

/** A write or read that was refused: the status (HTTP's, or 422 for the page's own refusals). */
export interface Refusal {
  success: false;
  status: number;
  reason?: string;
  /** The moderation's correction of a refused text, offered to the member. */
  suggestedEdit?: string;
  /** The fields the refusal is about; the screen keeps them as typed. */
  fields?: readonly string[];
}

export interface Success<T> {
  success: true;
  value: T;
}

export type Result<T = undefined> = Success<T> | Refusal;

export const done: Success<undefined> = Object.freeze({ success: true, value: undefined });

export function refused(reason: string | undefined, status = 422): Refusal {
  return reason === undefined ? { success: false, status } : { success: false, status, reason };
}

/** A post or a story: the records that can be liked, viewed, appealed and approved. */
export interface ContentRef {
  kind: "post" | "story";
  id: string;
}

export type Reaction = "like" | "dislike";

/** What the staff do with a photo no judge approved: others see it, or it is gone for good. */
export type PhotoDecision = "approve" | "remove";

export interface PostDraft {
  content: string;
  visibility: Visibility;
  imageUrl: string;
  externalLink: string;
  /** The composer's "also as status": the post's first 200 code units become the status. */
  alsoAsStatus?: boolean;
}

export type StoryDraft = PublishStoryBody;

/** The fields of the member's own account a profile save may change; only changed ones go. */
export type ProfileChanges = ProfileBody;

export type FriendshipStep = "request" | "accept" | "decline" | "cancel" | "remove";

export type DocumentType = "carte_identite" | "passport" | "student_card";

export interface Registration {
  pseudo: string;
  email: string;
  phone: string;
  age: number;
  gender: Gender;
  city?: string | undefined;
  country?: string | undefined;
}

export interface NewAccount {
  pseudo: string;
  email: string;
  phone: string;
  role: Role;
  age: number;
  gender: Gender;
  city: string;
  country: string;
}

export interface Backend {
  // Content
  publishPost(draft: PostDraft): Promise<Result>;
  react(target: ContentRef, reaction: Reaction): Promise<Result>;
  view(target: ContentRef): Promise<Result>;
  appeal(target: ContentRef, reason: string): Promise<Result>;
  approve(target: ContentRef): Promise<Result>;
  deletePost(postId: string): Promise<Result>;
  comment(postId: string, text: string): Promise<Result>;
  editComment(postId: string, commentId: string, text: string): Promise<Result>;
  deleteComment(postId: string, commentId: string): Promise<Result>;
  publishStory(draft: StoryDraft): Promise<Result>;
  // The member's own account
  saveProfile(changes: ProfileChanges): Promise<Result>;
  setGhostMode(isGhostMode: boolean): Promise<Result>;
  addFriend(friendId: string): Promise<Result>;
  /**
   * Network mode's mutual friendship: ask (what `addFriend` does there), accept, decline, cancel
   * or remove. The demonstration's friendship is the one-way `addFriend`.
   */
  friendship(step: FriendshipStep, userId: string): Promise<Result>;
  /** Network mode's block and mute, and their undo; the demonstration has none. */
  block(userId: string): Promise<Result>;
  unblock(userId: string): Promise<Result>;
  mute(userId: string, length: MuteLength): Promise<Result>;
  unmute(userId: string): Promise<Result>;
  /** The members the member blocked and muted, for the settings' list. */
  keptApart(): Promise<Result<KeptApartReply>>;
  /** "Écrire" to a mutual friend: the identifier of their conversation, made if new. */
  startConversation(userId: string): Promise<Result<string>>;
  /**
   * `memberId`: who asked, since the demonstration may switch accounts during the check's
   * pause; the server knows its session's member.
   */
  requestAgeCheck(docType: DocumentType, memberId: string): Promise<Result>;
  eraseAccount(userId: string): Promise<Result>;
  register(form: Registration): Promise<Result>;
  // Screen time
  setScreenTimeLimit(minutes: number): Promise<Result>;
  unlockExtraTime(minutes: number): Promise<Result>;
  resetScreenTime(): Promise<Result>;
  /** One more minute of screen time, while the page is shown. */
  countMinute(): Promise<Result>;
  // Messages
  sendMessage(conversationId: string, text: string): Promise<Result>;
  setWallpaper(conversationId: string, background: string): Promise<Result>;
  // Reports and administration
  report(
    targetId: string,
    targetType: ReportBody["targetType"],
    motive: ReportMotive,
    details: string,
  ): Promise<Result>;
  resolveReport(reportId: string, action: ReportAction): Promise<Result>;
  /** Network mode: a member contests a decision of the moderation; a person of the staff decides. */
  contestDecision(text: string): Promise<Result>;
  /** Network mode: the staff opened the report; its member reads "en cours d'examen". */
  reviewReport(reportId: string): Promise<Result>;
  setLevel(level: ModerationLevel): Promise<Result>;
  createAccount(form: NewAccount): Promise<Result>;
  /** Network mode: the administrator lifts a member's ban, sets a role, confirms an age. */
  unban(userId: string): Promise<Result>;
  setRole(userId: string, role: Role): Promise<Result>;
  confirmAge(userId: string): Promise<Result>;
  /** Sends one photo, telling the share of its bytes sent (network mode; the demonstration refuses). */
  uploadPhoto(file: Blob, name: string, onProgress: (share: number) => void): UploadHandle;
  /** The photos no judge approved, for the staff (network mode; the demonstration has none). */
  photoQueue(): Promise<Result<WaitingPicture[]>>;
  reviewPhoto(key: string, decision: PhotoDecision): Promise<Result>;
  /** The staff's queue of notices of illegal content (network mode). */
  illegalNotices(): Promise<Result<StaffNotice[]>>;
  reviewNotice(noticeId: string): Promise<Result<StaffNotice>>;
  decideNotice(
    noticeId: string,
    decision: DecideNoticeBody["decision"],
  ): Promise<Result<StaffNotice>>;
  // Notifications
  /** Opening notifications marks them read; "all" is "Tout marquer comme lu". */
  readNotifications(ids: readonly string[] | "all"): Promise<Result>;
  // Reads
  /** The viewer's collections; null without a session. */
  snapshot(): Promise<Result<Snapshot | null>>;
  morePosts(cursor: string): Promise<Result<PostsPage>>;
  searchMembers(query: string, field: SearchField): Promise<Result<User[]>>;
}
