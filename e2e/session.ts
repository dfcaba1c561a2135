import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const smsCode = '246810';
const captchaId = process.env.VITE_CAPTCHA_ID ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';

/** The page of a route while it is the one shown (a covered page is hidden from assistive tech). */
export const route = (page: Page, name: string) =>
  page.locator(`section[data-route="${name}"]:not([aria-hidden="true"])`);

/** Signs a user in (up, when new) through the API alone, with the captcha in test mode. */
export async function signInThroughApi(
  request: APIRequestContext,
  mobile: string,
): Promise<{ token: string; userId: number; inviteCode: string }> {
  const challenge = await (await request.post('/captcha/challenge', { data: { captchaId } })).json();
  const verified = await (
    await request.post('/captcha/verify', { data: { challengeId: challenge.data.challengeId, x: 1 } })
  ).json();
  const sent = await (
    await request.post('/front/user/sendLoginMsg', {
      data: { mobile, areaCode: '86', validate: verified.data.validate },
    })
  ).json();
  expect(sent.code).toBe(200);
  const login = await (
    await request.post('/front/user/login', {
      data: { mobile, areaCode: '86', verifyCode: smsCode, inviteCode: '' },
    })
  ).json();
  expect(login.code).toBe(200);
  return login.data;
}

/** Signs in through the API and hands the session to the app's store before the page loads; returns the token. */
export async function signedIn(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const { token, userId } = await signInThroughApi(request, mobile);
  await page.addInitScript(
    ([t, id]) => {
      localStorage.setItem('AppPref.token', JSON.stringify(t));
      localStorage.setItem('AppPref.user_id', JSON.stringify(id));
      localStorage.setItem('AppPref.splash', 'false');
    },
    [token, userId] as const,
  );
  return token;
}

/** A default delivery address for the user, through the API. */
export async function addDefaultAddress(request: APIRequestContext, token: string) {
  const reply = await request.post('/front/user/auth/createAddress', {
    headers: { authorization: token },
    data: {
      province: '青禾省',
      city: '白鹭市',
      area: '松涛区',
      location: '梧桐园3栋',
      name: '林晓',
      mobile: '13912345678',
      isDefault: 1,
    },
  });
  expect((await reply.json()).code).toBe(200);
}
