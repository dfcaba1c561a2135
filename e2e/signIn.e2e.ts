/*
 * Follows a new user from the guide through sign-up, the me tab and settings to signing out, then
 * signs in a second account. The steps build on each other: an inviter made through the API
 * supplies the invite code, and the token caught at sign-out is used again to prove that the
 * server refuses it. Reloads check that a sign-out and a sign-in both outlast the page.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { route, signInThroughApi, signInThroughPages } from './session';

// The server runs with SMS_FIXED_CODE=246810 and CAPTCHA_TEST_MODE=1 on a fresh database.

test('a new user goes through the guide, signs in with an invite code, sees the me tab and signs out', async ({
  page,
  request,
}) => {
  const inviterCode = (await signInThroughApi(request, '13900000001')).inviteCode;

  await page.goto('/');
  const guide = route(page, '/splash');
  await expect(guide.locator('img').first()).toBeVisible();
  await expectAccessible(page, 'guide');
  // Drag through the four images and once past the last one.
  for (let i = 0; i < 4; i++) {
    // The pointer travels 280 pixels to the left in ten moves, so the guide sees a drag and not a
    // single jump. Three drags lead from the first image to the fourth, and the fourth drag leaves
    // the guide. The pause lets each slide settle.
    await page.mouse.move(320, 400);
    await page.mouse.down();
    await page.mouse.move(40, 400, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(450);
  }
  await expect(route(page, '/login')).toBeVisible();
  await expectAccessible(page, 'sign-in choice');

  await signInThroughPages(page, '13900000002', inviterCode);
  const main = route(page, '/main');
  for (const label of ['商城', '竹海秘境', '社区', '个人中心'])
    await expect(main.getByText(label)).toBeVisible();
  await expectAccessible(page, 'store tab');
  await main.getByText('个人中心').click();
  // The default nickname ends in the last four digits of the mobile number: 13900000002 gives
  // 0002, and the later account gives 0003.
  await expect(main.getByText('岚屿用户0002')).toBeVisible();
  await expect(main.getByText(/^ID：\d{8}$/)).toBeVisible();
  await expectAccessible(page, 'me tab');

  await main.getByRole('button', { name: '设置' }).click();
  const settings = route(page, '/user/setting');
  await expect(settings.getByText('当前版本')).toBeVisible();
  await expectAccessible(page, 'settings');
  await settings.getByText('当前版本').click();
  await expect(page.getByText('当前已经是最新版本')).toBeVisible();
  await expectAccessible(page, 'latest version dialog');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('当前已经是最新版本')).toBeHidden();
  // The wait is created before the click and awaited only after the sign-in page shows, so a quick
  // response is not missed.
  const logout = page.waitForResponse('**/front/user/auth/logout');
  await settings.getByText('退出登录').click();
  await expect(route(page, '/login')).toBeVisible();
  // The server ended the session too: the token the app held is refused from now on.
  const ended = await logout;
  expect(await ended.json()).toEqual({ code: 200, msg: '', data: null });
  const oldToken = (await ended.request().allHeaders()).authorization;
  // This makes sure that a real token was captured. Without it, a missing header would also bring
  // the 401 below and prove nothing about the ended session.
  expect(oldToken).toMatch(/^[\w-]{43}$/);
  const profile = await request.post('/front/user/auth/selectProfile', {
    headers: { authorization: oldToken },
    data: {},
  });
  expect(await profile.json()).toEqual({ code: 401, msg: '请重新登录', data: null });

  // After the reload the app opens at sign-in, so it neither restores the old session nor shows
  // the guide again.
  await page.reload();
  await expect(route(page, '/login')).toBeVisible();
  // Another account: the first number may ask for a new code only after 60 s.
  await signInThroughPages(page, '13900000003');
  // The locator made before the reloads still works, because it is looked up afresh on every use.
  await main.getByText('个人中心').click();
  await expect(main.getByText('岚屿用户0003')).toBeVisible();
  await page.reload();
  await expect(route(page, '/main')).toBeVisible();
});
