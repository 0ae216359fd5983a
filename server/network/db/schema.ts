// The tables of network mode, one schema for SQLite and PostgreSQL. Flags are integers 0/1 and
// time stamps the records' ISO texts, so both engines store and sort them alike.
import type { Generated } from "kysely";

export interface AccountsTable {
  id: string;
  pseudo: string;
  /** The pseudo trimmed and lower-cased: the unique index that keeps pseudos apart. */
  pseudo_key: string;
  /** What the pseudo looks like (domain/pseudo.ts): a new pseudo of one skeleton is refused. */
  pseudo_skeleton: string;
  full_name: string;
  email: string;
  /** The e-mail trimmed and lower-cased, for the login and the exact search. */
  email_key: string;
  phone: string;
  /** The phone without spaces, dots and dashes, for the exact search. */
  phone_key: string;
  age: number;
  gender: string;
  city: string;
  country: string;
  bio: string;
  avatar_url: string;
  role: string;
  is_ghost_mode: number;
  status_message: string | null;
  status_visibility: string | null;
  age_verified: number;
  doc_type: string | null;
  selfie_verified: number;
  verified_at: string;
  badge_code: string;
  created_at: string;
  updated_at: string;
  is_banned: number;
  ban_reason: string | null;
  /** scrypt hash; null for an account that cannot log in. */
  password_hash: string | null;
  /** IANA time zone of the member's quiet hours; null: Europe/Paris. */
  time_zone: string | null;
  /** "HH:MM-HH:MM" or "off"; null: the default for the member's age. */
  quiet_hours: string | null;
  /** 1 or 0; null: the default for the member's age. */
  break_reminder: number | null;
  /** 1 while the account holds the administrator's provisional password. */
  must_change_password: Generated<number>;
  /** The terms version the member accepted when registering, and when; null before it existed. */
  terms_version: string | null;
  terms_accepted_at: string | null;
}

/**
 * What one member is to another, read together: a friendship is a "friend" row each way, a
 * request waiting for its answer one "friend_request" row from the one who asked.
 */
export interface RelationsTable {
  from_id: string;
  to_id: string;
  kind: string;
  since: string;
  /** When the relation ends by itself; null while it lasts. */
  until: string | null;
}

export interface PostsTable {
  id: string;
  author_id: string;
  author_pseudo: string;
  author_avatar: string;
  author_age: number;
  content: string;
  image_url: string | null;
  external_link: string | null;
  visibility: string;
  likes_count: number;
  dislikes_count: number;
  views_count: number;
  comments_count: number;
  created_at: string;
  moderation_status: string | null;
  /** JSON list of texts, or null when the record has none. */
  ai_flags: string | null;
  appeal_reason: string | null;
}

export interface CommentsTable {
  id: string;
  post_id: string;
  author_id: string;
  author_pseudo: string;
  author_avatar: string;
  text: string;
  created_at: string;
  position: number;
}

export type ReactionKind = "like" | "dislike" | "none";

/** Likes and dislikes: one row per member and record; "none" once taken back. */
export interface ReactionsTable {
  target_id: string;
  user_id: string;
  kind: ReactionKind;
  /** The kind before the row's last write, so the toggle's RETURNING tells how counts move. */
  previous: Generated<ReactionKind>;
  position: number;
}

export interface ViewsTable {
  target_id: string;
  user_id: string;
  position: number;
}

export interface StoriesTable {
  id: string;
  author_id: string;
  author_pseudo: string;
  author_avatar: string;
  media_url: string;
  caption: string;
  duration_hours: number;
  created_at: string;
  expires_at: string;
  likes_count: number;
  dislikes_count: number;
  views_count: number;
  moderation_status: string | null;
  appeal_reason: string | null;
}

export interface ConversationsTable {
  id: string;
  is_group: number;
  wallpaper_css: string;
  last_message: string;
  last_message_at: string;
  unread_count: number;
}

export interface ConversationMembersTable {
  conversation_id: string;
  user_id: string;
  pseudo: string;
  position: number;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  sender_id: string;
  sender_pseudo: string;
  text: string;
  created_at: string;
}

export interface IllegalNoticesTable {
  id: string;
  receipt_hash: string;
  explanation: string;
  address: string;
  name: string;
  email: string;
  about_child_abuse: number;
  status: string;
  decision: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface ReportsTable {
  id: string;
  reporter_id: string;
  reporter_pseudo: string;
  target_id: string;
  target_type: string;
  target_author_pseudo: string | null;
  motive: string;
  details: string;
  status: string;
  created_at: string;
  resolved_at: string | null;
  reviewed_at: string | null;
  decision: string | null;
  target_text: string | null;
  /** About an erased member: the marks of their e-mail and phone (JSON), for a ban decided later. */
  target_marks: string | null;
  /** With the marks: the role the erased account held (a ban decided later follows it). */
  target_role: string | null;
}

export interface BanMarksTable {
  /** HMAC-SHA-256 of a normalised e-mail or phone, under the ban mark key. */
  mark: string;
  /** Null: the ban had no end. */
  until: string | null;
  created_at: string;
}

export interface AuditLogsTable {
  id: string;
  admin_pseudo: string;
  action: string;
  target_user_or_id: string;
  timestamp: string;
  ip_address: string;
}

export interface NotificationsTable {
  id: string;
  recipient_id: string;
  title: string;
  body: string;
  type: string;
  /** The local time of day shown beside the title. */
  timestamp: string;
  is_read: number;
  /** ISO time, for the order of the feed. */
  created_at: string;
  /** What another member did (comment, like…); null for the member's own notices. */
  kind: string | null;
  /** One row per group and recipient ("like:<post>", "message:<conversation>"). */
  group_key: string | null;
  /** The latest member whose action it tells. */
  actor_id: string | null;
  /** How many acted (likers, answerers, unread messages); 0 for the member's own notices. */
  actor_count: Generated<number>;
  /** The post or conversation it is about. */
  subject_id: string | null;
  /** Not shown before this instant (quiet hours); null once shown. */
  held_until: string | null;
}

export interface ScreenTimeTable {
  user_id: string;
  daily_limit_minutes: number;
  time_spent_minutes: number;
  last_reset_date: string;
  /** When the last minute was counted (ISO), so several devices count one minute per minute. */
  last_minute_at: string | null;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token, in hexadecimal: the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  /** When the expiry was last pushed back, so a busy session is not written on every request. */
  refreshed_at: string;
  /** The browser and system that opened it, as its User-Agent names them; null before it was kept. */
  device: string | null;
}

export interface PasswordResetsTable {
  /** SHA-256 of the link's token, in hexadecimal. */
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  /** Set when the token was used: a token works once. */
  used_at: string | null;
}

/** Server-wide values: the moderation level and the marks of the first seeding. */
export interface SettingsTable {
  key: string;
  value: string;
}

/** One uploaded picture; its files are in the media store under the key. */
export interface MediaTable {
  key: string;
  owner_id: string;
  /** pending, approved, refused or blocked (domain/media.ts). */
  status: string;
  /** The judge's reason of a refusal. */
  reason: string | null;
  /** none, post, story or avatar: the record whose rule the picture follows. */
  holder_kind: string;
  holder_id: string | null;
  width: number;
  height: number;
  /** A tiny blurred version as a data: address, shown while the picture loads. */
  placeholder: string;
  original_bytes: number;
  /** Both stored versions together. */
  stored_bytes: number;
  created_at: string;
  reviewed_by: string | null;
  reviewed_at: string | null;
}

/** One committed change, numbered in commit order. */
export interface ChangeLogTable {
  seq: Generated<number>;
  kind: string;
  record_id: string;
  removed: number;
  by_member: string | null;
  /** The record the changed one belongs to (a comment's post). */
  parent_id: string | null;
  /** A removal's audience as it was before the delete (JSON). */
  audience: string | null;
  created_at: string;
}

export interface Schema {
  accounts: AccountsTable;
  relations: RelationsTable;
  posts: PostsTable;
  comments: CommentsTable;
  post_reactions: ReactionsTable;
  post_views: ViewsTable;
  stories: StoriesTable;
  story_reactions: ReactionsTable;
  story_views: ViewsTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  reports: ReportsTable;
  audit_logs: AuditLogsTable;
  notifications: NotificationsTable;
  screen_time: ScreenTimeTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  settings: SettingsTable;
  media: MediaTable;
  illegal_notices: IllegalNoticesTable;
  change_log: ChangeLogTable;
  ban_marks: BanMarksTable;
}
