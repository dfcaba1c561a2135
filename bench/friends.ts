// The friends pages with 10,000 rows in Chromium at 4x CPU throttling (first frame after the reply, long
// tasks while scrolling), and on the server both friend lists over 10,000 direct and 100,000 second-level
// invitees and gem gifts per second from one wallet, each beside a bare Fastify route of the same run.
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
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
import { longTaskTargetMs } from './ui';
import { verdict } from './verdict';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'bench', 'out', 'friends');
const directCount = 10_000;
const secondLevelCount = 100_000;
const firstFrameTargetMs = 300;

export interface FriendsBench {
  pages: { label: string; firstFrameMs: number; longTasksOver50: number; longestTaskMs: number }[];
  lists: { label: string; rps: number; p99: number }[];
  bare: { rps: number; p99: number };
  gifts: { perSecond: number; p99: number; given: number };
}

async function addInvitees(db: Db, inviterIds: number[], count: number, first: number): Promise<number[]> {
  const ids: number[] = [];
  const now = Date.now();
  for (let start = 0; start < count; start += 500) {
    const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => {
      const i = first + start + k;
      return {
        mobile: `15${String(i).padStart(9, '0')}`,
        created_at: now,
        nickname: `好友${i}`,
        invite_code: String(30_000_000 + i),
        inviter_id: inviterIds[(start + k) % inviterIds.length],
        invited_at: now - i,
      };
    });
    ids.push(...(await db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id));
  }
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
  await open();
  await page.waitForFunction(() => (window as unknown as { rowsFrameAt?: number }).rowsFrameAt !== undefined);
  const firstFrameMs = await page.evaluate((path) => {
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
  await page.mouse.move(187, 500);
  // The store tab's scroll bench pace: 900 px a wheel step, every 100 ms, down and back up.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, i < 20 ? 900 : -900);
    await page.waitForTimeout(100);
  }
  // A last long task is handed over after it ended.
  await page.waitForTimeout(200);
  const longTasks = await page.evaluate(`(() => {
    window.longTaskObserver.disconnect();
    return window.longTasks;
  })()`);
  return {
    firstFrameMs,
    longTasksOver50: (longTasks as number[]).filter((d) => d > longTaskTargetMs).length,
    longestTaskMs: Math.max(0, ...(longTasks as number[])),
  };
}

async function measure(url: string, options: Partial<autocannon.Options>) {
  const result = await autocannon({ url, method: 'POST', connections: 10, duration: 5, ...options });
  return { rps: result.requests.average, p99: result.latency.p99, non2xx: result.non2xx };
}

export async function runFriendsBench(): Promise<FriendsBench> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, define: sameOriginApi });
  const { app, base } = await startBenchServer(outDir);
  const bare = Fastify({ logger: false });
  try {
    const me = await addBenchUser(app, '13600000001');
    await app.db.updateTable('users').set({ auth_real_name: 2 }).where('id', '=', me.userId).execute();
    // The pages show 10,000 rows; the second level joins for the server's figures only.
    const direct = await addInvitees(app.db, [me.userId], directCount, 0);

    const browser = await launchBenchChromium();
    const pages: FriendsBench['pages'] = [];
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      await openSignedIn(page, base, me);
      await page.waitForSelector('section[data-route="/main"]');
      const cdp = await page.context().newCDPSession(page);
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
      await page.goBack();
      await page.getByRole('tab', { name: '社区' }).click();
      await page.getByRole('button', { name: /直接好友/ }).click();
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

    await addInvitees(app.db, direct, secondLevelCount, directCount);
    const headers = { 'content-type': 'application/json', authorization: me.token };
    bare.post('/bare', async () => ({ code: 200, msg: '', data: [] }));
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 });
    const bareRun = await measure(`${bareBase}/bare`, { headers, body: '{}' });
    const lists = [
      {
        label: 'invitees (10,000)',
        path: '/user/auth/invite/myFirstJuniorInviteList',
        body: '{"page":1,"limit":10000}',
      },
      { label: 'team (10,000 + 100,000)', path: '/game/star/auth/selectTeamUpUserList', body: '{}' },
    ];
    const listRuns: FriendsBench['lists'] = [];
    for (const list of lists) {
      const run = await measure(`${base}/front${list.path}`, { headers, body: list.body, connections: 4 });
      if (run.non2xx > 0) throw new Error(`${list.path} answered ${run.non2xx} failures`);
      listRuns.push({ label: list.label, rps: run.rps, p99: run.p99 });
    }

    // Gifts of one gem from one wallet, each with its own validate text, as the captcha would give.
    // The pages' visit may already have opened the wallet (the mining tab credits it).
    await app.db
      .insertInto('gem_balances')
      .values({ user_id: me.userId, micro_gems: 1e12 })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ micro_gems: 1e12 }))
      .execute();
    await app.db
      .insertInto('pay_passwords')
      .values({ user_id: me.userId, password_hash: await hashPayPassword('135790'), set_at: Date.now() })
      .execute();
    const validates = Array.from({ length: 5000 }, (_, i) => `bench-validate-${i}`);
    for (let i = 0; i < validates.length; i += 500) {
      await app.db
        .insertInto('captcha_validates')
        .values(
          validates
            .slice(i, i + 500)
            .map((v) => ({ validate_hash: hashToken(v), expires_at: Date.now() + 3_600_000 })),
        )
        .execute();
    }
    let next = 0;
    const gifts = await autocannon({
      url: `${base}/front/game/wallet/auth/give`,
      method: 'POST',
      headers,
      connections: 10,
      duration: 5,
      requests: [
        {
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
    const given = await app.db
      .selectFrom('gem_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'fee')
      .executeTakeFirstOrThrow();
    return {
      pages,
      lists: listRuns,
      bare: { rps: bareRun.rps, p99: bareRun.p99 },
      gifts: { perSecond: gifts.requests.average, p99: gifts.latency.p99, given: Number(given.n) },
    };
  } finally {
    await bare.close();
    await app.close();
  }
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
  console.log('Server: friend lists over 10,000 direct and 100,000 second-level invitees (SQLite)');
  console.log(`  bare route             ${r.bare.rps.toFixed(0)} req/s, p99 ${r.bare.p99} ms`);
  for (const l of r.lists) {
    console.log(
      `  ${l.label.padEnd(22)} ${l.rps.toFixed(1)} req/s, p99 ${l.p99} ms; ratio to bare ${(l.rps / r.bare.rps).toFixed(4)}`,
    );
  }
  console.log(
    `  gem gifts, one wallet  ${r.gifts.perSecond.toFixed(1)} gifts/s, p99 ${r.gifts.p99} ms (${r.gifts.given} given; ratio to bare ${(r.gifts.perSecond / r.bare.rps).toFixed(4)})`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  printFriendsBench(await runFriendsBench());
}
