// The record lists of a user with 10,000 gifts opened: the two record operations' p99 beside a bare
// Fastify route answering the same body, and the panda record page of 10,000 rows in Chromium at 4x
// CPU throttling, beside the same page with one row.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { giftPandaSource, newUserGiftKind } from '../server/community/gifts';
import type { Db } from '../server/db/Schema';
import {
  addBenchUser,
  launchBenchChromium,
  sameOriginApi,
  signInPage,
  startBenchServer,
} from './benchServer';
import { onEachDatabase } from './databases';
import { type LoadFigures, measureLoad } from './loadRun';
import { longTaskTargetMs } from './ui';
import { median, verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
/**
 * The page part builds the client into this folder, and the server part serves the same folder as
 * its client directory.
 */
const outDir = join(root, 'bench', 'out', 'records');
/**
 * Both the number of rows inserted and the number each reply must hold. The limit of 10000 in the
 * useRecord request below is written out separately, so the two change together.
 */
const recordCount = 10_000;
/**
 * Used for two ratios in the printout: p99 against the bare route, and bare throughput against the
 * operation's.
 */
const p99RatioTarget = 3;
const firstFrameRatioTarget = 2;

/** One opening of one gift per panda, a second apart, as if each was opened on its own. */
async function addOpenedGifts(db: Db, userId: number, count: number): Promise<void> {
  // Read once, so the times of all batches count back from the same moment.
  const now = Date.now();
  // Batches of 500 rows keep a statement to 500 × 6 = 3,000 bound values; 10,000 rows at once
  // would need 60,000.
  for (let start = 0; start < count; start += 500) {
    const size = Math.min(500, count - start);
    // Times rise with the row's position and end one second before now. With count 10,000, the
    // first row (start 0, i 0) lies 10,000 s back and the last (start 9,500, i 499) lies 1 s back.
    const at = (i: number) => now - (count - start - i) * 1000;
    const openings = await db
      .insertInto('gift_openings')
      .values(
        Array.from({ length: size }, (_, i) => ({
          user_id: userId,
          kind_id: newUserGiftKind,
          count: 1,
          panda_level: 1,
          received_at: at(i),
          opened_at: at(i),
        })),
      )
      .returning('id')
      .execute();
    // The pandas need the ids of their openings, so the openings go in first. The index runs over
    // the returned ids, and at(i) still belongs to this batch's start.
    await db
      .insertInto('pandas')
      .values(
        openings.map(({ id }, i) => ({
          user_id: userId,
          level: 1,
          source: giftPandaSource,
          opening_id: id,
          created_at: at(i),
        })),
      )
      .execute();
  }
}

async function load(url: string, headers: Record<string, string>, body: string): Promise<LoadFigures> {
  // One request goes out ahead of the load, because a failure reported in the body's code field
  // would otherwise be measured as if it were a good reply. A body without a code passes; one that
  // is not JSON throws here.
  const reply = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code?: number };
  if (reply.code !== undefined && reply.code !== 200) throw new Error(`${url} answered ${reply.code}`);
  return measureLoad(url, headers, body);
}

/** A bare route that answers the given reply as it stands. */
async function bareRoute(reply: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false });
  app.post('/bare', async (_request, response) => response.type('application/json').send(reply));
  // Port 0 lets the system pick a free port, so the number can be read only after listen has
  // finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; past this check
  // the address has a port.
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return { app, url: `http://127.0.0.1:${address.port}/bare` };
}

/** Mean throughput and the worst p99 of the rounds. */
function worstOf(figures: LoadFigures[]): LoadFigures {
  // Two rounds of 900 and 1,100 req/s with p99 of 12 and 20 ms give 1,000 req/s and 20 ms. An
  // empty list would give NaN and -Infinity, so callers pass at least one round.
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0) / figures.length,
    p99: Math.max(...figures.map((f) => f.p99)),
  };
}

export interface RecordsServerBench {
  path: string;
  operation: LoadFigures;
  bare: LoadFigures;
}

/**
 * The two frame lists hold one time per run, the floor's from the user with a single record. The
 * scroll figures come from one run of the user with many records.
 */
export interface RecordsPageBench {
  firstFrameMs: number[];
  floorFirstFrameMs: number[];
  longestScrollTaskMs: number;
  scrollTasksOver50: number;
  rowsBuilt: number;
}

async function runServerPart(base: string, token: string): Promise<RecordsServerBench[]> {
  const headers = { 'content-type': 'application/json', authorization: token };
  const rows: RecordsServerBench[] = [];
  // Each body must make its operation return the full list, because the length check below accepts
  // nothing shorter.
  for (const [path, body] of [
    ['/store/auth/mystery/useRecord', { page: 1, limit: 10000 }],
    ['/game/userMachine/auth/allRecord', {}],
  ] as const) {
    const url = `${base}/front${path}`;
    const text = JSON.stringify(body);
    // Kept as text, so the bare route sends the same characters and the two differ in the work
    // behind the reply, not in its size.
    const reply = await (await fetch(url, { method: 'POST', headers, body: text })).text();
    const length = (JSON.parse(reply) as { data: unknown[] }).data.length;
    // A short or empty list would make both sides cheap and the ratio meaningless, so the bench
    // stops instead of printing it.
    if (length !== recordCount) throw new Error(`${path} answered ${length} records`);
    const bare = await bareRoute(reply);
    try {
      // Interleaved rounds, so a burst of load from elsewhere falls on both alike.
      const operation: LoadFigures[] = [];
      const floor: LoadFigures[] = [];
      for (let round = 0; round < 2; round++) {
        // The floor runs first in each round, giving the order bare, operation, bare, operation.
        floor.push(await load(bare.url, headers, text));
        operation.push(await load(url, headers, text));
      }
      rows.push({ path, operation: worstOf(operation), bare: worstOf(floor) });
    } finally {
      // Closed per path, also when a load throws, so the next path is measured without this
      // listener around.
      await bare.app.close();
    }
  }
  return rows;
}

/**
 * Matches an icon by part of its file name, inside the record page's own section, so images on
 * other pages do not count as a record row.
 */
const recordRow = 'section[data-route="/store/pandaRecord"] img[src*="ic_card_leveln"]';

// A text, not a function: the bench's compiler would name the inner arrows with a helper the page lacks.
const openRecordsScript = `async (selector) => {
  const button = [...document.querySelectorAll('section[data-route="/store/pandaList"] button')].find(
    (b) => b.textContent === '我的记录',
  );
  const t0 = performance.now();
  button.click();
  await new Promise((resolve, reject) => {
    const check = () => {
      if (document.querySelector(selector)) resolve();
      else if (performance.now() - t0 > 30000) reject(new Error('no record row after 30 s'));
      else requestAnimationFrame(check);
    };
    check();
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - t0;
}`;

/** From the tap on "我的记录" to the first frame that shows a record row. */
async function openRecords(page: Page): Promise<number> {
  await page
    .locator('section[data-route="/store/pandaList"] button', { hasText: '我的记录' })
    .waitFor({ timeout: 20_000 });
  // Taps during the list's own entrance can miss; a user taps a page that has arrived.
  await page.waitForTimeout(800);
  // The script is an async function in text form: the parentheses make it an expression that can
  // be called at once, and JSON.stringify quotes the selector, which itself contains double
  // quotes. Playwright waits for the promise it returns.
  return page.evaluate(`(${openRecordsScript})(${JSON.stringify(recordRow)})`) as Promise<number>;
}

async function runPagePart(
  base: string,
  users: { many: { userId: number; token: string }; one: { userId: number; token: string } },
): Promise<RecordsPageBench> {
  const browser = await launchBenchChromium();
  const firstFrameMs: number[] = [];
  const floorFirstFrameMs: number[] = [];
  // Stays at zeros until the one run that scrolls replaces it.
  let scroll = { longest: 0, over: 0, rows: 0 };
  try {
    for (const [user, figures] of [
      [users.one, floorFirstFrameMs],
      [users.many, firstFrameMs],
    ] as const) {
      for (let run = 0; run < 3; run++) {
        // browser.newPage opens a context of its own, so no run inherits storage or cached files
        // from the one before.
        const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
        // Must come before goto, since an init script takes effect on the navigations that follow
        // it.
        await signInPage(page, user);
        await page.goto(base);
        await page.getByRole('tab', { name: '社区' }).click();
        await page.getByRole('button', { name: /我的熊猫/ }).click();
        const cdp = await page.context().newCDPSession(page);
        // Throttled only now, so sign-in and the way to the panda list run at full speed and the
        // slowdown falls on the measured tap.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        figures.push(await openRecords(page));
        // Compared by identity, so the caller's own object must be passed through. The scroll
        // follows openRecords because it needs the record page to be open.
        if (user === users.many && run === 0) scroll = await scrollRecords(page);
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  return {
    firstFrameMs,
    floorFirstFrameMs,
    longestScrollTaskMs: scroll.longest,
    scrollTasksOver50: scroll.over,
    rowsBuilt: scroll.rows,
  };
}

async function scrollRecords(page: Page) {
  // The reply's 10,000 rows arrive after the first frame; the scroll starts once they are in.
  await page.waitForFunction(
    (selector) => document.querySelectorAll(selector).length > 20,
    'section[data-route="/store/pandaRecord"] img',
  );
  // Counted from here on: Chromium hands long-task entries over late, so the reply's own task, ended
  // before the observer was made, could still reach it.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    const from = performance.now();
    new PerformanceObserver((list) => {
      // startTime and from are both on the page's performance clock, so they can be compared
      // directly.
      for (const entry of list.getEntries()) if (entry.startTime >= from) w.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // A wheel event goes to whatever lies under the pointer, so it is first placed over the list in
  // the 375 × 812 viewport.
  await page.mouse.move(187, 500);
  // 60 steps of 1,200 px ask for 72,000 px in a little over 6 s.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  // A last long task is handed over after it ended.
  await page.waitForTimeout(200);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // Counted after the scroll, so it shows how many images the section holds once the list has been
  // moved through.
  const rows = await page.locator('section[data-route="/store/pandaRecord"] img').count();
  return {
    longest: Math.max(0, ...longTasks),
    over: longTasks.filter((d) => d > longTaskTargetMs).length,
    rows,
  };
}

export async function runCommunityRecordsBench() {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, define: sameOriginApi });
  // Assigned inside the try; if the page part throws, the error leaves the function before the
  // value is read.
  let page: RecordsPageBench;
  {
    // The block closes this server before the load runs below start their own, so the two do not
    // compete for the process.
    const { app, base } = await startBenchServer(outDir);
    try {
      // Both users live in one database and so have different numbers. The server part can use the
      // first number again because it starts on a fresh database.
      const many = await addBenchUser(app, '13600000011');
      const one = await addBenchUser(app, '13600000012');
      await addOpenedGifts(app.db, many.userId, recordCount);
      await addOpenedGifts(app.db, one.userId, 1);
      page = await runPagePart(base, { many, one });
    } finally {
      await app.close();
    }
  }
  return { servers: await runRecordsServerBench(), page };
}

/** The record operations beside their bare routes, on each database. */
export async function runRecordsServerBench() {
  // The name becomes part of the PostgreSQL database's name, here bench_records. When PostgreSQL
  // is not installed the result has the SQLite entry alone.
  return onEachDatabase('records', async (database) => {
    const { app, base } = await startBenchServer(outDir, database.databaseUrl);
    try {
      const many = await addBenchUser(app, '13600000011');
      await addOpenedGifts(app.db, many.userId, recordCount);
      // The await matters: returning the bare promise would run the finally block and close the
      // server while the load is still going.
      return await runServerPart(base, many.token);
    } finally {
      await app.close();
    }
  });
}

export function printRecordsServerBench(servers: Awaited<ReturnType<typeof runRecordsServerBench>>): void {
  console.log(`Server: record lists of a user with ${recordCount} records, 10 connections for 5 s`);
  for (const { database, result } of servers) {
    console.log(`  ${database}`);
    for (const row of result) {
      // A bare p99 below 1 ms counts as 1 ms, which avoids dividing by zero: an operation at 3 ms
      // beside a bare 0 ms gives 3.00, just within the target.
      const ratio = row.operation.p99 / Math.max(1, row.bare.p99);
      // Turned round from the p99 ratio so that higher is worse in both: 3,000 req/s bare and
      // 1,000 for the operation give 3.00. The tiny minimum avoids a division by zero.
      const rpsRatio = row.bare.rps / Math.max(row.operation.rps, 1e-9);
      console.log(`    ${row.path}  ${row.operation.rps.toFixed(0)} req/s, p99 ${row.operation.p99} ms`);
      console.log(`      bare route, same body  ${row.bare.rps.toFixed(0)} req/s, p99 ${row.bare.p99} ms`);
      console.log(
        `      ratio p99 / bare p99 ${ratio.toFixed(2)} ${verdict(ratio <= p99RatioTarget, `at most ${p99RatioTarget}`)}; bare / operation throughput ${rpsRatio.toFixed(2)} ${verdict(rpsRatio <= p99RatioTarget, `at most ${p99RatioTarget}`)}`,
      );
    }
  }
}

export function printCommunityRecordsBench(r: Awaited<ReturnType<typeof runCommunityRecordsBench>>): void {
  printRecordsServerBench(r.servers);
  // The median of three runs is the middle one, so a single slow run does not decide the ratio.
  const first = median(r.page.firstFrameMs);
  const floor = median(r.page.floorFirstFrameMs);
  console.log('Client: panda record page at 4x CPU throttling (Chromium)');
  console.log(`  ${recordCount} rows: tap to first frame median ${first.toFixed(1)} ms`);
  console.log(`  1 row (floor): tap to first frame median ${floor.toFixed(1)} ms`);
  console.log(
    `  ratio ${(first / floor).toFixed(2)} ${verdict(first / floor <= firstFrameRatioTarget, `at most ${firstFrameRatioTarget}`)}`,
  );
  console.log(
    `  long tasks over ${longTaskTargetMs} ms while scrolling  ${r.page.scrollTasksOver50}, longest ${r.page.longestScrollTaskMs.toFixed(1)} ms, ${r.page.rowsBuilt} rows built ${verdict(r.page.scrollTasksOver50 === 0, 'none')}`,
  );
}

// Importing the module runs nothing; the bench starts only when this file is the script given to
// the process. pathToFileURL encodes the path as import.meta.url does, so a folder with a space
// still matches.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printCommunityRecordsBench(await runCommunityRecordsBench());
}
