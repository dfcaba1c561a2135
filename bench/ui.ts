// Pushes of real pages to their first frame, each beside its floor (the same page mounted straight into a
// bare React root), and the loading overlay's show, in Chromium at 4x CPU throttling.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { addBenchUser, launchBenchChromium, openSignedIn, startBenchServer } from './benchServer';
import { addOrders } from './orders';
import { median, verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'harness');
/**
 * An odd number, so the median is a measured value: the third of five once sorted.
 */
const runs = 5;
/** Long tasks are counted from the tap until the transition has run. */
const pushWindowMs = 700;
/**
 * Highest accepted push median as a multiple of the floor median: with a floor of 20 ms, a push
 * may take 26 ms.
 */
export const pushRatioTarget = 1.3;
export const longTaskTargetMs = 50;

/**
 * The control names the harness button that pushes the page, and with "floor " before it the one
 * that mounts the bare version; the route finds the pushed page's section.
 */
const pushedPages = [
  { control: 'web', route: '/user/protocolWebview', label: 'web page' },
  { control: 'goods', route: '/productDetails', label: 'goods detail' },
  { control: 'orders', route: '/order/list', label: 'order list' },
] as const;

/**
 * The two arrays hold one time per run, while the longest-task fields keep the worst task over all
 * runs of that kind.
 */
export interface PushFigures {
  label: string;
  pushMs: number[];
  floorMs: number[];
  longestTaskMs: number;
  floorLongestTaskMs: number;
}

export interface UiBench {
  pushes: PushFigures[];
  overlayFirstFrameMs: number[];
}

/** Clicks a harness control and waits for the first frame that shows `selector`; also the long tasks meanwhile. */
const measureScript = `async ([control, selector, windowMs]) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  document.querySelector('[data-harness="' + control + '"]').click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector(selector) ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const ms = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, windowMs - (performance.now() - t0))));
  observer.disconnect();
  return { ms, longestTask: Math.max(0, ...longTasks) };
}`;

/**
 * Sends the script as text with its arguments written in as JSON, which keeps the quotes inside
 * selectors intact. Time runs from the click to the animation frame after the selector first
 * matches, so the selector must not match beforehand or the wait ends at once. With a windowMs of
 * 0 it returns right after that frame; 700 keeps the observer on until 700 ms from the click.
 */
function measure(page: Page, control: string, selector: string, windowMs = 0) {
  return page.evaluate(`(${measureScript})(${JSON.stringify([control, selector, windowMs])})`) as Promise<{
    ms: number;
    longestTask: number;
  }>;
}

/**
 * Builds the harness, serves it with a user who has 30 orders, and throttles the CPU once the
 * store tab has pictures. Pushes and floors are then timed page by page, and the overlay last, in
 * the same browser page.
 */
export async function runUiBench(): Promise<UiBench> {
  await build({
    configFile: join(root, 'e2e/harness/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const { app, base } = await startBenchServer(outDir);
  // The lowest id gives the same product on equal seeds; it serves both the goods page and the
  // orders. An empty table throws here, before a browser is started.
  const { id: goodsId } = await app.db
    .selectFrom('goods')
    .select('id')
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const user = await addBenchUser(app, '13500000000');
  await addOrders(app.db, [user.userId], goodsId, 30, Date.now());
  const browser = await launchBenchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // Pushes go over the store tab, as a user's do.
    await openSignedIn(page, `${base}/?goods=${goodsId}`, user);
    await page.waitForSelector('section[data-route="/main"] img[src*="/media/goods/"]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Lets transitions finish before the next click, so that their work does not fall into the
    // following measurement.
    const settle = () => page.waitForTimeout(800);
    const back = async () => {
      await page.click('[data-harness="back"]');
      await settle();
    };
    const pushes: PushFigures[] = [];
    for (const { control, route, label } of pushedPages) {
      // The hidden state is ruled out, so a section that is in the document but covered does not
      // count as shown.
      const shown = `section[data-route="${route}"]:not([aria-hidden="true"])`;
      // Asks for a child of the floor container: the container alone, empty after a clear, does
      // not match.
      const floorShown = `[data-harness-floor="${control}"] > *`;
      // One warm-up push loads the page's chunk and fetches its data once, like a user's second visit.
      await measure(page, control, shown);
      await settle();
      await back();
      const figures: PushFigures = {
        label,
        pushMs: [],
        floorMs: [],
        longestTaskMs: 0,
        floorLongestTaskMs: 0,
      };
      for (let i = 0; i < runs; i++) {
        // Push and floor alternate within a run, so a slow spell of the machine touches both
        // figures and distorts their ratio less.
        const push = await measure(page, control, shown, pushWindowMs);
        figures.pushMs.push(push.ms);
        figures.longestTaskMs = Math.max(figures.longestTaskMs, push.longestTask);
        await settle();
        await back();
        const floor = await measure(page, `floor ${control}`, floorShown, pushWindowMs);
        figures.floorMs.push(floor.ms);
        figures.floorLongestTaskMs = Math.max(figures.floorLongestTaskMs, floor.longestTask);
        await settle();
        // Empties the floor again; content left in place would match at once in the next run and
        // give a time near zero.
        await page.click('[data-harness="floor clear"]');
        await settle();
      }
      pushes.push(figures);
    }
    const overlayFirstFrameMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      // No window is passed, so only the time to the first frame is used and the long tasks are
      // ignored.
      overlayFirstFrameMs.push((await measure(page, 'loading', '[role="alert"][aria-busy="true"]')).ms);
      // The overlay has to be gone before the next click, or its selector would match straight
      // away.
      await page.click('[data-harness="dismiss"]');
      await page.waitForTimeout(500);
    }
    return { pushes, overlayFirstFrameMs };
  } finally {
    await browser.close();
    await app.close();
  }
}

export function printUiBench(r: UiBench): void {
  console.log(
    'Client: pushes at 4x CPU throttling (Chromium), tap to first frame, beside the page in a bare root',
  );
  for (const p of r.pushes) {
    // The verdict rests on the ratio of medians, so one slow run out of five does not decide it:
    // 24 ms over 20 ms gives 1.20 and passes.
    const push = median(p.pushMs);
    const floor = median(p.floorMs);
    console.log(
      `  ${p.label.padEnd(13)} push median ${push.toFixed(1)} ms, floor ${floor.toFixed(1)} ms, ratio ${(push / floor).toFixed(2)} ${verdict(push / floor <= pushRatioTarget, `at most ${pushRatioTarget}`)}`,
    );
    console.log(
      `  ${''.padEnd(13)} longest task during its pushes ${p.longestTaskMs.toFixed(1)} ms (floor ${p.floorLongestTaskMs.toFixed(1)} ms) ${verdict(p.longestTaskMs <= longTaskTargetMs, `at most ${longTaskTargetMs} ms`)}`,
    );
  }
  console.log(
    `  overlay to first frame   median ${median(r.overlayFirstFrameMs).toFixed(1)} ms, max ${Math.max(...r.overlayFirstFrameMs).toFixed(1)} ms`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printUiBench(await runUiBench());
}
