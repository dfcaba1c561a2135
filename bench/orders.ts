// Orders under load: creation with stock contention, the order list over 100,000 orders, and the
// payment-status polling of 2,000 paying clients.
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { createSession } from '../server/auth/sessions';
import { readSettings } from '../server/settings';
import { demoGoods, insertGoods } from '../server/store/seedCatalogue';

export interface OrdersBenchResult {
  createRps: number;
  createP99: number;
  listP99: number;
  pollRps: number;
  pollP99: number;
}

const pollTargetMs = 20;

export function addUsers(
  app: FastifyInstance,
  count: number,
  now: number,
): { userId: number; token: string }[] {
  const insert = app.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)');
  return app.db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      const userId = Number(insert.run(`137${String(i).padStart(8, '0')}`, now).lastInsertRowid);
      return { userId, token: createSession(app.db, userId, now) };
    }),
  )();
}

// Orders written straight into the table, spread over the users, all unpaid-free states so none expire.
export function addOrders(
  app: FastifyInstance,
  userIds: number[],
  goodsId: number,
  count: number,
  now: number,
): void {
  const insert = app.db.prepare(
    `INSERT INTO orders (order_no, user_id, goods_id, count, unit_price_cents, freight_cents, total_cents,
       amount_cents, paid_cents, delivery, state, pay_way, created_at, paid_at, expires_at)
     VALUES (?, ?, ?, 1, 1990, 0, 1990, 1990, 1990, 2, ?, 'huifuPay', ?, ?, ?)`,
  );
  app.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const at = now - (count - i) * 1000;
      insert.run(
        `B${String(i).padStart(12, '0')}`,
        userIds[i % userIds.length],
        goodsId,
        2 + (i % 4),
        at,
        at,
        at,
      );
    }
  })();
}

// The load generator runs in worker threads so it does not share the server's event loop.
async function run(options: autocannon.Options): Promise<autocannon.Result> {
  const result = await autocannon({ ...options, workers: 2 });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`load run had ${result.errors} errors and ${result.non2xx} non-2xx replies`);
  }
  return result;
}

// A refused request would make the numbers meaningless, so one real call must succeed first.
async function expectSuccess(url: string, headers: Record<string, string>, body: string): Promise<unknown> {
  const reply = (await (await fetch(url, { method: 'POST', headers, body })).json()) as {
    code: number;
    data: unknown;
  };
  if (reply.code !== 200) throw new Error(`${url} answered ${JSON.stringify(reply).slice(0, 200)}`);
  return reply.data;
}

const pollGroups = 50;
const pollRate = 400;
const pollSpreadMs = 1000 / pollGroups;

/**
 * autocannon's rate limit lets each connection send its share at the start of every second, so one run
 * would fire all 400 polls at once; real clients poll at scattered moments. Groups of connections started
 * 20 ms apart spread the second the way they do. The load generator stays in this process: at 400 req/s
 * it costs little, and worker threads would each apply the whole rate.
 */
async function pollAtSpreadRate(
  url: string,
  requests: autocannon.Request[],
): Promise<{ rps: number; p99: number }> {
  const perGroup = Math.ceil(requests.length / pollGroups);
  const latencies: number[] = [];
  const runs = Array.from({ length: pollGroups }, async (_, group) => {
    await new Promise((done) => setTimeout(done, group * pollSpreadMs));
    const mine = requests.slice(group * perGroup, (group + 1) * perGroup);
    const result = await new Promise<autocannon.Result>((resolve, reject) => {
      const options = {
        url,
        connections: mine.length,
        overallRate: pollRate / pollGroups,
        duration: 10,
        requests: mine,
      };
      const instance = autocannon(options, (error, finished) => (error ? reject(error) : resolve(finished)));
      instance.on('response', (_client, _status, _bytes, responseTime) => latencies.push(responseTime));
    });
    if (result.errors > 0 || result.non2xx > 0) {
      throw new Error(`poll run had ${result.errors} errors and ${result.non2xx} non-2xx replies`);
    }
    return result;
  });
  const results = await Promise.all(runs);
  // Percentiles of separate runs cannot be merged, so the p99 comes from every response time.
  latencies.sort((a, b) => a - b);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.round(latencies[Math.floor(latencies.length * 0.99)] * 100) / 100,
  };
}

/** Runs the three order loads (about 30 s), prints their lines, and returns the figures. */
export async function runOrdersBench(): Promise<OrdersBenchResult> {
  const settings = readSettings({ DB_PATH: ':memory:', CLIENT_DIR: 'bench/no-client', LOG_LEVEL: 'warn' });
  const app = await buildApp(settings, { logger: false });
  try {
    const now = Date.now();
    insertGoods(
      app.db,
      demoGoods(1).map((goods) => ({
        ...goods,
        stock: 10_000_000,
        singleUserLimit: 0,
        dayLimit: 0,
        isCanSale: 1,
      })),
      now,
    );
    const goodsId = app.db.prepare('SELECT MAX(id) FROM goods').pluck().get() as number;
    const users = addUsers(app, 300, now);
    addOrders(
      app,
      users.map((user) => user.userId),
      goodsId,
      100_000,
      now,
    );

    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const base = `http://127.0.0.1:${address.port}/front/store/auth/order`;
    const headersOf = (token: string) => ({ 'content-type': 'application/json', authorization: token });

    // (1) Many signed-in buyers ordering the same goods; every connection cycles through their tokens.
    const createBody = JSON.stringify({ goodsId, count: 1, delivery: 2, aid: 0, validate: null });
    await expectSuccess(`${base}/create`, headersOf(users[0].token), createBody);
    const buyers = users.slice(0, 50);
    const create = await run({
      url: `${base}/create`,
      connections: buyers.length,
      duration: 5,
      requests: buyers.map((buyer) => ({
        method: 'POST',
        headers: headersOf(buyer.token),
        body: createBody,
      })),
    });

    // (2) One user's first list page while the table holds about 100,000 orders.
    const listBody = JSON.stringify({ state: 0, page: 1, limit: 10 });
    const listUser = users[7];
    const page = (await expectSuccess(`${base}/list`, headersOf(listUser.token), listBody)) as unknown[];
    if (page.length !== 10) throw new Error(`order list answered ${page.length} orders`);
    const list = await run({
      url: `${base}/list`,
      method: 'POST',
      headers: headersOf(listUser.token),
      body: listBody,
      connections: 10,
      duration: 5,
    });

    // (3) 2,000 clients polling every 5 s is about 400 requests a second, spread over many connections.
    const pollers = users.slice(100, 300);
    const pollRequests = [];
    for (const poller of pollers) {
      const orderId = (
        (await expectSuccess(`${base}/create`, headersOf(poller.token), createBody)) as { orderId: string }
      ).orderId;
      pollRequests.push({
        method: 'POST' as const,
        headers: headersOf(poller.token),
        body: JSON.stringify({ orderId }),
      });
    }
    const poll = await pollAtSpreadRate(`${base}/hasPay`, pollRequests);

    const result = {
      createRps: create.requests.average,
      createP99: create.latency.p99,
      listP99: list.latency.p99,
      pollRps: poll.rps,
      pollP99: poll.p99,
    };
    console.log('Server: orders');
    console.log(
      `  create, ${buyers.length} buyers on one goods item for 5 s   ${result.createRps.toFixed(0)} req/s, p99 ${result.createP99} ms`,
    );
    console.log(
      `  list page 1 with 100,000 orders, 10 connections   ${list.requests.average.toFixed(0)} req/s, p99 ${result.listP99} ms`,
    );
    console.log(
      `  hasPay polling at 400 req/s over ${pollRequests.length} connections   ${result.pollRps.toFixed(0)} req/s, p99 ${result.pollP99} ms (${result.pollP99 < pollTargetMs ? 'under' : 'NOT under'} ${pollTargetMs} ms)`,
    );
    return result;
  } finally {
    await app.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runOrdersBench();
}
