// The demonstration data every run starts from. Relative times come from one clock reading.

import { CHAT_WALLPAPERS, PICTURES } from "./pictures.ts";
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
import { dateAt, isoAt } from "./time.ts";

/**
 * Passes both imports on, so a module that loads the seed can take the pictures and wallpapers
 * from here too.
 */
export { CHAT_WALLPAPERS, PICTURES };

/**
 * Milliseconds, each unit built on the one before: an hour is 3,600,000 and a day 86,400,000. They
 * are subtracted from and added to `now`, which therefore has to be in milliseconds as well.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Taken by position, so reordering the wallpaper list changes the background of the seeded
 * conversation. The fallback keeps the value a string if the list is empty.
 */
const CYBER_WALLPAPER = CHAT_WALLPAPERS[0]?.cssValue ?? "";

/**
 * Each address is set once on its user; posts, comments and stories then copy it from that user's
 * `avatarUrl`.
 */
const AVATARS = {
  admin: "https://randomuser.me/api/portraits/men/32.jpg",
  luna: "https://randomuser.me/api/portraits/women/44.jpg",
  leo: "https://randomuser.me/api/portraits/men/22.jpg",
  chloe: "https://randomuser.me/api/portraits/women/68.jpg",
} as const;

/**
 * Used twice in the first post, inside its text and as its `externalLink`, so the two cannot drift
 * apart.
 */
const PORTFOLIO_URL = "https://www.behance.net/luna-cyber-art";

/**
 * The title and body are exported as well as used for the seeded notification, so a change of
 * wording here reaches every importer.
 */
export const WELCOME_TITLE = "Bienvenue sur Zevani !";
export const WELCOME_BODY =
  "Votre compte est chiffré de bout en bout. Profitez d'un réseau sûr et bienveillant.";

/**
 * Both values are copied as given: the e-mail is neither trimmed nor lower-cased, and the welcome
 * time is shown text, not an instant to format.
 */
export interface SeedSettings {
  /** The configured admin e-mail; the seed admin account carries it. */
  adminEmail: string;
  /** Time text of the welcome notification (the store's creation time, with seconds). */
  welcomeTime?: string;
}

/**
 * `startUser` and `adminUser` are the very objects held in `users`, not copies. As records are
 * replaced rather than changed in place, an edited account leaves these two as they were at the
 * start.
 */
export interface Seed {
  users: User[];
  posts: Post[];
  stories: Story[];
  reports: Report[];
  conversations: Conversation[];
  messages: ChatMessage[];
  auditLogs: AuditLogEntry[];
  notifications: AppNotification[];
  wellbeing: WellbeingState;
  /** The second account, current at start; fallback of logout and of the purge. */
  startUser: User;
  /** The first account; fallback of the admin login. */
  adminUser: User;
}

/**
 * Builds the users first, because posts, comments and stories copy ids, pseudos and avatars from
 * them. Every call makes new arrays and objects, so two stores seeded separately share no list.
 * Account dates are fixed text; the other times derive from `now`, except the welcome text.
 */
export function makeSeed(now: number, settings: SeedSettings): Seed {
  // `ago(2 * HOUR)` formats `now` minus 7,200,000 ms. As all offsets start from the same `now`,
  // the gaps between records stay exact however long the building takes.
  const ago = (ms: number) => isoAt(now - ms);
  // Serves story expiries, where it has to complete what `ago` took off for the creation time.
  const later = (ms: number) => isoAt(now + ms);

  // The one seeded administrator: with a single active one, `staffActionRefusal` answers
  // `LAST_ADMIN` to a ban, an erasure or a change to another role. Friends are written as literal
  // ids, since the constants for those users are declared further down and reading them here would
  // throw.
  const adminUser: User = {
    id: "admin-master",
    pseudo: "Zelk_Admin",
    fullName: "Zelkan M.",
    email: settings.adminEmail,
    phone: "+33 6 12 45 78 90",
    age: 24,
    gender: "male",
    city: "Marseille",
    country: "France",
    bio: "Fondateur et administrateur de Zevani. Sécurité et bienveillance pour toutes et tous ! 🛡️💜",
    avatarUrl: AVATARS.admin,
    role: "admin",
    isGhostMode: false,
    statusMessage: "En modération de l'application 🛡️",
    statusVisibility: "public",
    ageVerification: {
      isVerified: true,
      docType: "carte_identite",
      selfieVerified: true,
      verifiedAt: "2026-01-15",
      badgeCode: "ADM-9981",
    },
    friendsList: ["user-luna", "user-leo", "user-chloe"],
    blockedList: [],
    createdAt: "2026-01-01",
    updatedAt: "2026-07-31",
    isCloudSynced: true,
  };

  // The session starts on this account. Phones are stored with spaces: `searchUsers` compares them
  // as stored, so a query needs the same spacing, while `matchesSearch` strips spaces, dots and
  // dashes on both sides.
  const luna: User = {
    id: "user-luna",
    pseudo: "Luna_Cyber",
    fullName: "Luna Moreau",
    email: "luna.moreau@zevani.fr",
    phone: "+33 6 23 56 89 01",
    age: 16,
    gender: "female",
    city: "Paris",
    country: "France",
    bio: "Fan de musique synthwave, d'art digital et de mangas 🎨🎧",
    avatarUrl: AVATARS.luna,
    role: "user",
    isGhostMode: false,
    statusMessage: "En train de réviser le brevet / bac ! 📚",
    statusVisibility: "public",
    ageVerification: {
      isVerified: true,
      docType: "student_card",
      selfieVerified: true,
      verifiedAt: "2026-03-10",
      badgeCode: "ADO-4412",
    },
    friendsList: ["admin-master", "user-leo", "user-chloe"],
    blockedList: [],
    createdAt: "2026-02-10",
    updatedAt: "2026-07-30",
    isCloudSynced: true,
  };

  // A moderator counts as staff but fails `isAdmin`, so banning this account or changing its role
  // takes an administrator. The friend list leaves out `user-chloe`, which matters for the ghost
  // rule.
  const leo: User = {
    id: "user-leo",
    pseudo: "Leo_Skate",
    fullName: "Léo Girard",
    email: "leo.girard@zevani.fr",
    phone: "+33 7 34 67 90 12",
    age: 17,
    gender: "male",
    city: "Lyon",
    country: "France",
    bio: "Rider skate & photographe urbain. Toujours en mouvement 🛹",
    avatarUrl: AVATARS.leo,
    role: "moderator",
    isGhostMode: false,
    statusMessage: "Session skate au park de Lyon ce soir !",
    statusVisibility: "friends",
    ageVerification: {
      isVerified: true,
      docType: "carte_identite",
      selfieVerified: true,
      verifiedAt: "2026-02-22",
      badgeCode: "MOD-1092",
    },
    friendsList: ["admin-master", "user-luna"],
    blockedList: [],
    createdAt: "2026-02-15",
    updatedAt: "2026-07-28",
    isCloudSynced: true,
  };

  // The one account in ghost mode. `hiddenByGhostMode` reads the searcher's list, not this one:
  // the administrator and `luna` list `user-chloe` and find her, whereas `leo` does not and has to
  // type the whole pseudo, "chloe_gamer" in any case.
  const chloe: User = {
    id: "user-chloe",
    pseudo: "Chloe_Gamer",
    fullName: "Chloé Lambert",
    email: "chloe.lambert@zevani.fr",
    phone: "+33 6 45 78 01 23",
    age: 15,
    gender: "female",
    city: "Bordeaux",
    country: "France",
    bio: "Gamer sur Valorant & Stream e-sport. Good vibes only 🎮✨",
    avatarUrl: AVATARS.chloe,
    role: "user",
    isGhostMode: true,
    statusMessage: "Mode Fantôme activé pour réviser 👻",
    statusVisibility: "friends",
    ageVerification: {
      isVerified: true,
      docType: "student_card",
      selfieVerified: true,
      verifiedAt: "2026-04-01",
      badgeCode: "ADO-8821",
    },
    friendsList: ["user-luna"],
    blockedList: [],
    createdAt: "2026-03-01",
    updatedAt: "2026-07-31",
    isCloudSynced: true,
  };

  // Newest first: 2, 6 and 12 hours old. Author fields are copies, and `authorAge` is typed by
  // hand, so a changed age above must be repeated here. Like counts start higher than their lists:
  // if `user-chloe` likes the first post, `react` turns 24 into 3, the length of the list, while
  // `reactCounted` gives 25. View counts do equal their lists, as `markViewed` just adds one.
  const posts: Post[] = [
    {
      id: "post-1",
      authorId: luna.id,
      authorPseudo: luna.pseudo,
      authorAvatar: luna.avatarUrl,
      authorAge: 16,
      content: `Salut tout le monde ! Bienvenue sur la nouvelle version d'Zevani 🎉. L'application est vraiment super sécurisée avec le chiffrement et la vérification d'identité. N'hésitez pas à aller voir mes créations digitales sur ${PORTFOLIO_URL} !`,
      imageUrl: PICTURES.post1,
      externalLink: PORTFOLIO_URL,
      visibility: "public",
      likesCount: 24,
      likedBy: ["admin-master", "user-leo"],
      dislikesCount: 1,
      dislikedBy: [],
      commentsCount: 2,
      comments: [
        {
          id: "comm-1",
          authorId: leo.id,
          authorPseudo: leo.pseudo,
          authorAvatar: leo.avatarUrl,
          text: "Trop cool la nouvelle version ! 🚀",
          createdAt: ago(HOUR),
        },
        {
          id: "comm-2",
          authorId: chloe.id,
          authorPseudo: chloe.pseudo,
          authorAvatar: chloe.avatarUrl,
          text: "Le design est incroyable ✨",
          createdAt: ago(30 * MINUTE),
        },
      ],
      viewedBy: ["admin-master", "user-leo", "user-chloe"],
      viewsCount: 3,
      createdAt: ago(2 * HOUR),
      isModeratedAI: true,
    },
    {
      id: "post-2",
      authorId: leo.id,
      authorPseudo: leo.pseudo,
      authorAvatar: leo.avatarUrl,
      authorAge: 17,
      content:
        "Nouveau trick réussi au skatepark cet après-midi ! 🛹🔥 La persévérance ça paye toujours. Vous faites quoi ce week-end ?",
      imageUrl: PICTURES.post2,
      visibility: "friends",
      likesCount: 18,
      likedBy: ["user-luna"],
      dislikesCount: 0,
      dislikedBy: [],
      commentsCount: 1,
      comments: [
        {
          id: "comm-3",
          authorId: luna.id,
          authorPseudo: luna.pseudo,
          authorAvatar: luna.avatarUrl,
          text: "Propre le kickflip ! 🛹",
          createdAt: ago(2 * HOUR),
        },
      ],
      viewedBy: ["user-luna", "admin-master"],
      viewsCount: 2,
      createdAt: ago(6 * HOUR),
      isModeratedAI: true,
    },
    {
      id: "post-3",
      authorId: adminUser.id,
      authorPseudo: adminUser.pseudo,
      authorAvatar: adminUser.avatarUrl,
      authorAge: 24,
      content:
        "Rappel de sécurité pour tous les ados : pensez à activer le Mode Fantôme si vous souhaitez être invisible dans les recherches. Et n'oubliez pas de configurer votre limite de temps quotidienne pour garder un usage équilibré ⏳✨",
      visibility: "public",
      likesCount: 45,
      likedBy: ["user-luna", "user-leo", "user-chloe"],
      dislikesCount: 0,
      dislikedBy: [],
      commentsCount: 0,
      comments: [],
      viewedBy: ["user-luna", "user-leo", "user-chloe"],
      viewsCount: 3,
      createdAt: ago(12 * HOUR),
      isModeratedAI: true,
    },
  ];

  // Age and time left must add up to `durationHours`: 3 + 21 = 24 for the first story, 1 + 11 = 12
  // for the second. Change one of the three and the others have to follow.
  const stories: Story[] = [
    {
      id: "story-1",
      authorId: luna.id,
      authorPseudo: luna.pseudo,
      authorAvatar: luna.avatarUrl,
      mediaUrl: PICTURES.story1,
      caption: "Coucher de soleil féerique ce soir ✨🌆",
      durationHours: 24,
      createdAt: ago(3 * HOUR),
      expiresAt: later(21 * HOUR),
      viewedBy: ["admin-master"],
      viewsCount: 1,
      likesCount: 5,
      likedBy: ["admin-master", "user-leo"],
      dislikesCount: 0,
      dislikedBy: [],
      isModeratedAI: true,
    },
    {
      id: "story-2",
      authorId: leo.id,
      authorPseudo: leo.pseudo,
      authorAvatar: leo.avatarUrl,
      mediaUrl: PICTURES.story2,
      caption: "Session skate intense 🛹⚡",
      durationHours: 12,
      createdAt: ago(HOUR),
      expiresAt: later(11 * HOUR),
      viewedBy: [],
      viewsCount: 0,
      likesCount: 2,
      likedBy: ["user-luna"],
      dislikesCount: 0,
      dislikedBy: [],
      isModeratedAI: true,
    },
  ];

  // The two participant lists run in parallel: position 0 is the same member in both, so they must
  // be reordered together. The messages below refer to this conversation by its `id`.
  const conversations: Conversation[] = [
    {
      id: "conv-luna-leo",
      participantIds: ["user-luna", "user-leo"],
      participantPseudos: ["Luna_Cyber", "Leo_Skate"],
      isGroup: false,
      wallpaperCss: CYBER_WALLPAPER,
      lastMessage: "Salut ! Tu vas au skatepark aujourd'hui ?",
      lastMessageAt: ago(30 * MINUTE),
      unreadCount: 1,
    },
  ];

  // Oldest first, 30 then 20 minutes ago, the reverse of the posts. Each `conversationId` must
  // repeat the conversation's id exactly, as nothing else ties a message to it.
  const messages: ChatMessage[] = [
    {
      id: "msg-1",
      conversationId: "conv-luna-leo",
      senderId: "user-leo",
      senderPseudo: "Leo_Skate",
      text: "Salut Luna ! Tu vas au skatepark aujourd'hui ?",
      isEncryptedE2EE: true,
      createdAt: ago(30 * MINUTE),
    },
    {
      id: "msg-2",
      conversationId: "conv-luna-leo",
      senderId: "user-luna",
      senderPseudo: "Luna_Cyber",
      text: "Oui grave ! Vers 16h avec Chloé 🛹✨",
      isEncryptedE2EE: true,
      createdAt: ago(20 * MINUTE),
    },
  ];

  // The target is none of the four seeded users, so a lookup by `targetId` finds nobody and the
  // name to show comes from `targetAuthorPseudo`. With `targetErased` unset, `reportFor` returns
  // this report whole to any viewer.
  const reports: Report[] = [
    {
      id: "rep-101",
      reporterId: "user-luna",
      reporterPseudo: "Luna_Cyber",
      targetId: "user-test-spam",
      targetType: "user",
      targetAuthorPseudo: "Spammer_123",
      motive: "spam_scam",
      details: "Envoie des liens suspects dans les messages privés.",
      status: "pending",
      createdAt: ago(DAY),
    },
  ];

  // Newest first, 2 then 10 days ago. `ipAddress` holds text to display, not a bare address, so it
  // cannot be parsed as one.
  const auditLogs: AuditLogEntry[] = [
    {
      id: "log-1",
      adminPseudo: "Zelk_Admin",
      action: "VERIFY_AGE_DOC",
      targetUserOrId: "user-luna",
      timestamp: ago(2 * DAY),
      ipAddress: "192.168.1.42 (Chiffré SSL)",
    },
    {
      id: "log-2",
      adminPseudo: "Zelk_Admin",
      action: "ANNUAL_SECURITY_AUDIT_PASS",
      targetUserOrId: "FR-ZEVANI-SYSTEM",
      timestamp: ago(10 * DAY),
      ipAddress: "System Security Sentinel",
    },
  ];

  // Without a `welcomeTime` the timestamp is an empty string rather than undefined, as the field
  // is required.
  const notifications: AppNotification[] = [
    {
      id: "notif-1",
      title: WELCOME_TITLE,
      body: WELCOME_BODY,
      type: "system",
      timestamp: settings.welcomeTime ?? "",
      isRead: false,
    },
  ];

  // The figures have to agree: 15 of 60 minutes are spent, so the limit is not reached. The reset
  // date comes from the same `now` as the other times, which places those 15 minutes on the day of
  // the seed.
  const wellbeing: WellbeingState = {
    dailyLimitMinutes: 60,
    timeSpentTodayMinutes: 15,
    isLimitReached: false,
    nightModeSleepTimer: true,
    breakReminderMinutes: 45,
    lastResetDate: dateAt(now),
  };

  // The order of `users` shows: `searchUsers` keeps it in its results, so an empty query lists the
  // administrator first.
  return {
    users: [adminUser, luna, leo, chloe],
    posts,
    stories,
    reports,
    conversations,
    messages,
    auditLogs,
    notifications,
    wellbeing,
    startUser: luna,
    adminUser,
  };
}
