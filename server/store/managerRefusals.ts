/** The refusals of the store managers' operations; the texts are shown to the user as they stand. */
export const managerRefusals = {
  notManager: { code: 4601, msg: '您还不是店长' },
  stockNotFound: { code: 4602, msg: '库存商品不存在' },
  badCount: { code: 4603, msg: '发货数量须为不超过库存的正整数' },
  notEnoughStock: { code: 4604, msg: '库存不足' },
  receiverUnknown: { code: 4605, msg: '接收方不存在' },
  selfReceiver: { code: 4606, msg: '不能发货给自己' },
  recordNotFound: { code: 404, msg: '记录不存在' },
} as const;
