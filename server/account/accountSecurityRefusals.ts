/** The refusals of real-name verification, the pay password and cancellation; shown as they stand. */
export const accountSecurityRefusals = {
  badRealName: { code: 4141, msg: '请输入正确的姓名' },
  /** Form, check digit or birth date. */
  badCardId: { code: 4142, msg: '请输入正确的身份证号' },
  cardIdTaken: { code: 4143, msg: '该身份证号已认证其他账号' },
  alreadyVerified: { code: 4144, msg: '您已完成实名认证' },
  realNameDailyCap: { code: 4145, msg: '今日实名认证次数已达上限，请明天再试' },
  identityMismatch: { code: 4146, msg: '姓名与身份证号不一致' },
  badPayPassword: { code: 4147, msg: '支付密码为6位数字' },
  /** Unknown, expired, used or another user's request id. */
  requestGone: { code: 4148, msg: '验证已失效，请重新验证手机号' },
} as const;
