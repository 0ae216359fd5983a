// The client's records. Plain data, never changed in place.
import type { FriendRequests } from "./friendship.ts";

export type Gender = "male" | "female" | "other";
export type Role = "admin" | "moderator" | "user";
export type Visibility = "public" | "friends" | "private";
export type ModerationStatus = "approved" | "rejected" | "pending_appeal" | "manual_approved";
export type ModerationLevel = "off" | "low" | "medium" | "high";
export type ReportMotive =
  | "harassment"
  | "insult_threat"
  | "age_violation"
  | "inappropriate_content"
  | "other"
  | "spam_scam"
  | "sextortion"
  | "self_harm"
  | "child_sexual_abuse"
  | "immediate_danger";
export type ReportStatus = "pending" | "resolved" | "dismissed";
export type ReportAction = "delete" | "ban" | "dismiss";
export type NotificationType = "system" | "admin_alert";
export type DocType = "carte_identite" | "passport" | "student_card";

export interface AgeVerification {
  isVerified: boolean;
  docType?: string;
  selfieVerified: boolean;
  verifiedAt: string;
  badgeCode: string;
}

export interface User {
  id: string;
  pseudo: string;
  fullName: string;
  email: string;
  phone: string;
  age: number;
  gender: string;
  city: string;
  country: string;
  bio: string;
  avatarUrl: string;
  role: string;
  isGhostMode: boolean;
  statusMessage?: string;
  statusVisibility?: string;
  ageVerification: AgeVerification;
  friendsList: string[];
  /** Network mode: the member's own requests still waiting; never sent about anybody else. */
  friendRequests?: FriendRequests;
  blockedList: string[];
  /** Network mode: the members this member muted, on their own record only. */
  mutedList?: string[];
  createdAt: string;
  updatedAt: string;
  isCloudSynced: boolean;
  isBanned?: boolean;
  banReason?: string;
  /** Network mode: the account still holds the administrator's provisional password. */
  mustChangePassword?: boolean;
}

export interface Comment {
  id: string;
  authorId: string;
  authorPseudo: string;
  authorAvatar: string;
  text: string;
  createdAt: string;
}

export interface Post {
  id: string;
  authorId: string;
  authorPseudo: string;
  authorAvatar: string;
  authorAge: number;
  content: string;
  imageUrl?: string;
  externalLink?: string;
  visibility: string;
  likesCount: number;
  likedBy: string[];
  dislikesCount: number;
  dislikedBy: string[];
  commentsCount: number;
  comments: Comment[];
  /** In network mode these lists hold the viewer at most; the counts hold everyone. */
  viewedBy: string[];
  viewsCount: number;
  createdAt: string;
  isModeratedAI: boolean;
  moderationStatus?: ModerationStatus;
  aiFlags?: string[];
  appealReason?: string;
}

export interface Story {
  id: string;
  authorId: string;
  authorPseudo: string;
  authorAvatar: string;
  mediaUrl: string;
  caption: string;
  durationHours: number;
  createdAt: string;
  expiresAt: string;
  viewedBy: string[];
  viewsCount: number;
  likesCount: number;
  likedBy: string[];
  dislikesCount: number;
  dislikedBy: string[];
  isModeratedAI: boolean;
  moderationStatus?: ModerationStatus;
  appealReason?: string;
}

export interface Conversation {
  id: string;
  participantIds: string[];
  participantPseudos: string[];
  isGroup: boolean;
  wallpaperCss: string;
  lastMessage: string;
  lastMessageAt: string;
  unreadCount: number;
}

export interface ChatMessage {
  id: string;
  conversationId: string;
  senderId: string;
  senderPseudo: string;
  text: string;
  isEncryptedE2EE: boolean;
  createdAt: string;
}

export interface Report {
  id: string;
  reporterId: string;
  reporterPseudo: string;
  targetId: string;
  targetType: string;
  targetAuthorPseudo?: string;
  motive: string;
  details: string;
  status: ReportStatus;
  createdAt: string;
  resolvedAt?: string;
  /** Network mode: when the staff opened it, and what they decided. */
  reviewedAt?: string;
  decision?: ReportAction;
  /** Network mode: what was reported, as it read when reported. */
  targetText?: string;
  /** Network mode: its author erased their account; the copy is the staff's alone until decided. */
  targetErased?: boolean;
}

export interface AuditLogEntry {
  id: string;
  adminPseudo: string;
  action: string;
  targetUserOrId: string;
  timestamp: string;
  ipAddress: string;
}

export interface AppNotification {
  id: string;
  title: string;
  body: string;
  type: NotificationType;
  timestamp: string;
  isRead: boolean;
  /** Network mode: the instant it was made (or last grouped), shown in the viewer's time zone. */
  createdAt?: string;
  /** Network mode: what another member's action it tells of; absent for the member's own. */
  kind?: NotificationKind;
  /** Network mode: the post or conversation it is about, which opening it shows. */
  subjectId?: string;
}

/** What others did that a member is told of (network mode). */
export type NotificationKind =
  | "comment"
  | "answer"
  | "like"
  | "friend_request"
  | "friend_accepted"
  | "message"
  | "report_decision"
  | "moderation"
  | "summary";

export interface WellbeingState {
  dailyLimitMinutes: number;
  timeSpentTodayMinutes: number;
  isLimitReached: boolean;
  nightModeSleepTimer: boolean;
  breakReminderMinutes: number;
  lastResetDate: string;
}

export interface ChatWallpaper {
  id: string;
  name: string;
  type: string;
  cssValue: string;
}
