/** The refusals of gem gifts and invitations; the texts are shown to the user as they stand. */
export const gemGiftRefusals = {
  realNameRequired: { code: 4511, msg: '请先完成实名认证' },
  receiverUnknown: { code: 4512, msg: '接收人不存在' },
  selfReceiver: { code: 4513, msg: '不能赠送给自己' },
  badCount: { code: 4514, msg: '赠送数量须为1-999999999的整数' },
  notEnoughGems: { code: 4515, msg: '钻石余额不足' },
} as const;

export const inviteRefusals = {
  userUnknown: { code: 404, msg: '用户不存在' },
  badCode: { code: 4521, msg: '邀请码不存在' },
  selfInvite: { code: 4522, msg: '不能绑定自己的邀请码' },
  alreadyBound: { code: 4523, msg: '您已绑定邀请人' },
  ownInvitee: { code: 4524, msg: '不能绑定自己邀请的好友' },
} as const;
