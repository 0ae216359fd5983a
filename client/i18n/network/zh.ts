import type { NetworkTextTable } from "./fr.ts";

export const networkZh: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights

  // Photos

  // Notifications, passwords and sessions

  // Reports, blocks and help at the moment of harm
  foundWordsTitle: "在你的文字中发现的词语：",
  helpTitle: "现在需要帮助吗？你并不孤单。",
  help3018:
    "e-Enfance：网络骚扰、勒索、性勒索。免费、匿名、每周 7 天，可通过电话、在线聊天或应用联系。",
  help3114: "自杀预防：有人倾听你，全天 24 小时、每周 7 天。",
  help17112: "紧急危险：请拨打警察 (17) 或急救 (112)。",
  helpPharos: "Pharos：向当局举报公开的违法内容。",
};
