// What network mode's server hands one viewer: the store's collections as that viewer may see
// them, and what one member may see of another.
import type {
  AppNotification,
  AuditLogEntry,
  ChatMessage,
  Conversation,
  Post,
  Report,
  Story,
  User,
  WellbeingState,
} from "./records.ts";
import { isAdmin } from "./staff.ts";
import { mayReadStatus, type Viewer } from "./visibility.ts";

/** The feed comes a page at a time: at most this many posts per answer. */
export const POSTS_PAGE_SIZE = 50;

export interface Snapshot {
  /** The member of the session, with every field of their own account. */
  viewer: User;
  users: User[];
  posts: Post[];
  /** Passed back to ask for the next, older page; null when there is none. */
  postsCursor: string | null;
  stories: Story[];
  reports: Report[];
  conversations: Conversation[];
  messages: ChatMessage[];
  auditLogs: AuditLogEntry[];
  notifications: AppNotification[];
  moderationLevel: string;
  wellbeing: WellbeingState;
  /** The push stream's event this snapshot is current with (from the answer's header). */
  eventId?: string;
}

export interface PostsPage {
  posts: Post[];
  users: User[];
  postsCursor: string | null;
}

/**
 * Another member as this viewer may see them. The administrator and the member themselves see
 * everything; anybody else never gets the e-mail, the phone, the full name, the ban, the kind of
 * identity document, the friend requests, nor the friend list beyond whether it holds the viewer
 * (what the audience rule of a friends post needs). The status goes only where its audience
 * allows, the administrator included.
 */
export function profileFor(user: User, viewer: Viewer): User {
  if (user.id === viewer.id) return user;
  if (isAdmin(viewer)) return withStatusFor(user, viewer);
  const {
    isBanned: _ban,
    banReason: _reason,
    friendRequests: _requests,
    mutedList: _muted,
    ...rest
  } = withStatusFor(user, viewer);
  const { docType: _doc, ...ageVerification } = user.ageVerification;
  return {
    ...rest,
    fullName: "",
    email: "",
    phone: "",
    ageVerification,
    friendsList: user.friendsList.includes(viewer.id) ? [viewer.id] : [],
    blockedList: [],
  };
}

function withStatusFor(user: User, viewer: Viewer): User {
  if (user.statusMessage === undefined || mayReadStatus(user, viewer)) return user;
  const { statusMessage: _status, statusVisibility: _audience, ...rest } = user;
  return rest;
}
