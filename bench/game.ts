// The planet game: the mining tab of a user with 10,000 working pandas in Chromium at 4x CPU throttling
// (tap to first frame beside a user with one panda, and long tasks over 10 s of its animation), and the
// two balance reads of a mining herd beside a resting one (bench/miningReads.ts).

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { grantGifts, newUserGiftKind, openGifts } from '../server/community/gifts';
import type { Db } from '../server/db/Schema';
import {
  addBenchUser,
  launchBenchChromium,
  sameOriginApi,
  signInPage,
  startBenchServer,
} from './benchServer';
import { herd, printMiningReadsBench, runMiningReadsBench } from './miningReads';
import { longTaskTargetMs } from './ui';
import { median, verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'game');
const firstFrameRatioTarget = 2;
const animationMs = 10_000;
/** The home's start-up update check, answered before the tap. */
const updateCheckPath = '/front/store/system/checkVersionUpdate';

/** Pandas at work as users get them: gifts granted and opened, so the balance keeps their rate. */
async function addWorkingPandas(db: Db, userId: number, count: number): Promise<void> {
  await grantGifts(db, { userId, kindId: newUserGiftKind, count, now: Date.now() });
  await openGifts(db, { userId, kindId: newUserGiftKind, count, now: Date.now() });
}

// A text, not a function: the bench's compiler would name the inner arrows with a helper the page lacks.
const openTabScript = `async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent === '竹海秘境');
  const t0 = performance.now();
  tab.click();
  await new Promise((resolve, reject) => {
    const check = () => {
      const count = document.querySelector('[data-testid="mining-count"]');
      if (count && count.textContent !== '0' && document.querySelector('img[src$="/ic_panda.png"]')) resolve();
      else if (performance.now() - t0 > 30000) reject(new Error('no mining scene after 30 s'));
      else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - t0;
}`;

// Resolves once the page has gone quietMs without a long task (or after limitMs regardless).
const quietScript = `(quietMs, limitMs) => new Promise((resolve) => {
  const t0 = performance.now();
  let last = t0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const check = () => {
    const now = performance.now();
    if (now - last >= quietMs || now - t0 >= limitMs) {
      observer.disconnect();
      resolve();
    } else setTimeout(check, 100);
  };
  check();
})`;

/**
 * Waits out the home's start-up before the tap: a few seconds in it checks for an app update behind a
 * loading toast (the toast's player chunk and animation are long tasks at 4x), which is no work of the
 * mining tab and would otherwise land in the tap or in the animation watched after it.
 */
async function settle(page: Page, updateChecked: Promise<unknown>): Promise<void> {
  await page.getByRole('tab', { name: '竹海秘境' }).waitFor({ timeout: 20_000 });
  await updateChecked;
  await page.getByTestId('toast-barrier').waitFor({ state: 'detached', timeout: 20_000 });
  await page.evaluate(`(${quietScript})(800, 10000)`);
}

async function openMiningTab(page: Page): Promise<number> {
  return page.evaluate(`(${openTabScript})()`) as Promise<number>;
}

async function watchAnimation(page: Page): Promise<{ over: number; longest: number; tokens: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.waitForTimeout(animationMs);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const tokens = await page.locator('img[src$="/ic_panda.png"]').count();
  return {
    over: longTasks.filter((d) => d > longTaskTargetMs).length,
    longest: Math.max(0, ...longTasks),
    tokens,
  };
}

export async function runGameBench() {
  const reads = await runMiningReadsBench();
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, define: sameOriginApi });
  const { app, base } = await startBenchServer(outDir);
  try {
    const many = await addBenchUser(app, '13600000021');
    const one = await addBenchUser(app, '13600000022');
    await addWorkingPandas(app.db, many.userId, herd);
    await addWorkingPandas(app.db, one.userId, 1);

    const browser = await launchBenchChromium();
    const firstFrameMs: number[] = [];
    const floorFirstFrameMs: number[] = [];
    let animation = { over: 0, longest: 0, tokens: 0 };
    try {
      for (const [user, figures] of [
        [one, floorFirstFrameMs],
        [many, firstFrameMs],
      ] as const) {
        for (let run = 0; run < 3; run++) {
          const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
          await signInPage(page, user);
          const updateChecked = page.waitForResponse((r) => r.url().endsWith(updateCheckPath), {
            timeout: 30_000,
          });
          await page.goto(base);
          await page.locator('section[data-route="/main"]').waitFor();
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          await settle(page, updateChecked);
          figures.push(await openMiningTab(page));
          if (user === many && run === 0) animation = await watchAnimation(page);
          await page.close();
        }
      }
    } finally {
      await browser.close();
    }
    return { reads, firstFrameMs, floorFirstFrameMs, animation };
  } finally {
    await app.close();
  }
}

export function printGameBench(r: Awaited<ReturnType<typeof runGameBench>>): void {
  printMiningReadsBench(r.reads);
  const first = median(r.firstFrameMs);
  const floor = median(r.floorFirstFrameMs);
  console.log('Client: mining tab at 4x CPU throttling (Chromium)');
  console.log(`  ${herd} working pandas: tap to first frame median ${first.toFixed(1)} ms`);
  console.log(`  1 working panda (floor): tap to first frame median ${floor.toFixed(1)} ms`);
  console.log(
    `  ratio ${(first / floor).toFixed(2)} ${verdict(first / floor <= firstFrameRatioTarget, `at most ${firstFrameRatioTarget}`)}`,
  );
  console.log(
    `  long tasks over ${longTaskTargetMs} ms in ${animationMs / 1000} s of animation  ${r.animation.over}, longest ${r.animation.longest.toFixed(1)} ms, ${r.animation.tokens} tokens drawn ${verdict(r.animation.over === 0, 'none')}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printGameBench(await runGameBench());
}
