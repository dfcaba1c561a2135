import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { signedIn } from './session';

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

test('a signed-in start fetches the home and its banners before the app asks for them, asks the server for the rest only once it is painted, and the page runs no other inline script', async ({
  page,
  request,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // Only the start-up script fetches a style sheet as a preload; the app's loader links it as a sheet.
  const fetchedAtStart = page.locator('link[rel="preload"][as="style"][href^="/app/home-"]');
  await page.goto('/');
  await expect(page.locator('section[data-route="/splash"]')).toBeVisible();
  await expect(fetchedAtStart).toHaveCount(0);
  await signedIn(page, request, '13900000191');
  // The app's first frame: the start screen paints earlier, from the page itself.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('section[data-route]')) return;
      observer.disconnect();
      (window as { appFrameAt?: number }).appFrameAt = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('section[data-route="/main"]')).toBeVisible();
  await expect(fetchedAtStart).toHaveCount(1);
  await expect(page.locator('link[rel="modulepreload"][href^="/app/home-"]')).toHaveCount(1);
  // The banners are asked for by the page itself, once, and their first picture fetched from there; the
  // home's other requests leave only once its first frame is painted, and they do leave.
  const banners = '/front/store/banner/list';
  const times = () =>
    page.evaluate(
      (banners) => ({
        paint: (window as { appFrameAt?: number }).appFrameAt,
        banners: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith(banners))
          .map((entry) => entry.startTime),
        requests: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/front/') && !entry.name.endsWith(banners))
          .map((entry) => entry.startTime),
      }),
      banners,
    );
  await expect.poll(async () => (await times()).requests.length).toBeGreaterThan(0);
  const { paint, requests, banners: bannerAsks } = await times();
  expect(paint).toBeDefined();
  expect(Math.min(...requests)).toBeGreaterThanOrEqual(paint as number);
  expect(bannerAsks).toHaveLength(1);
  expect(bannerAsks[0]).toBeLessThan(paint as number);
  const firstBanner = page.locator('.adm-swiper-slide-active img').first();
  await expect(firstBanner).toBeVisible();
  await expect(page.locator('link[rel="preload"][as="image"][fetchpriority="high"]')).toHaveAttribute(
    'href',
    (await firstBanner.getAttribute('src')) as string,
  );
  // The policy refuses a script the page did not come with.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  await expect.poll(() => refused.length).toBe(1);
});

test('the files a start runs at once are marked for compiling as they arrive, the files loaded later are not', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const files = [...new Set(page.match(/\/app\/[\w-]+\.js/g))];
  const marked = async (file: string) =>
    (await (await request.get(file)).text()).startsWith('//# allFunctionsCalledOnLoad\n');
  const kinds = await Promise.all(
    files.map(
      async (file) => [file.replace(/^\/app\/(.+)-[\w-]{8}\.js$/, '$1'), await marked(file)] as const,
    ),
  );
  // The main chunk, React and the runtime are the page's own; the home and what the start only fetches
  // are in the start-up script.
  expect(Object.fromEntries(kinds)).toEqual({
    index: true,
    'rolldown-runtime': true,
    react: true,
    home: true,
    slides: false,
  });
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
