/*
 * Checks the basics of the running server in three independent tests: the app starts without
 * script errors, a guarded API call is refused without a session, and a static page is delivered.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';

test('the server serves the app, which starts and shows its first route', async ({ page }) => {
  const errors: string[] = [];
  // The listener is attached before the page loads, so errors thrown during start-up are collected
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const guide = page.locator('section[data-route="/splash"]');
  await expect(guide.locator('img').first()).toBeVisible();
  await expectAccessible(page, 'guide');
  expect(await page.title()).toBe('岚屿晴川');
  expect(errors).toEqual([]);
});

test('a guarded operation without a session is refused in the envelope', async ({ request }) => {
  const response = await request.post('/front/user/auth/selectProfile', { data: {} });
  // A refusal travels as HTTP 200 with 401 in the body's code, so callers must look at the code
  // and not at the status.
  expect(response.status()).toBe(200);
  expect(await response.json()).toMatchObject({ code: 401, msg: '请重新登录' });
});

test('the static agreement pages are served', async ({ page }) => {
  await page.goto('/static/userProtocol.html');
  await expect(page.locator('body')).toContainText('用户协议');
  await expectAccessible(page, 'agreement page');
});
