// Scrolling the store tab through 200 loaded co-branded tiles in Chromium at 4x CPU throttling.
import { join } from 'node:path';
import { build } from 'vite';
import { demoGoods, insertGoods } from '../server/store/seedCatalogue';
import {
  addBenchUser,
  launchBenchChromium,
  sameOriginApi,
  signInPage,
  startBenchServer,
} from './benchServer';
import { longTaskTargetMs } from './ui';
import { verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
/**
 * A folder apart from the one ui.ts builds into, because emptyOutDir clears the target before each
 * build.
 */
const outDir = join(root, 'bench', 'out', 'scroll');
const targetTiles = 200;
/** A row of two tiles and its gap on a 375 px screen. */
const rowPx = 259 + 16;

export interface StoreScrollBench {
  tiles: number;
  longestTaskMs: number;
  longTasksOver50: number;
  picturesLoaded: number;
  rowsScrolled: number;
}

/**
 * Builds the client, serves it with a seeded catalogue, loads tiles at full speed, then throttles
 * the CPU and scrolls in 40 wheel steps while an observer in the page gathers long tasks.
 */
export async function runStoreScrollBench(): Promise<StoreScrollBench> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, define: sameOriginApi });
  const { app, base } = await startBenchServer(outDir);
  await insertGoods(app.db, demoGoods(400), Date.now());
  const user = await addBenchUser(app, '13600000000');
  const browser = await launchBenchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await signInPage(page, user);
    await page.goto(base);
    await page.waitForSelector('section[data-route="/main"] img[src*="/media/goods/"]');
    const tiles = page.locator('section[data-route="/main"] img[src*="/media/goods/"]');
    // Load pages until 200 tiles are there, without throttling: the measurement is the scroll.
    for (let i = 0; i < 80 && (await tiles.count()) < targetTiles; i++) {
      // Wheel events go to whatever lies under the pointer, so it is put over the list first; the
      // measured scroll relies on it staying there. At 250 ms a round, 80 rounds cap the waiting
      // at about 20 s should the tiles stop coming.
      await page.mouse.move(187, 600);
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(250);
    }
    const count = await tiles.count();
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      // Kept on window because a function passed to evaluate shares no variables with later ones;
      // the array is read back from there after the scroll.
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scroller = page.locator('section[data-route="/main"] [data-tab="0"] > div > div').first();
    const scrollTopOf = () => scroller.evaluate((el) => el.scrollTop);
    let rowsScrolled = 0;
    for (let i = 0; i < 40; i++) {
      const before = await scrollTopOf();
      // Loading leaves the list far down, so the first 20 steps go up and the next 20 come down
      // again.
      await page.mouse.wheel(0, i < 20 ? -900 : 900);
      await page.waitForTimeout(100);
      // Counts the distance really moved, in either direction: 550 px is two rows of 275 px, and a
      // step against the end of the list adds nothing.
      rowsScrolled += Math.abs((await scrollTopOf()) - before) / rowPx;
    }
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // An image that has not loaded has a naturalWidth of 0, so this leaves out lazy pictures not
    // yet fetched.
    const picturesLoaded = await tiles.evaluateAll(
      (imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
    );
    // Tiles may still arrive during the scroll, hence the larger of the two counts. The leading 0
    // in the longest task covers an empty list, for which Math.max would give -Infinity.
    return {
      tiles: Math.max(count, await tiles.count()),
      longestTaskMs: Math.max(0, ...longTasks),
      longTasksOver50: longTasks.filter((d) => d > longTaskTargetMs).length,
      picturesLoaded,
      rowsScrolled: Math.round(rowsScrolled),
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

export function printStoreScrollBench(r: StoreScrollBench): void {
  console.log('Client: store tab scroll at 4x CPU throttling (Chromium)');
  console.log(`  co-branded tiles loaded   ${r.tiles} (target ${targetTiles})`);
  console.log(
    `  pictures loaded           ${r.picturesLoaded} of ${r.tiles} (lazy: only those scrolled near)`,
  );
  console.log(`  rows scrolled             ${r.rowsScrolled} (down and back up, 4x throttled)`);
  console.log(
    `  long tasks over ${longTaskTargetMs} ms     ${r.longTasksOver50} in ${r.rowsScrolled} rows, longest ${r.longestTaskMs.toFixed(1)} ms ${verdict(r.longTasksOver50 === 0, 'none')}`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printStoreScrollBench(await runStoreScrollBench());
}
