// The friends pages with 10,000 rows in Chromium at 4x CPU throttling (first frame after the reply, long
// tasks while scrolling), and on the server both friend lists over 10,000 direct and 100,000 second-level
// invitees and gem gifts per second from one wallet, each beside a bare Fastify route of the same run.
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { hashPayPassword } from '../server/account/payPasswords';
import { hashToken } from '../server/auth/sessions';
import type { Db } from '../server/db/Schema';
import {
  addBenchUser,
  launchBenchChromium,
  openSignedIn,
  sameOriginApi,
  startBenchServer,
} from './benchServer';
import { type BenchDatabase, onEachDatabase } from './databases';
import type { LoadFigures } from './loadRun';
import { longTaskTargetMs } from './ui';
import { verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'friends');
/**
 * The request limit and the printed labels spell this number out again, so they have to be changed
 * with it.
 */
const directCount = 10_000;
const secondLevelCount = 100_000;
const firstFrameTargetMs = 300;
/**
 * Applied to both the p99 ratio and the throughput ratio of each list.
 */
const listRatioTarget = 3;

interface ServerFigures {
  lists: { label: string; bytes: number; operation: LoadFigures; bare: LoadFigures }[];
  /**
   * perSecond and p99 come from the load tool's view of the replies, while given is counted in the
   * database after the run, so the two can be held against each other.
   */
  gifts: { perSecond: number; p99: number; given: number };
}

export interface FriendsBench {
  pages: { label: string; firstFrameMs: number; longTasksOver50: number; longestTaskMs: number }[];
  servers: ({ database: BenchDatabase['label'] } & ServerFigures)[];
}

// Rows as sign-ups with these inviters would write them; the inviters' own inviter is grandInviterId.
async function addInvitees(
  db: Db,
  inviterIds: number[],
  count: number,
  first: number,
  grandInviterId: number | null = null,
): Promise<number[]> {
  const ids: number[] = [];
  const now = Date.now();
  // 500 rows of 7 columns make 3,500 bound values a statement, so even 100,000 rows go in without
  // one huge insert.
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
      // The running number that keeps mobiles, nicknames and invite codes apart, within a call and
      // between calls. Direct invitees take 0 to 9,999 and the second level starts at 10,000;
      // overlapping ranges would repeat them.
      const i = first + start + k;
      // Number 0 gets mobile 15000000000 and invite code 30000000, which the gem gifts below rely
      // on. Inviters are taken in turn, so 100,000 rows over 10,000 inviters give each of them 10,
      // and every higher number was invited one millisecond earlier.
      return {
        mobile: `15${String(i).padStart(9, '0')}`,
        created_at: now,
        nickname: `好友${i}`,
        invite_code: String(30_000_000 + i),
        inviter_id: inviterIds[(start + k) % inviterIds.length],
        grand_inviter_id: grandInviterId,
        invited_at: now - i,
      };
    });
    ids.push(...(await db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id));
  }
  // The direct invitees' ids are needed as the inviters of the second level.
  return ids;
}

// Time from the reply's last byte to the first frame that shows rows, then long tasks while wheeling.
async function measurePage(page: Page, open: () => Promise<void>, replyPath: string, rows: string) {
  // A script text: the bench runs through a transpiler whose helpers the page does not have.
  await page.evaluate(`(() => {
    // A full timing buffer would drop the reply's entry.
    performance.clearResourceTimings();
    window.longTasks = [];
    window.rowsFrameAt = undefined;
    const observer = new MutationObserver(() => {
      if (window.rowsFrameAt === undefined && document.querySelector(${JSON.stringify(rows)})) {
        observer.disconnect();
        requestAnimationFrame(() => { window.rowsFrameAt = performance.now(); });
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })()`);
  // Called only after the observer is in place, so rows that appear at once are not missed. The
  // action must stay within the same document, because a full page load would discard the values
  // kept on window.
  await open();
  await page.waitForFunction(() => (window as unknown as { rowsFrameAt?: number }).rowsFrameAt !== undefined);
  // responseEnd and rowsFrameAt share the page's time origin, so their difference is a plain
  // duration: a reply complete at 2,150 ms and a frame at 2,400 ms give 250 ms. Time spent on the
  // server and on the transfer is left out.
  const firstFrameMs = await page.evaluate((path) => {
    // If the path was requested more than once since the timings were cleared, the last request
    // counts.
    const reply = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(path))
      .at(-1) as PerformanceResourceTiming;
    return (window as unknown as { rowsFrameAt: number }).rowsFrameAt - reply.responseEnd;
  }, replyPath);
  // Counted from here on: Chromium hands long-task entries over late, so an observer made
  // just after the first frame was still told of the reply's own task before it; and each page's
  // observer goes with its page, not counting the next page's tasks a second time.
  await page.evaluate(`(() => {
    window.scrollFrom = performance.now();
    window.longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.startTime >= window.scrollFrom) window.longTasks.push(entry.duration);
    });
    window.longTaskObserver.observe({ type: 'longtask' });
  })()`);
  // The pointer has to be over the list, since the wheel acts on what lies beneath it.
  await page.mouse.move(187, 500);
  // The store tab's scroll bench pace: 900 px a wheel step, every 100 ms, down and back up.
  for (let i = 0; i < 40; i++) {
    // Twenty steps down and twenty up, 18,000 px each way, so rows are also measured when they
    // come back into view.
    await page.mouse.wheel(0, i < 20 ? 900 : -900);
    await page.waitForTimeout(100);
  }
  // A last long task is handed over after it ended.
  await page.waitForTimeout(200);
  const longTasks = await page.evaluate(`(() => {
    window.longTaskObserver.disconnect();
    return window.longTasks;
  })()`);
  // The leading 0 gives a longest task of 0 when none was reported; Math.max of nothing would be
  // -Infinity.
  return {
    firstFrameMs,
    longTasksOver50: (longTasks as number[]).filter((d) => d > longTaskTargetMs).length,
    longestTaskMs: Math.max(0, ...(longTasks as number[])),
  };
}

/**
 * The options are spread last, so a caller can override the 10 connections and 5 seconds. Replies
 * outside 2xx are counted and handed back; the caller decides whether they spoil the run.
 */
async function measure(url: string, options: Partial<autocannon.Options>) {
  const result = await autocannon({ url, method: 'POST', connections: 10, duration: 5, ...options });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx };
}

export async function runFriendsBench(): Promise<FriendsBench> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, define: sameOriginApi });
  const { app, base } = await startBenchServer(outDir);
  let pages: FriendsBench['pages'];
  try {
    // The same number is used again in the server part, which works because each part starts a
    // server on a fresh database.
    const me = await addBenchUser(app, '13600000001');
    await app.db.updateTable('users').set({ auth_real_name: 2 }).where('id', '=', me.userId).execute();
    // The pages show 10,000 rows.
    await addInvitees(app.db, [me.userId], directCount, 0);
    // Awaited inside the try, so the server is still up while the browser uses it.
    pages = await runPagesPart(base, me);
  } finally {
    await app.close();
  }
  // The server part starts after the page part's browser and server have closed, so their work
  // does not fall into its figures.
  return { pages, servers: await runFriendListsBench() };
}

/** The server's figures alone, on each database. */
export async function runFriendListsBench(): Promise<FriendsBench['servers']> {
  // The name gives the PostgreSQL database bench_friends. Without PostgreSQL the array holds the
  // SQLite entry alone.
  const servers = await onEachDatabase('friends', async (database) => {
    const server = await startBenchServer(outDir, database.databaseUrl);
    try {
      // Without the await the finally block would close the server in the middle of the load.
      return await runServerPart(server.app, server.base);
    } finally {
      await server.app.close();
    }
  });
  // Lifts lists and gifts up beside the database label, the flat form that the printer reads.
  return servers.map(({ database, result }) => ({ database, ...result }));
}

async function runPagesPart(base: string, me: { userId: number; token: string }) {
  const browser = await launchBenchChromium();
  const pages: FriendsBench['pages'] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    // The session is stored in this page's own storage and the address opened again, so the app
    // starts signed in on the second visit.
    await openSignedIn(page, base, me);
    // The main page has to be up before the throttling begins, so its start is not slowed.
    await page.waitForSelector('section[data-route="/main"]');
    const cdp = await page.context().newCDPSession(page);
    // Set once on a page that serves both measurements, so the second one is throttled as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.getByRole('tab', { name: '个人中心' }).click();
    pages.push({
      label: 'all friends',
      ...(await measurePage(
        page,
        () => page.getByRole('button', { name: '我的好友' }).click(),
        '/myFirstJuniorInviteList',
        'section[data-route="/user/MyFriendsUI"] li',
      )),
    });
    // Returns from the friends page to the one with the tabs, which the next click needs.
    await page.goBack();
    await page.getByRole('tab', { name: '社区' }).click();
    await page.getByRole('button', { name: /直接好友/ }).click();
    // This page must have arrived before measurePage starts, because the button it taps is looked
    // up inside this section.
    await page.waitForSelector('section[data-route="/community/myFriends"]');
    pages.push({
      label: 'friends list',
      ...(await measurePage(
        page,
        () =>
          page
            .locator('section[data-route="/community/myFriends"]')
            .getByRole('button', { name: /帮挖总收益/ })
            .click(),
        '/selectTeamUpUserList',
        'section[data-route="/community/friendsList"] li',
      )),
    });
  } finally {
    await browser.close();
  }
  return pages;
}

/** A bare route that answers the given reply as it stands. */
async function bareRoute(reply: string): Promise<{ app: FastifyInstance; url: string }> {
  // With the logger off and no work per request, the route shows what sending a body of this size
  // costs by itself.
  const app = Fastify({ logger: false });
  app.post('/bare', async (_request, response) => response.type('application/json').send(reply));
  // Port 0 takes a free port, and listen resolves to the full address with the port chosen, so the
  // path can simply be added.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `${url}/bare` };
}

// Both lists over 10,000 direct and 100,000 second-level invitees, each beside a bare route sending the
// same reply, and gem gifts from one wallet.
async function runServerPart(app: FastifyInstance, base: string): Promise<ServerFigures> {
  const me = await addBenchUser(app, '13600000001');
  await app.db.updateTable('users').set({ auth_real_name: 2 }).where('id', '=', me.userId).execute();
  const direct = await addInvitees(app.db, [me.userId], directCount, 0);
  // Each row's inviter is a direct invitee and its grand inviter is the measured user, which puts
  // all 100,000 on that user's second level. Starting at directCount continues the numbering of
  // the first call.
  await addInvitees(app.db, direct, secondLevelCount, directCount, me.userId);
  const headers = { 'content-type': 'application/json', authorization: me.token };
  const lists = [
    {
      label: 'invitees (10,000)',
      path: '/user/auth/invite/myFirstJuniorInviteList',
      body: '{"page":1,"limit":10000}',
      // Each list brings its own way of counting, since the two replies differ in shape: this one
      // is a plain array.
      rows: (data: unknown) => (data as unknown[]).length,
      expected: directCount,
    },
    {
      label: 'team (10,000 + 100,000)',
      path: '/game/star/auth/selectTeamUpUserList',
      body: '{}',
      // The team reply is split into two arrays; together they must hold 10,000 + 100,000 =
      // 110,000 entries.
      rows: (data: unknown) => {
        const { data1, data2 } = data as { data1: unknown[]; data2: unknown[] };
        return data1.length + data2.length;
      },
      expected: directCount + secondLevelCount,
    },
  ];
  const listRuns: ServerFigures['lists'] = [];
  for (const list of lists) {
    const url = `${base}/front${list.path}`;
    const reply = await (await fetch(url, { method: 'POST', headers, body: list.body })).text();
    const parsed = JSON.parse(reply) as { code: number; data: unknown };
    // Checked before any load, so a refusal or a cut-off list stops the bench. The code is tested
    // first, as a failed reply may have no data to count. The message quotes the first 200
    // characters because a full reply can run to megabytes.
    if (parsed.code !== 200 || list.rows(parsed.data) !== list.expected) {
      throw new Error(`${list.path} answered ${reply.slice(0, 200)}`);
    }
    // Started per list, with that list's reply as its fixed answer.
    const bare = await bareRoute(reply);
    try {
      // Interleaved, so a burst of load from elsewhere falls on both alike.
      const operation: LoadFigures[] = [];
      const floor: LoadFigures[] = [];
      for (let round = 0; round < 2; round++) {
        floor.push(await measureList(bare.url, headers, list.body));
        operation.push(await measureList(url, headers, list.body));
      }
      listRuns.push({
        label: list.label,
        bytes: reply.length,
        operation: mean(operation),
        bare: mean(floor),
      });
    } finally {
      // Also closes the route when a load run throws, so no listener is left behind.
      await bare.app.close();
    }
  }
  // Runs after both lists, so the rows the gifts write cannot affect the list figures.
  const gifts = await measureGifts(app, base, me);
  return { lists: listRuns, gifts };
}

/**
 * Only the throughput is averaged; the p99 is the worst of the rounds. Rounds of 40 and 60 req/s
 * with p99 of 300 and 450 ms give 50 req/s and 450 ms.
 */
function mean(figures: LoadFigures[]): LoadFigures {
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0) / figures.length,
    p99: Math.max(...figures.map((f) => f.p99)),
  };
}

async function measureList(url: string, headers: Record<string, string>, body: string): Promise<LoadFigures> {
  const run = await measure(url, { headers, body, connections: 10 });
  // Error replies can be much quicker than real ones and would flatter the figures, so a single
  // one ends the bench. This looks at the HTTP status; the code in the body was checked before the
  // load.
  if (run.non2xx > 0) throw new Error(`${url} answered ${run.non2xx} failures`);
  return { rps: run.rps, p99: run.p99 };
}

// Gifts of one gem from one wallet, each with its own validate text, as the captcha would give.
async function measureGifts(app: FastifyInstance, base: string, me: { userId: number; token: string }) {
  const headers = { 'content-type': 'application/json', authorization: me.token };
  // Written as an upsert, so the balance is set whether or not the user already has a row.
  await app.db
    .insertInto('gem_balances')
    .values({ user_id: me.userId, micro_gems: 1e12 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ micro_gems: 1e12 }))
    .execute();
  // The password hashed here must equal the securityCode sent with each gift below.
  await app.db
    .insertInto('pay_passwords')
    .values({ user_id: me.userId, password_hash: await hashPayPassword('135790'), set_at: Date.now() })
    .execute();
  // 5,000 texts last for 5 s at 1,000 requests a second, so this length and the duration below
  // belong together.
  const validates = Array.from({ length: 5000 }, (_, i) => `bench-validate-${i}`);
  for (let i = 0; i < validates.length; i += 500) {
    // The table takes the hash while the request carries the plain text, so both sides must come
    // from the same array. Each is valid for 3,600,000 ms, one hour, well beyond the run.
    await app.db
      .insertInto('captcha_validates')
      .values(
        validates
          .slice(i, i + 500)
          .map((v) => ({ validate_hash: hashToken(v), expires_at: Date.now() + 3_600_000 })),
      )
      .execute();
  }
  // One counter for all ten connections: they run in this process, so each request takes the next
  // text and none is sent twice.
  let next = 0;
  const gifts = await autocannon({
    url: `${base}/front/game/wallet/auth/give`,
    method: 'POST',
    headers,
    connections: 10,
    duration: 5,
    requests: [
      {
        // Called for each request, which is what lets the body change. The invite code is that of
        // invitee number 0 from addInvitees, so every gift goes to the same receiver.
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            inviteCode: '30000000',
            count: 1,
            securityCode: '135790',
            validate: validates[next++],
          }),
        }),
      },
    ],
  });
  // The database was fresh for this part, so no entries of an earlier run are counted.
  const given = await app.db
    .selectFrom('gem_entries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'fee')
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns a count as text, so it is turned into a number to have the same
  // type on both databases.
  return { perSecond: gifts.requests.average, p99: gifts.latency.p99, given: Number(given.n) };
}

export function printFriendsBench(r: FriendsBench): void {
  console.log('Client: friends pages with 10,000 rows at 4x CPU throttling (Chromium)');
  for (const p of r.pages) {
    console.log(
      `  ${p.label.padEnd(13)} first frame ${p.firstFrameMs.toFixed(0)} ms after the reply ${verdict(p.firstFrameMs <= firstFrameTargetMs, `${firstFrameTargetMs} ms`)}`,
    );
    console.log(
      `  ${''.padEnd(13)} long tasks over ${longTaskTargetMs} ms while scrolling ${p.longTasksOver50}, longest ${p.longestTaskMs.toFixed(1)} ms ${verdict(p.longTasksOver50 === 0, 'none')}`,
    );
  }
  console.log(
    'Server: friend lists over 10,000 direct and 100,000 second-level invitees, 10 connections, each beside a bare route sending the same reply',
  );
  for (const server of r.servers) {
    console.log(`  ${server.database}`);
    for (const l of server.lists) {
      // Bare times under 1 ms count as 1 ms, so the division is never by zero. An operation at 450
      // ms beside a bare 200 ms gives 2.25, within the target of 3.
      const ratio = l.operation.p99 / Math.max(1, l.bare.p99);
      // Bare over operation, so that a larger value is worse here too; the small minimum covers a
      // run in which no request finished.
      const rpsRatio = l.bare.rps / Math.max(l.operation.rps, 1e-9);
      console.log(
        `    ${l.label.padEnd(24)} ${l.operation.rps.toFixed(1)} req/s, p99 ${l.operation.p99} ms (${(l.bytes / 1e6).toFixed(1)} MB)`,
      );
      console.log(
        `    ${'bare, same reply'.padEnd(24)} ${l.bare.rps.toFixed(1)} req/s, p99 ${l.bare.p99} ms`,
      );
      console.log(
        `    ${''.padEnd(24)} p99 / bare p99 ${ratio.toFixed(2)} ${verdict(ratio <= listRatioTarget, `at most ${listRatioTarget}`)}; bare / operation throughput ${rpsRatio.toFixed(2)} ${verdict(rpsRatio <= listRatioTarget, `at most ${listRatioTarget}`)}`,
      );
    }
    // Printed without a verdict, as no target is set for the gifts.
    const g = server.gifts;
    console.log(
      `    gem gifts, one wallet    ${g.perSecond.toFixed(1)} gifts/s, p99 ${g.p99} ms (${g.given} given)`,
    );
  }
}

// Runs the whole bench when the file is started directly; another module can import the functions
// without setting off a build.
if (import.meta.url === `file://${process.argv[1]}`) {
  printFriendsBench(await runFriendsBench());
}
