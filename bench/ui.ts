// A push of a page to its first frame and the loading overlay's show, in Chromium at 4x CPU throttling.
import { join } from 'node:path';
import { build } from 'vite';
import { launchBenchChromium, startBenchServer } from './benchServer';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'harness');
const runs = 5;

export interface UiBench {
  pushFirstFrameMs: number[];
  overlayFirstFrameMs: number[];
  longestTaskMs: number;
}

/** Clicks a harness control and waits for the first frame that shows `selector`. */
const measureScript = `async ([control, selector]) => {
  const t0 = performance.now();
  document.querySelector('[data-harness="' + control + '"]').click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector(selector) ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - t0;
}`;

export async function runUiBench(): Promise<UiBench> {
  await build({
    configFile: join(root, 'e2e/harness/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const { app, base } = await startBenchServer(outDir);
  const browser = await launchBenchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(`${base}/`);
    await page.waitForSelector('[data-harness="web"]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const measure = (control: string, selector: string) =>
      page.evaluate(`(${measureScript})(${JSON.stringify([control, selector])})`) as Promise<number>;
    const pushFirstFrameMs: number[] = [];
    const overlayFirstFrameMs: number[] = [];
    // One warm-up push loads the page's chunk; the measured pushes are then like a user's second visit.
    await measure('web', 'section[data-route="/user/protocolWebview"]');
    await page.waitForTimeout(800);
    await page.click('[data-harness="back"]');
    await page.waitForTimeout(800);
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks = [];
    });
    for (let i = 0; i < runs; i++) {
      pushFirstFrameMs.push(
        await measure('web', 'section[data-route="/user/protocolWebview"]:not([aria-hidden="true"])'),
      );
      await page.waitForTimeout(800);
      await page.click('[data-harness="back"]');
      await page.waitForTimeout(800);
      overlayFirstFrameMs.push(await measure('loading', '[role="alert"][aria-busy="true"]'));
      await page.click('[data-harness="dismiss"]');
      await page.waitForTimeout(500);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    return { pushFirstFrameMs, overlayFirstFrameMs, longestTaskMs: Math.max(0, ...longTasks) };
  } finally {
    await browser.close();
    await app.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

export function printUiBench(r: UiBench): void {
  console.log('Client: interaction at 4x CPU throttling (Chromium)');
  console.log(
    `  push to first frame      median ${median(r.pushFirstFrameMs).toFixed(1)} ms, max ${Math.max(...r.pushFirstFrameMs).toFixed(1)} ms (target 50 ms)`,
  );
  console.log(
    `  overlay to first frame   median ${median(r.overlayFirstFrameMs).toFixed(1)} ms, max ${Math.max(...r.overlayFirstFrameMs).toFixed(1)} ms`,
  );
  console.log(`  longest task during the runs ${r.longestTaskMs.toFixed(1)} ms (target under 50 ms)`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printUiBench(await runUiBench());
}
