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

  // Notifications, passwords and sessions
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
  foundWordsTitle: "The words found in your text:",
  helpTitle: "Need help right now? You are not alone.",
  help3018:
    "e-Enfance: online harassment, blackmail, sextortion. Free, anonymous, 7 days a week, by phone, chat or app.",
  help3114: "Suicide prevention: someone listens to you, 24/7.",
  help17112: "Immediate danger: call the police (17) or emergency services (112).",
  helpPharos: "Pharos: report illegal public content to the authorities.",
};
