/*
 * Supplies the English wording for network mode as a plain constant table, with no logic of its
 * own. The table takes effect once keepNetworkTable has stored it under a language code: from then
 * on networkTableFor and sharedNetworkTableFor return it for that code, and until then they return
 * French. Screens then read a text by its key, and the texts holding a place in braces go through
 * fill first. The import is type-only, so it is erased when the code is built, and loading this
 * table does not pull in the French one.
 */
import type { NetworkTextTable } from "./fr.ts";

export const networkEn: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights
  friendAsk: "Add as friend",
  friendAsked: "Request sent",
  friendCancel: "Cancel request",
  friendAccept: "Accept",
  friendDecline: "Decline",
  friendRequestsTitle: "Friend requests",
  friendRequestFrom: "@{pseudo} wants to be your friend.",
  friendActionFailed: "Could not do that:",

  // Photos
  photoAdd: "Add a photo",
  photoReplace: "Replace the photo",
  photoRemove: "Remove the photo",
  photoPreview: "Preview of your photo",
  photoProgress: "Sending your photo",
  photoChecking: "Checking your photo…",
  photoPending:
    "You see your photo right away; others will see it once a moderator has checked it.",
  photoApproved: "Photo checked, ready to publish.",
  photoTooBig: "Your photo is too heavy: 10 MB at most.",
  photoNotPicture: "This file is not a photo: choose a JPEG, PNG, WebP or AVIF.",
  photoTooManyPixels: "Your photo has too many pixels: choose a smaller one.",
  photoTooManyToday: "You have sent enough photos for today. Try again tomorrow.",
  photoOneFile: "Choose one photo at a time.",
  photoBusy: "Lots of photos are arriving right now. Try again in a moment.",
  photoRefused: "Your photo was refused:",
  photoBlocked: "This photo cannot be published. A moderator will check it.",
  photoFailed: "Sending failed. Check your connection and try again.",
  photoQueueEmpty: "No photo to check.",
  photoQueueFrom: "Sent by @{pseudo}",
  photoQueueBlocked: "Blocked by the AI",
  photoQueuePending: "Waiting",
  photoApprove: "Approve",
  photoDelete: "Remove",
  photoQueueReload: "Refresh the list of photos",

  // Notifications, passwords and sessions
  notificationsMarkAll: "Mark all as read",
  notificationsEmpty: "Nothing new for now.",
  notificationsUnread: "Unread",
  forgotLink: "Forgot your password?",
  forgotTitle: "Forgotten password",
  forgotIntro:
    "Give your account's e-mail address: we'll send you a link to choose a new password.",
  forgotEmail: "E-mail address",
  forgotSend: "Send the link",
  forgotSent:
    "If an account uses this address, an e-mail is on its way. The link works once, for 30 minutes.",
  resetTitle: "Choose a new password",
  resetPassword: "New password",
  resetConfirm: "Confirm the new password",
  resetMismatch: "The two passwords are not the same.",
  resetSubmit: "Change my password",
  resetDone:
    "Your password was changed and all your devices were logged out. Log in with the new one.",
  resetIncomplete: "This link is incomplete. Ask for a new link with “Forgot your password?”.",
  devicesTitle: "My devices",
  devicesCurrent: "This device",
  devicesUnknown: "Unknown device",
  devicesLastUse: "Last used:",
  devicesEndOthers: "Log out the other devices",
  devicesEnded: "Your other devices are logged out.",
  devicesFailed: "Your devices cannot be read right now.",

  // Reports, blocks and help at the moment of harm
  noticeTitle: "Report illegal content",
  noticeIntro:
    "No account needed. Tell us which content is illegal and why: a person from the team will review it.",
  noticeExplanation: "Why is this content illegal?",
  noticeAddress: "Exact address of the content in Zevani",
  noticeAddressHint: "For example the address of the post or the profile.",
  noticeChildAbuse: "This content concerns the sexual abuse of a child (name and e-mail optional)",
  noticeName: "Your name",
  noticeEmail: "Your e-mail",
  noticeGoodFaith:
    "I declare in good faith that the information in this notice is accurate and complete.",
  noticeSend: "Send the notice",
  noticeReceived: "Notice received. Keep this code to follow the decision:",
  noticeFollowTitle: "Follow a notice",
  noticeCode: "Tracking code",
  noticeFollow: "See the status",
  noticeStatusReceived: "Received",
  noticeStatusInReview: "Under review",
  noticeStatusDecided: "Decided",
  noticeDecisionRemoved: "Content removed",
  noticeDecisionSuspended: "Account suspended",
  noticeDecisionNone: "No action taken",
  noticeBack: "Back to the home page",
  noticeSentOn: "Sent on",
  foundWordsTitle: "The words found in your text:",
  helpTitle: "Need help right now? You are not alone.",
  help3018:
    "e-Enfance: online harassment, blackmail, sextortion. Free, anonymous, 7 days a week, by phone, chat or app.",
  help3114: "Suicide prevention: someone listens to you, 24/7.",
  help17112: "Immediate danger: call the police (17) or emergency services (112).",
  helpPharos: "Pharos: report illegal public content to the authorities.",
};
