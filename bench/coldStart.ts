// Cold start in Chromium at 4x CPU throttling: first paint of the first route, and "/main" ready for a signed-in user.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import {
  addBenchUser,
  launchBenchChromium,
  sameOriginApi,
  signInPage,
  startBenchServer,
} from './benchServer';
import { buildBare } from './client';
import { median, verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'cold');
const bareDir = join(root, 'bench', 'out', 'cold-bare');
const runs = 5;
export const coldStartRatioTarget = 1.5;

export interface ColdStartBench {
  firstPaintMs: number[];
  mainReadyMs: number[];
  /** The bare Vite + React page loaded the same way from the same kind of server: its first paint and ready. */
  bareFirstPaintMs: number[];
  bareReadyMs: number[];
}

async function coldLoad(
  page: Page,
  url: string,
  selector: string,
): Promise<{ paint: number; ready: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Watched from inside the page, so the time is the page's own and not the harness's polling.
  await page.addInitScript(`(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.benchReady = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { benchReady?: number }).benchReady !== undefined);
  const ready = await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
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
  await buildBare(bareDir);
  const { app, base } = await startBenchServer(outDir);
  const bare = await startBenchServer(bareDir);
  const user = await addBenchUser(app, '13700000000');
  const browser = await launchBenchChromium();
  const firstPaintMs: number[] = [];
  const mainReadyMs: number[] = [];
  const bareFirstPaintMs: number[] = [];
  const bareReadyMs: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const floor = await browser.newPage({ viewport: { width: 375, height: 812 } });
      const floorLoad = await coldLoad(floor, bare.base, 'h1');
      bareFirstPaintMs.push(floorLoad.paint);
      bareReadyMs.push(floorLoad.ready);
      await floor.close();
      const fresh = await browser.newPage({ viewport: { width: 375, height: 812 } });
      firstPaintMs.push((await coldLoad(fresh, base, 'main[data-route], section[data-route]')).paint);
      await fresh.close();
      const signedIn = await browser.newPage({ viewport: { width: 375, height: 812 } });
      await signInPage(signedIn, user);
      mainReadyMs.push((await coldLoad(signedIn, base, 'section[data-route="/main"]')).ready);
      await signedIn.close();
    }
    return { firstPaintMs, mainReadyMs, bareFirstPaintMs, bareReadyMs };
  } finally {
    await browser.close();
    await app.close();
    await bare.app.close();
  }
}

export function printColdStartBench(r: ColdStartBench): void {
  const line = (label: string, ms: number, floor: number) => {
    const ratio = ms / floor;
    console.log(
      `  ${label.padEnd(26)} median ${ms.toFixed(0)} ms, bare page ${floor.toFixed(0)} ms, ratio ${ratio.toFixed(2)} ${verdict(ratio <= coldStartRatioTarget, `at most ${coldStartRatioTarget}`)}`,
    );
  };
  console.log(
    'Client: cold start at 4x CPU throttling (Chromium, no cache), beside a bare Vite + React page',
  );
  line('first route, first paint', median(r.firstPaintMs), median(r.bareFirstPaintMs));
  // Ready is the first frame after the route's section is in the page, so the floor is the bare page's heading.
  line('"/main" ready, signed in', median(r.mainReadyMs), median(r.bareReadyMs));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printColdStartBench(await runColdStartBench());
}
