// Cold start in Chromium at 4x CPU throttling: first paint of the first route, and "/main" ready for a signed-in user.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { createSession } from '../server/auth/sessions';
import { addUser } from '../server/test/addUser';
import { launchBenchChromium, sameOriginApi, startBenchServer } from './benchServer';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'cold');
const runs = 3;

export interface ColdStartBench {
  firstPaintMs: number[];
  mainReadyMs: number[];
}

async function coldLoad(
  page: Page,
  url: string,
  selector: string,
): Promise<{ paint: number; ready: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector);
  const ready = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  // The paint entry is queued after the frame that painted, so wait for it instead of reading it at once.
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
  return { paint, ready };
}

export async function runColdStartBench(): Promise<ColdStartBench> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, define: sameOriginApi });
  const { app, base } = await startBenchServer(outDir);
  const userId = await addUser(app.db, '13700000000', Date.now());
  const token = await createSession(app.db, userId, Date.now());
  const browser = await launchBenchChromium();
  const firstPaintMs: number[] = [];
  const mainReadyMs: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const fresh = await browser.newPage({ viewport: { width: 375, height: 812 } });
      firstPaintMs.push((await coldLoad(fresh, base, 'main[data-route], section[data-route]')).paint);
      await fresh.close();
      const signedIn = await browser.newPage({ viewport: { width: 375, height: 812 } });
      await signedIn.addInitScript(
        ([t, id]) => {
          localStorage.setItem('AppPref.token', JSON.stringify(t));
          localStorage.setItem('AppPref.user_id', JSON.stringify(id));
          localStorage.setItem('AppPref.splash', 'false');
        },
        [token, userId] as const,
      );
      mainReadyMs.push((await coldLoad(signedIn, base, 'section[data-route="/main"]')).ready);
      await signedIn.close();
    }
    return { firstPaintMs, mainReadyMs };
  } finally {
    await browser.close();
    await app.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export function printColdStartBench(r: ColdStartBench): void {
  console.log('Client: cold start at 4x CPU throttling (Chromium, no cache)');
  console.log(`  first route, first paint   median ${median(r.firstPaintMs).toFixed(0)} ms (target 1000 ms)`);
  console.log(`  "/main" ready, signed in   median ${median(r.mainReadyMs).toFixed(0)} ms`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printColdStartBench(await runColdStartBench());
}
