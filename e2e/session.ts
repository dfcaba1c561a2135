import type { APIRequestContext, Page } from '@playwright/test';

export const smsCode = '246810';
const captchaId = process.env.VITE_CAPTCHA_ID ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';

/** The page of a route while it is the one shown (a covered page is hidden from assistive tech). */
export const route = (page: Page, name: string) =>
  page.locator(`section[data-route="${name}"]:not([aria-hidden="true"])`);

/**
 * Signs in through the API (captcha in test mode) and hands the session to the app's store before
 * the page loads; returns the token for further API calls.
 */
export async function signedIn(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const challenge = await (await request.post('/captcha/challenge', { data: { captchaId } })).json();
  const verified = await (
    await request.post('/captcha/verify', { data: { challengeId: challenge.data.challengeId, x: 1 } })
  ).json();
  await request.post('/front/user/sendLoginMsg', {
    data: { mobile, areaCode: '86', validate: verified.data.validate },
  });
  const login = await (
    await request.post('/front/user/login', {
      data: { mobile, areaCode: '86', verifyCode: smsCode, inviteCode: '' },
    })
  ).json();
  await page.addInitScript(
    ([token, userId]) => {
      localStorage.setItem('AppPref.token', JSON.stringify(token));
      localStorage.setItem('AppPref.user_id', JSON.stringify(userId));
      localStorage.setItem('AppPref.splash', 'false');
    },
    [login.data.token, login.data.userId] as const,
  );
  return login.data.token as string;
}
