import type { NetworkTextTable } from "./fr.ts";

export const networkAr: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights

  // Photos

  // Notifications, passwords and sessions

  // Reports, blocks and help at the moment of harm
  foundWordsTitle: "الكلمات التي وُجدت في نصك:",
  helpTitle: "هل تحتاج إلى مساعدة الآن؟ لست وحدك.",
  help3018:
    "e-Enfance: التحرش عبر الإنترنت، الابتزاز، الابتزاز الجنسي. مجاني، مجهول الهوية، 7 أيام في الأسبوع، عبر الهاتف أو الدردشة أو التطبيق.",
  help3114: "الوقاية من الانتحار: هناك من يستمع إليك، على مدار الساعة طوال الأسبوع.",
  help17112: "خطر فوري: اتصل بالشرطة (17) أو بالإسعاف (112).",
  helpPharos: "Pharos: أبلغ السلطات عن محتوى عام غير قانوني.",
};
