import type { Envelope } from './postOperation';

/** Posts a JSON body to a path of the server ("/captcha/..." or "/front/..."), with the token when given. */
export type PostJson = (path: string, body: object, token?: string) => Promise<Envelope>;

/** What signing in answers besides the profile. */
export interface ApiSession {
  token: string;
  userId: number;
  inviteCode: string;
}

const testCaptchaId = '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';

/**
 * Signs a user in (up, when new, with the inviter's code if given) through the public operations alone;
 * the server runs with CAPTCHA_TEST_MODE and the SMS code fixed. `recent` is answered instead when the
 * number was sent a code less than a minute ago.
 */
export async function signInThroughApi(
  post: PostJson,
  mobile: string,
  smsCode: string,
  options: { inviteCode?: string; captchaId?: string; recent?: ApiSession } = {},
): Promise<ApiSession> {
  const challenge = await post('/captcha/challenge', { captchaId: options.captchaId ?? testCaptchaId });
  const { challengeId } = challenge.data as { challengeId: string };
  const verified = await post('/captcha/verify', { challengeId, x: 1 });
  const { validate } = verified.data as { validate: string };
  const sent = await post('/front/user/sendLoginMsg', { mobile, areaCode: '86', validate });
  // 4102: a code was sent to this number less than a minute ago.
  if (sent.code === 4102 && options.recent !== undefined) return options.recent;
  if (sent.code !== 200) throw new Error(`sending the code answered ${JSON.stringify(sent)}`);
  const login = await post('/front/user/login', {
    mobile,
    areaCode: '86',
    verifyCode: smsCode,
    inviteCode: options.inviteCode ?? '',
  });
  if (login.code !== 200) throw new Error(`signing in answered ${JSON.stringify(login)}`);
  return login.data as ApiSession;
}
