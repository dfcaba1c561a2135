import { refuse } from '../http/Refusal';

/** The refusals of sign-in and the profile; the texts are shown to the user as they stand. */
export const accountRefusals = {
  badMobile: { code: 4101, msg: '请输入正确的手机号' },
  smsTooFrequent: { code: 4102, msg: '验证码发送过于频繁，请稍后再试' },
  smsDailyCap: { code: 4103, msg: '今日验证码发送次数已达上限' },
  wrongCode: { code: 4104, msg: '验证码错误' },
  /** Also for a code that was already used. */
  codeExpired: { code: 4105, msg: '验证码已过期，请重新获取' },
  tooManyTries: { code: 4106, msg: '错误次数过多，请重新获取验证码' },
  badNickname: { code: 4107, msg: '昵称长度为1-10个字符' },
  unknownInviteCode: { code: 4108, msg: '邀请码不存在' },
} as const;

/** Mainland mobile numbers: 11 digits starting with 1. */
export function checkMobile(mobile: string): void {
  if (!/^1\d{10}$/.test(mobile)) refuse(accountRefusals.badMobile);
}
