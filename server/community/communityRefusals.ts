/** The refusals of gifts and pandas; the texts are shown to the user as they stand. */
export const communityRefusals = {
  realNameRequired: { code: 4501, msg: '请先完成实名认证' },
  giftClaimed: { code: 4502, msg: '新人礼物已领取' },
  notEnoughGifts: { code: 4503, msg: '礼物数量不足' },
} as const;
