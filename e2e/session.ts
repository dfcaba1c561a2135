import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import {
  type ApiSession,
  type PostJson,
  signInThroughApi as signInWith,
} from '../server/test/signInThroughApi';
import { expectAccessible } from './axe';

export const smsCode = '246810';
const captchaId = process.env.VITE_CAPTCHA_ID ?? '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6';

/** The page of a route while it is the one shown (a covered page is hidden from assistive tech). */
export const route = (page: Page, name: string) =>
  page.locator(`section[data-route="${name}"]:not([aria-hidden="true"])`);

/** The last session each number got here: a number signed in again within the SMS minute reuses it. */
const lastSessions = new Map<string, ApiSession>();

/** Signs a user in (up, when new, with the inviter's code if given) through the API alone, with the captcha in test mode. */
export async function signInThroughApi(
  request: APIRequestContext,
  mobile: string,
  inviteCode = '',
): Promise<ApiSession> {
  const post: PostJson = async (path, body) => (await request.post(path, { data: body })).json();
  const session = await signInWith(post, mobile, smsCode, {
    inviteCode,
    captchaId,
    recent: lastSessions.get(mobile),
  });
  lastSessions.set(mobile, session);
  return session;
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

/**
 * From the pay channel page: "立即结算" opens the server's cashier page in a new tab, where the payment is
 * confirmed; the tab is closed again, so the app comes back to the foreground.
 */
export async function payOnCashier(page: Page, context: BrowserContext) {
  const cashierOpened = context.waitForEvent('page');
  await route(page, '/pay').getByRole('button', { name: '立即结算' }).click();
  const cashier = await cashierOpened;
  await cashier.waitForLoadState();
  await expect(cashier.getByText(/¥\d+\.\d{2}/).first()).toBeVisible();
  await expectAccessible(cashier, 'cashier');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByText(/支付成功/)).toBeVisible();
  await cashier.close();
}

/** Passes the slider puzzle through its own UI: the test server accepts any position. */
export async function solveCaptcha(page: Page) {
  const slider = page.getByRole('slider', { name: '拖动滑块完成拼图' });
  await expect(slider).toBeFocused();
  await expectAccessible(page, 'captcha puzzle');
  for (let i = 0; i < 20; i++) await slider.press('ArrowRight');
  await slider.press('Enter');
  await expect(slider).toBeHidden();
}

/** Signs in (up, when new) through the sign-in pages, from the shown sign-in route. */
export async function signInThroughPages(page: Page, mobile: string, inviteCode?: string) {
  await route(page, '/login').getByText('手机号码登录').click();
  const phone = route(page, '/login/phone');
  await expect(phone.getByPlaceholder('请输入你的手机号码')).toBeVisible();
  await expectAccessible(page, 'phone sign-in');
  await phone.getByPlaceholder('请输入你的手机号码').fill(mobile);
  await phone.getByText('发送验证码').click();
  await solveCaptcha(page);
  await expect(phone.getByText(/\d+s后重新获取/)).toBeVisible({ timeout: 10_000 });
  if (inviteCode !== undefined) {
    await phone.getByPlaceholder('请输入邀请码（非必填）').fill(inviteCode);
  }
  await phone.getByPlaceholder('请输入验证码').fill(smsCode);
  await phone.getByRole('button', { name: '登录' }).click();
  await expect(route(page, '/main')).toBeVisible();
}
