/*
 * Supplies the Arabic texts of network mode, kept apart from the Arabic table of the screens.
 * `index.ts` imports both together when `ar` is chosen and hands this one to `keepNetworkTable`
 * before the screens' table is returned. If either import fails, neither table is kept and a later
 * call tries again. The import below is type-only and vanishes at run time, so this part does not
 * pull in the French texts.
 */
import type { NetworkTextTable } from "./fr.ts";

/**
 * Some texts depend on others or on rules kept elsewhere. `resetIncomplete` quotes the wording of
 * `forgotLink`, so the two change together. `{pseudo}` is a marker, not a word to translate, and
 * keeps its Latin spelling and braces. `forgotSent` promises a link that works once within 30
 * minutes, and speaks of an account only with "if", so it does not reveal whether the address is
 * registered. The strings are stored in reading order; the right-to-left layout comes from the
 * page's direction, not from the text.
 */
export const networkAr: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights
  friendAsk: "إرسال طلب صداقة",
  friendAsked: "تم إرسال الطلب",
  friendCancel: "إلغاء الطلب",
  friendAccept: "قبول",
  friendDecline: "رفض",
  friendRequestsTitle: "طلبات الصداقة",
  friendRequestFrom: "@{pseudo} يريد أن يصبح صديقك.",
  friendActionFailed: "تعذّر ذلك:",

  // Photos

  // Notifications, passwords and sessions
  forgotLink: "نسيت كلمة المرور؟",
  forgotTitle: "كلمة المرور المنسية",
  forgotIntro: "أدخل البريد الإلكتروني لحسابك: سنرسل لك رابطًا لاختيار كلمة مرور جديدة.",
  forgotEmail: "البريد الإلكتروني",
  forgotSend: "أرسل الرابط",
  forgotSent:
    "إذا كان هناك حساب يستخدم هذا العنوان، فقد أُرسلت رسالة للتو. يعمل الرابط مرة واحدة لمدة 30 دقيقة.",
  resetTitle: "اختر كلمة مرور جديدة",
  resetPassword: "كلمة المرور الجديدة",
  resetConfirm: "أكّد كلمة المرور الجديدة",
  resetMismatch: "كلمتا المرور غير متطابقتين.",
  resetSubmit: "غيّر كلمة المرور",
  resetDone: "تم تغيير كلمة المرور وتسجيل خروج كل أجهزتك. سجّل الدخول بالكلمة الجديدة.",
  resetIncomplete: "هذا الرابط غير مكتمل. اطلب رابطًا جديدًا عبر «نسيت كلمة المرور؟».",
  devicesTitle: "أجهزتي",
  devicesCurrent: "هذا الجهاز",
  devicesUnknown: "جهاز غير معروف",
  devicesLastUse: "آخر استخدام:",
  devicesEndOthers: "تسجيل خروج الأجهزة الأخرى",
  devicesEnded: "تم تسجيل خروج أجهزتك الأخرى.",
  devicesFailed: "تعذّرت قراءة أجهزتك الآن.",

  // Reports, blocks and help at the moment of harm
  noticeTitle: "الإبلاغ عن محتوى غير قانوني",
  noticeIntro: "لا تحتاج إلى حساب. أخبرنا أي محتوى غير قانوني ولماذا: سيراجعه شخص من الفريق.",
  noticeExplanation: "لماذا هذا المحتوى غير قانوني؟",
  noticeAddress: "العنوان الدقيق للمحتوى في Zevani",
  noticeAddressHint: "مثلاً عنوان المنشور أو الملف الشخصي.",
  noticeChildAbuse: "هذا المحتوى يتعلق بالاعتداء الجنسي على طفل (الاسم والبريد اختياريان)",
  noticeName: "اسمك",
  noticeEmail: "بريدك الإلكتروني",
  noticeGoodFaith: "أصرّح بحسن نية بأن معلومات هذا البلاغ صحيحة وكاملة.",
  noticeSend: "إرسال البلاغ",
  noticeReceived: "تم استلام البلاغ. احتفظ بهذا الرمز لمتابعة القرار:",
  noticeFollowTitle: "متابعة بلاغ",
  noticeCode: "رمز المتابعة",
  noticeFollow: "عرض الحالة",
  noticeStatusReceived: "مُستلَم",
  noticeStatusInReview: "قيد المراجعة",
  noticeStatusDecided: "تم البت فيه",
  noticeDecisionRemoved: "تم حذف المحتوى",
  noticeDecisionSuspended: "تم تعليق الحساب",
  noticeDecisionNone: "حُفظ دون إجراء",
  noticeBack: "العودة إلى الصفحة الرئيسية",
  noticeSentOn: "أُرسل في",
  foundWordsTitle: "الكلمات التي وُجدت في نصك:",
  helpTitle: "هل تحتاج إلى مساعدة الآن؟ لست وحدك.",
  help3018:
    "e-Enfance: التحرش عبر الإنترنت، الابتزاز، الابتزاز الجنسي. مجاني، مجهول الهوية، 7 أيام في الأسبوع، عبر الهاتف أو الدردشة أو التطبيق.",
  help3114: "الوقاية من الانتحار: هناك من يستمع إليك، على مدار الساعة طوال الأسبوع.",
  help17112: "خطر فوري: اتصل بالشرطة (17) أو بالإسعاف (112).",
  helpPharos: "Pharos: أبلغ السلطات عن محتوى عام غير قانوني.",
};
