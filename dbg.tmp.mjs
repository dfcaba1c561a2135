/*
 * Signs a phone number in over HTTP at a local server that must already be running, then opens the
 * app in Chromium with that session and saves three screenshots: loaded, scrolled, and after a
 * click on an image. Each reply feeds a later step, from challenge id to validate value, and from
 * login to the token and user id.
 */
import { chromium } from 'playwright-core';

const base = 'http://127.0.0.1:30118';
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu'],
});
const ctx = await b.newContext({ viewport: { width: 375, height: 812 } });
const req = ctx.request;
const ch = await (
  await req.post(base + '/captcha/challenge', { data: { captchaId: '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6' } })
).json();
const v = await (
  await req.post(base + '/captcha/verify', { data: { challengeId: ch.data.challengeId, x: 1 } })
).json();
await req.post(base + '/front/user/sendLoginMsg', {
  data: { mobile: '13700000009', areaCode: '86', validate: v.data.validate },
});
const login = await (
  await req.post(base + '/front/user/login', {
    data: { mobile: '13700000009', areaCode: '86', verifyCode: '246810', inviteCode: '' },
  })
).json();
const p = await ctx.newPage();
p.on('pageerror', (e) => console.log('pageerror', e.message));
// Registered before goto, so the session is in localStorage before the app's own scripts run. The
// values are stored as JSON text.
await p.addInitScript(
  ([t, id]) => {
    localStorage.setItem('AppPref.token', JSON.stringify(t));
    localStorage.setItem('AppPref.user_id', JSON.stringify(id));
    localStorage.setItem('AppPref.splash', 'false');
  },
  [login.data.token, login.data.userId],
);
await p.goto(base);
await p.waitForTimeout(2500);
await p.screenshot({ path: '/tmp/s1.png' });
await p.mouse.wheel(0, 1500);
await p.waitForTimeout(1500);
await p.screenshot({ path: '/tmp/s2.png' });
await p.locator('section[data-route="/main"] img').nth(3).click();
await p.waitForTimeout(1500);
await p.screenshot({ path: '/tmp/s3.png' });
await b.close();
