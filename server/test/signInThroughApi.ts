import type { Envelope } from './postOperation';

/** Posts a JSON body to a path of the server ("/captcha/..." or "/front/..."), with the token when given. */
export type PostJson = (path: string, body: object, token?: string) => Promise<Envelope>;

const captchaId = '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';

/**
 * Signs a user in (up, when new) through the public operations alone; the server runs with
 * CAPTCHA_TEST_MODE and SMS_FIXED_CODE.
 */
export async function signInThroughApi(post: PostJson, mobile: string, smsCode: string): Promise<string> {
  const challenge = await post('/captcha/challenge', { captchaId });
  const { challengeId } = challenge.data as { challengeId: string };
  const verified = await post('/captcha/verify', { challengeId, x: 1 });
  const { validate } = verified.data as { validate: string };
  const sent = await post('/front/user/sendLoginMsg', { mobile, areaCode: '86', validate });
  if (sent.code !== 200) throw new Error(`sending the code answered ${JSON.stringify(sent)}`);
  const login = await post('/front/user/login', {
    mobile,
    areaCode: '86',
    verifyCode: smsCode,
    inviteCode: '',
  });
  if (login.code !== 200) throw new Error(`signing in answered ${JSON.stringify(login)}`);
  return (login.data as { token: string }).token;
}
