/*
 * Supplies the German texts of network mode as a plain table without logic. Choosing `de` makes
 * `index.ts` fetch it alongside the German screens' table and store it through `keepNetworkTable`,
 * so both are in place once `loadLanguage` resolves. The export's name is part of that path: the
 * loader reads `networkDe` from the imported module, and `network/all.ts` imports it by the same
 * name for the checks. The annotation with the French file's type lets the compiler reject a key
 * that type does not know, while the type-only import adds nothing to what the page downloads.
 */
import type { NetworkTextTable } from "./fr.ts";

/**
 * Several texts state limits or effects that are enforced elsewhere and are only true while those
 * hold: 10 MB and four formats for a photo, one use within 30 minutes for a reset link, every
 * device signed out after a reset. `resetIncomplete` quotes `forgotLink` word for word, so
 * renaming the link means editing both. `{pseudo}` stays untranslated in `friendRequestFrom` and
 * `photoQueueFrom`. The German quotation marks „ and “ are not the ASCII quote that delimits the
 * strings; typing a plain one in their place would end the string early.
 */
export const networkDe: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights
  friendAsk: "Freundschaftsanfrage senden",
  friendAsked: "Anfrage gesendet",
  friendCancel: "Anfrage zurückziehen",
  friendAccept: "Annehmen",
  friendDecline: "Ablehnen",
  friendRequestsTitle: "Freundschaftsanfragen",
  friendRequestFrom: "@{pseudo} möchte mit dir befreundet sein.",
  friendActionFailed: "Das ging nicht:",
  ageDeclared: "Alter angegeben",
  ageDeclaredNote:
    "Ein Administrator bestätigt dein Alter. Bis dahin wird kein „verifiziert“-Abzeichen angezeigt.",
  ageConfirmed: "Alter verifiziert ✓",
  chatsPrivate: "Private Unterhaltungen",
  chatsPrivateNote: "Nur für die Mitglieder der Unterhaltung lesbar",
  accountSynced: "Konto synchronisiert",

  // Photos
  photoAdd: "Foto hinzufügen",
  photoReplace: "Foto ersetzen",
  photoRemove: "Foto entfernen",
  photoPreview: "Vorschau deines Fotos",
  photoProgress: "Dein Foto wird gesendet",
  photoChecking: "Dein Foto wird geprüft…",
  photoPending:
    "Du siehst dein Foto sofort; die anderen sehen es, sobald ein Moderator es geprüft hat.",
  photoApproved: "Foto geprüft, bereit zum Veröffentlichen.",
  photoTooBig: "Dein Foto ist zu groß: höchstens 10 MB.",
  photoNotPicture: "Diese Datei ist kein Foto: wähle ein JPEG, PNG, WebP oder AVIF.",
  photoTooManyPixels: "Dein Foto hat zu viele Pixel: wähle ein kleineres.",
  photoTooManyToday: "Du hast heute genug Fotos gesendet. Versuch es morgen wieder.",
  photoOneFile: "Wähle jeweils nur ein Foto.",
  photoBusy: "Gerade kommen viele Fotos an. Versuch es gleich noch einmal.",
  photoRefused: "Dein Foto wurde abgelehnt:",
  photoBlocked: "Dieses Foto kann nicht veröffentlicht werden. Ein Moderator prüft es.",
  photoFailed: "Das Senden ist fehlgeschlagen. Prüfe deine Verbindung und versuch es noch einmal.",
  photoQueueEmpty: "Kein Foto zu prüfen.",
  photoQueueFrom: "Gesendet von @{pseudo}",
  photoQueueBlocked: "Von der KI blockiert",
  photoQueuePending: "Wartet",
  photoApprove: "Freigeben",
  photoDelete: "Entfernen",
  photoQueueReload: "Liste der Fotos aktualisieren",

  // Notifications, passwords and sessions
  notificationsMarkAll: "Alles als gelesen markieren",
  notificationsEmpty: "Gerade gibt es nichts Neues.",
  notificationsUnread: "Ungelesen",
  forgotLink: "Passwort vergessen?",
  forgotTitle: "Passwort vergessen",
  forgotIntro:
    "Gib die E-Mail-Adresse deines Kontos an: Wir schicken dir einen Link, um ein neues Passwort zu wählen.",
  forgotEmail: "E-Mail-Adresse",
  forgotSend: "Link senden",
  forgotSent:
    "Wenn ein Konto diese Adresse nutzt, ist gerade eine E-Mail unterwegs. Der Link funktioniert einmal, 30 Minuten lang.",
  resetTitle: "Wähle ein neues Passwort",
  resetPassword: "Neues Passwort",
  resetConfirm: "Neues Passwort bestätigen",
  resetMismatch: "Die beiden Passwörter sind nicht gleich.",
  resetSubmit: "Mein Passwort ändern",
  resetDone:
    "Dein Passwort wurde geändert und alle deine Geräte wurden abgemeldet. Melde dich mit dem neuen an.",
  resetIncomplete:
    "Dieser Link ist unvollständig. Fordere mit „Passwort vergessen?“ einen neuen an.",
  devicesTitle: "Meine Geräte",
  devicesCurrent: "Dieses Gerät",
  devicesUnknown: "Unbekanntes Gerät",
  devicesLastUse: "Zuletzt genutzt:",
  devicesEndOthers: "Andere Geräte abmelden",
  devicesEnded: "Deine anderen Geräte sind abgemeldet.",
  devicesFailed: "Deine Geräte können gerade nicht gelesen werden.",

  // Reports, blocks and help at the moment of harm
  noticeTitle: "Illegale Inhalte melden",
  noticeIntro:
    "Du brauchst kein Konto. Sag uns, welcher Inhalt illegal ist und warum: Eine Person aus dem Team prüft ihn.",
  noticeExplanation: "Warum ist dieser Inhalt illegal?",
  noticeAddress: "Genaue Adresse des Inhalts in Zevani",
  noticeAddressHint: "Zum Beispiel die Adresse des Beitrags oder des Profils.",
  noticeChildAbuse:
    "Dieser Inhalt betrifft sexuellen Missbrauch eines Kindes (Name und E-Mail freiwillig)",
  noticeName: "Dein Name",
  noticeEmail: "Deine E-Mail",
  noticeGoodFaith:
    "Ich erkläre nach bestem Wissen, dass die Angaben dieser Meldung richtig und vollständig sind.",
  noticeSend: "Meldung senden",
  noticeReceived: "Meldung erhalten. Bewahre diesen Code auf, um die Entscheidung zu verfolgen:",
  noticeFollowTitle: "Eine Meldung verfolgen",
  noticeCode: "Verfolgungscode",
  noticeFollow: "Status ansehen",
  noticeStatusReceived: "Erhalten",
  noticeStatusInReview: "In Prüfung",
  noticeStatusDecided: "Entschieden",
  noticeDecisionRemoved: "Inhalt entfernt",
  noticeDecisionSuspended: "Konto gesperrt",
  noticeDecisionNone: "Ohne Maßnahme eingestellt",
  noticeBack: "Zurück zur Startseite",
  noticeSentOn: "Gesendet am",
  foundWordsTitle: "Die in deinem Text gefundenen Wörter:",
  helpTitle: "Brauchst du jetzt Hilfe? Du bist nicht allein.",
  help3018:
    "e-Enfance: Belästigung im Netz, Erpressung, Sextortion. Kostenlos, anonym, 7 Tage die Woche, per Telefon, Chat oder App.",
  help3114: "Suizidprävention: Jemand hört dir zu, rund um die Uhr.",
  help17112: "Akute Gefahr: Ruf die Polizei (17) oder den Notruf (112) an.",
  helpPharos: "Pharos: Melde illegale öffentliche Inhalte den Behörden.",
};
