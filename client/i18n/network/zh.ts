/*
 * Supplies the Chinese wording for network mode, as a constant table keyed by the same names as
 * the French one. Nothing here registers the table: it has to be passed to keepNetworkTable with
 * its language code before the lookups can find it, and a lookup made earlier gets French. The
 * stored table is returned as it is, without a copy or a merge with French, so the texts reach the
 * screens exactly as they are written here.
 */
import type { NetworkTextTable } from "./fr.ts";

export const networkZh: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights
  friendAsk: "加为好友",
  friendAsked: "请求已发送",
  friendCancel: "取消请求",
  friendAccept: "接受",
  friendDecline: "拒绝",
  friendRequestsTitle: "好友请求",
  friendRequestFrom: "@{pseudo} 想成为你的好友。",
  friendActionFailed: "无法完成：",

  // Photos

  // Notifications, passwords and sessions
  forgotLink: "忘记密码？",
  forgotTitle: "忘记密码",
  forgotIntro: "填写你账号的电子邮箱：我们会发给你一个链接，用来设置新密码。",
  forgotEmail: "电子邮箱",
  forgotSend: "发送链接",
  forgotSent: "如果有账号使用这个地址，邮件已经发出。链接只能用一次，30 分钟内有效。",
  resetTitle: "设置新密码",
  resetPassword: "新密码",
  resetConfirm: "确认新密码",
  resetMismatch: "两次输入的密码不一致。",
  resetSubmit: "修改我的密码",
  resetDone: "你的密码已修改，所有设备都已退出登录。请用新密码登录。",
  resetIncomplete: "这个链接不完整。请通过“忘记密码？”重新获取链接。",
  devicesTitle: "我的设备",
  devicesCurrent: "本设备",
  devicesUnknown: "未知设备",
  devicesLastUse: "最近使用：",
  devicesEndOthers: "退出其他设备",
  devicesEnded: "你的其他设备已退出登录。",
  devicesFailed: "暂时无法读取你的设备。",

  // Reports, blocks and help at the moment of harm
  noticeTitle: "举报违法内容",
  noticeIntro: "无需账号。告诉我们哪条内容违法以及原因：团队成员会进行审核。",
  noticeExplanation: "为什么此内容违法？",
  noticeAddress: "该内容在 Zevani 中的确切地址",
  noticeAddressHint: "例如帖子或个人主页的地址。",
  noticeChildAbuse: "此内容涉及对儿童的性侵害（姓名和邮箱可不填）",
  noticeName: "你的姓名",
  noticeEmail: "你的邮箱",
  noticeGoodFaith: "我真诚声明本举报中的信息准确且完整。",
  noticeSend: "发送举报",
  noticeReceived: "举报已收到。请保存此代码以跟进处理结果：",
  noticeFollowTitle: "跟进举报",
  noticeCode: "跟进代码",
  noticeFollow: "查看状态",
  noticeStatusReceived: "已收到",
  noticeStatusInReview: "审核中",
  noticeStatusDecided: "已处理",
  noticeDecisionRemoved: "内容已删除",
  noticeDecisionSuspended: "账号已暂停",
  noticeDecisionNone: "不予处理",
  noticeBack: "返回首页",
  noticeSentOn: "发送于",
  foundWordsTitle: "在你的文字中发现的词语：",
  helpTitle: "现在需要帮助吗？你并不孤单。",
  help3018:
    "e-Enfance：网络骚扰、勒索、性勒索。免费、匿名、每周 7 天，可通过电话、在线聊天或应用联系。",
  help3114: "自杀预防：有人倾听你，全天 24 小时、每周 7 天。",
  help17112: "紧急危险：请拨打警察 (17) 或急救 (112)。",
  helpPharos: "Pharos：向当局举报公开的违法内容。",
};
