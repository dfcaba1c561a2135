// Orders under load: a flash sale of one goods item (every signed-in buyer at once, more buyers than
// stock), the order list over 100,000 orders, the payment-status polling of 2,000 paying clients and the
// storage-box list of a user with 1,000 entries among 100,000 box rows; on SQLite with one server process
// and on PostgreSQL with 1, 2 and 4 server processes sharing the database.

import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { openDatabase } from '../server/db/openDatabase';
import type { Db } from '../server/db/Schema';
import { demoGoods, insertGoods } from '../server/store/seedCatalogue';
import { type ServerProcess, startServerProcess } from '../server/test/startServerProcess';
import { addUsers, onSqliteThenPostgres, type ServerRun } from './databases';
import { verdict } from './verdict';

/** One flash sale: every buyer orders one unit of the same goods item at once. */
export interface FlashSale {
  buyers: number;
  stock: number;
  /** Sales acknowledged per second, from the first request sent to the last sale acknowledged. */
  salesPerSecond: number;
  /** Over every reply, sales and refusals. */
  p99: number;
  /** Sales the buyers were told of. */
  acknowledged: number;
  /** Units the orders of the item hold in the database, and the stock left there. */
  sold: number;
  left: number;
  /** Replies that were neither a sale nor "sold out". */
  otherReplies: number;
  /** The sales/s of every run, where the sale ran several times (the figures above are its median run's). */
  spread: number[];
}

export interface OrdersBenchRow {
  label: string;
  sale: FlashSale;
  /** The larger sale, run where the row asks for it. */
  bigSale: FlashSale | null;
  /** The read figures; none when only the sale ran. */
  reads: ReadFigures | null;
}

interface ReadFigures {
  listRps: number;
  listP99: number;
  pollRps: number;
  pollP99: number;
  boxRps: number;
  boxP99: number;
}

const hotReadTargetMs = 20;
const saleInFlight = 200;
// Threads of the sale's load generator: one per server process, at most.
const saleWorkers = 4;
const sale = { buyers: 1200, stock: 1000 };
const bigSale = { buyers: 10_000, stock: 5000 };
const saleP99TargetMs = 200;
const saleRuns = 3;
const scaleTarget = 2;
const overSqliteTarget = 1.2;
const pollerCount = 200;
const boxEntries = 1000;
const boxRows = 100_000;

// Orders written straight into the table, spread over the users, all unpaid-free states so none expire.
export async function addOrders(
  db: Db,
  userIds: number[],
  goodsId: number,
  count: number,
  now: number,
): Promise<void> {
  const batch = 1000;
  for (let start = 0; start < count; start += batch) {
    const rows = Array.from({ length: Math.min(batch, count - start) }, (_, offset) => {
      const i = start + offset;
      const at = now - (count - i) * 1000;
      return {
        order_no: `B${String(i).padStart(12, '0')}`,
        user_id: userIds[i % userIds.length],
        goods_id: goodsId,
        count: 1,
        unit_price_cents: 1990,
        freight_cents: 0,
        total_cents: 1990,
        amount_cents: 1990,
        paid_cents: 1990,
        delivery: 2,
        state: 2 + (i % 4),
        pay_way: 'huifuPay',
        created_at: at,
        paid_at: at,
        expires_at: at,
      };
    });
    await db.insertInto('orders').values(rows).execute();
  }
}

/**
 * Storage-box rows straight into the table: the box user holds two rows of each of `goodsIds` (one entry
 * per goods item), the other users the rest, spread over the same goods.
 */
export async function addBoxRows(
  db: Db,
  boxUserId: number,
  otherUserIds: number[],
  goodsIds: number[],
  now: number,
): Promise<void> {
  const batch = 1000;
  const own = goodsIds.length * 2;
  for (let start = 0; start < boxRows; start += batch) {
    const rows = Array.from({ length: Math.min(batch, boxRows - start) }, (_, offset) => {
      const i = start + offset;
      return {
        user_id: i < own ? boxUserId : otherUserIds[i % otherUserIds.length],
        goods_id: goodsIds[i % goodsIds.length],
        good_count: 1 + (i % 3),
        created_at: now - (boxRows - i) * 1000,
      };
    });
    await db.insertInto('safe_box_items').values(rows).execute();
  }
}

async function addGoodsItem(db: Db, stock: number, now: number): Promise<number> {
  const goods = demoGoods(1).map((item) => ({
    ...item,
    stock,
    singleUserLimit: 0,
    dayLimit: 0,
    isCanSale: 1,
  }));
  const [id] = await insertGoods(db, goods, now);
  return id;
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

const headersOf = (token: string) => ({ 'content-type': 'application/json', authorization: token });

/**
 * One load spread over the server processes: each gets its share of the connections and requests. The
 * generator stays in this process so the p99 comes from every response time (percentiles of separate
 * runs cannot be merged); the servers run in processes of their own.
 */
async function spreadLoad(
  bases: string[],
  path: string,
  requests: autocannon.Request[],
  options: { connections: number; duration: number; overallRate?: number; startDelayMs?: number },
): Promise<{ rps: number; latencies: number[] }> {
  const latencies: number[] = [];
  const runs = bases.map(async (base, index) => {
    await new Promise((done) => setTimeout(done, (options.startDelayMs ?? 0) * index));
    const mine = requests.filter((_, i) => i % bases.length === index);
    const result = await new Promise<autocannon.Result>((resolve, reject) => {
      const instance = autocannon(
        {
          url: `${base}${path}`,
          connections: Math.max(1, Math.round(options.connections / bases.length)),
          duration: options.duration,
          requests: mine,
          ...(options.overallRate === undefined ? {} : { overallRate: options.overallRate / bases.length }),
        },
        (error, finished) => (error ? reject(error) : resolve(finished)),
      );
      instance.on('response', (_client, _status, _bytes, responseTime) => latencies.push(responseTime));
    });
    if (result.errors > 0 || result.non2xx > 0) {
      throw new Error(`load run had ${result.errors} errors and ${result.non2xx} non-2xx replies`);
    }
    return result.requests.average;
  });
  const rps = (await Promise.all(runs)).reduce((sum, value) => sum + value, 0);
  return { rps, latencies };
}

function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length * 0.99)] * 100) / 100;
}

const pollGroups = 50;
const pollRate = 400;

/**
 * autocannon's rate limit lets each connection send its share at the start of every second, so one run
 * would fire all 400 polls at once; real clients poll at scattered moments. Groups of connections started
 * 20 ms apart spread the second the way they do.
 */
async function pollAtSpreadRate(bases: string[], requests: autocannon.Request[]) {
  const perGroup = Math.ceil(requests.length / pollGroups);
  const latencies: number[] = [];
  const groups = Array.from({ length: pollGroups }, async (_, group) => {
    await new Promise((done) => setTimeout(done, (group * 1000) / pollGroups));
    const mine = requests.slice(group * perGroup, (group + 1) * perGroup);
    // Each group talks to one process, the groups taking the processes in turn.
    const base = bases[group % bases.length];
    const run = await spreadLoad([base], '/front/store/auth/order/hasPay', mine, {
      connections: mine.length,
      duration: 10,
      overallRate: pollRate / pollGroups,
    });
    latencies.push(...run.latencies);
    return run.rps;
  });
  const rps = (await Promise.all(groups)).reduce((sum, value) => sum + value, 0);
  return { rps, p99: p99(latencies) };
}

interface Target extends ServerRun {
  /** Runs the larger sale too. */
  bigSale?: boolean;
}

/** What one worker of the sale's load reports (times in ms since the epoch). */
interface SaleShare {
  started: number;
  lastSaleAt: number;
  acknowledged: number;
  otherReplies: number;
  sent: number;
  latencies: number[];
  failures: number;
}

/** The threads of the sales' load generator, started once and reused, so their code is warm. */
class SaleLoad {
  private readonly workers = Array.from(
    { length: saleWorkers },
    () => new Worker(new URL('./saleLoad.mjs', import.meta.url)),
  );

  /** Runs one share in each worker, all started together; each share's report. */
  async run(shares: Omit<ShareOrder, 'go'>[]): Promise<SaleShare[]> {
    const go = new SharedArrayBuffer(4);
    const running = shares.map((share, index) => this.runOne(this.workers[index], { ...share, go }));
    await Promise.all(running.map((one) => one.ready));
    Atomics.store(new Int32Array(go), 0, 1);
    Atomics.notify(new Int32Array(go), 0);
    return Promise.all(running.map((one) => one.report));
  }

  private runOne(worker: Worker, share: ShareOrder) {
    let markReady = () => {};
    const ready = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    const report = new Promise<SaleShare>((resolve, reject) => {
      const onMessage = (message: { ready?: true; error?: string } & SaleShare) => {
        if (message.ready) return markReady();
        worker.off('message', onMessage);
        worker.off('error', reject);
        if (message.error !== undefined) reject(new Error(message.error));
        else resolve(message);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
    worker.postMessage(share);
    return { ready: Promise.race([ready, report.then(() => {})]), report };
  }

  stop(): Promise<number[]> {
    return Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

interface ShareOrder {
  url: string;
  connections: number;
  tokens: string[];
  body: string;
  go: SharedArrayBuffer;
}

/**
 * Every buyer, signed in, orders one unit of a new goods item once, `saleInFlight` requests in flight over
 * the processes; the stock and what the orders hold are read back afterwards.
 */
async function flashSale(
  load: SaleLoad,
  bases: string[],
  settings: Target['settings'],
  shape: { buyers: number; stock: number },
  mobilePrefix: string,
): Promise<FlashSale> {
  const now = Date.now();
  const setup = await openDatabase(settings);
  let goodsId: number;
  let buyers: { userId: number; token: string }[];
  try {
    goodsId = await addGoodsItem(setup, shape.stock, now);
    buyers = await addUsers(setup, mobilePrefix, shape.buyers, now);
  } finally {
    await setup.destroy();
  }
  const body = JSON.stringify({ goodsId, count: 1, delivery: 2, aid: 0 });
  // One thread of the load per server process, so every process meets the same kind of load in every row
  // and no thread drives more than one of them.
  const shares = await load.run(
    bases.map((base, index) => ({
      url: `${base}/front/store/auth/order/create`,
      connections: saleInFlight / bases.length,
      tokens: buyers.filter((_, i) => i % bases.length === index).map((buyer) => buyer.token),
      body,
    })),
  );
  const failures = shares.reduce((sum, share) => sum + share.failures, 0);
  if (failures > 0) throw new Error(`sale had ${failures} errors and non-2xx replies`);
  const next = shares.reduce((sum, share) => sum + share.sent, 0);
  const acknowledged = shares.reduce((sum, share) => sum + share.acknowledged, 0);
  const otherReplies = shares.reduce((sum, share) => sum + share.otherReplies, 0);
  const latencies = shares.flatMap((share) => share.latencies);
  const started = Math.min(...shares.map((share) => share.started));
  const lastSaleAt = Math.max(...shares.map((share) => share.lastSaleAt));
  if (next !== shape.buyers) throw new Error(`the sale sent ${next} orders for ${shape.buyers} buyers`);
  const check = await openDatabase(settings);
  try {
    const orders = await check.selectFrom('orders').select('count').where('goods_id', '=', goodsId).execute();
    const { stock } = await check
      .selectFrom('goods')
      .select('stock')
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();
    return {
      ...shape,
      salesPerSecond: acknowledged / ((lastSaleAt - started) / 1000),
      p99: p99(latencies),
      acknowledged,
      sold: orders.reduce((sum, order) => sum + order.count, 0),
      left: stock,
      otherReplies,
      spread: [],
    };
  } finally {
    await check.destroy();
  }
}

/** The run of median sales/s, with every run's rate; a wrong count in any run shows in it. */
function medianSale(runs: FlashSale[]): FlashSale {
  const sorted = [...runs].sort((a, b) => a.salesPerSecond - b.salesPerSecond);
  const middle = sorted[Math.floor(sorted.length / 2)];
  const wrong = runs.find((run) => !soldRight(run));
  return { ...(wrong ?? middle), spread: runs.map((run) => run.salesPerSecond) };
}

async function runOne(target: Target, saleOnly: boolean, load: SaleLoad): Promise<OrdersBenchRow> {
  const now = Date.now();
  const db = await openDatabase(target.settings);
  let plenty = 0;
  let users: { userId: number; token: string }[] = [];
  try {
    if (!saleOnly) {
      plenty = await addGoodsItem(db, 10_000_000, now);
      users = await addUsers(db, '137', 300, now);
      const boxGoods = await insertGoods(db, demoGoods(boxEntries), now);
      const [boxUser, ...others] = users.slice(-100).map((user) => user.userId);
      await addBoxRows(db, boxUser, others, boxGoods, now);
      await addOrders(
        db,
        users.map((user) => user.userId),
        plenty,
        100_000,
        now,
      );
    }
  } finally {
    await db.destroy();
  }

  const servers: ServerProcess[] = [];
  try {
    servers.push(
      ...(await Promise.all(
        Array.from({ length: target.processes }, () =>
          startServerProcess({ ...target.env, LOG_LEVEL: 'warn' }),
        ),
      )),
    );
    const bases = servers.map((server) => server.base);
    const orderPath = '/front/store/auth/order';

    // (1) The flash sale, after one of the same size that warms every process up.
    await flashSale(load, bases, target.settings, sale, '138');
    // A sale lasts a fraction of a second, so one hiccup of a shared machine moves it: the median of a few.
    const runs: FlashSale[] = [];
    for (let run = 0; run < saleRuns; run += 1) {
      runs.push(await flashSale(load, bases, target.settings, sale, `13${run}`));
    }
    const measured = medianSale(runs);
    const big = target.bigSale ? await flashSale(load, bases, target.settings, bigSale, '135') : null;
    if (saleOnly) return { label: target.label, sale: measured, bigSale: big, reads: null };
    const createBody = (goodsId: number) => JSON.stringify({ goodsId, count: 1, delivery: 2, aid: 0 });

    // (2) One user's first list page while the table holds about 100,000 orders.
    const listBody = JSON.stringify({ state: 0, page: 1, limit: 10 });
    const listUser = users[7];
    const page = (await expectSuccess(
      `${bases[0]}${orderPath}/list`,
      headersOf(listUser.token),
      listBody,
    )) as unknown[];
    if (page.length !== 10) throw new Error(`order list answered ${page.length} orders`);
    const list = await spreadLoad(
      bases,
      `${orderPath}/list`,
      bases.map(() => ({ method: 'POST', headers: headersOf(listUser.token), body: listBody })),
      { connections: 10, duration: 5 },
    );

    // (3) 2,000 clients polling every 5 s is about 400 requests a second, spread over many connections.
    const pollRequests: autocannon.Request[] = [];
    for (const poller of users.slice(100, 100 + pollerCount)) {
      const base = bases[pollRequests.length % bases.length];
      const { orderId } = (await expectSuccess(
        `${base}${orderPath}/create`,
        headersOf(poller.token),
        createBody(plenty),
      )) as { orderId: string };
      pollRequests.push({
        method: 'POST',
        headers: headersOf(poller.token),
        body: JSON.stringify({ orderId }),
      });
    }
    const poll = await pollAtSpreadRate(bases, pollRequests);

    // (4) The first storage-box page of a user with 1,000 entries, among 100,000 box rows.
    const boxBody = JSON.stringify({ page: 1, limit: 10 });
    const boxUser = users[users.length - 100];
    const boxPage = (await expectSuccess(
      `${bases[0]}/front/store/auth/safeBox/list`,
      headersOf(boxUser.token),
      boxBody,
    )) as { safeBoxList: unknown[] };
    if (boxPage.safeBoxList.length !== 10) {
      throw new Error(`storage box answered ${boxPage.safeBoxList.length} entries`);
    }
    const box = await spreadLoad(
      bases,
      '/front/store/auth/safeBox/list',
      bases.map(() => ({ method: 'POST', headers: headersOf(boxUser.token), body: boxBody })),
      { connections: 10, duration: 5 },
    );

    return {
      label: target.label,
      sale: measured,
      bigSale: big,
      reads: {
        listRps: list.rps,
        listP99: p99(list.latencies),
        pollRps: poll.rps,
        pollP99: poll.p99,
        boxRps: box.rps,
        boxP99: p99(box.latencies),
      },
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/**
 * Runs the loads on every database (about 40 s each), prints one row per run, and returns them; with
 * `saleOnly` only the flash sales.
 */
export async function runOrdersBench(saleOnly = false): Promise<OrdersBenchRow[]> {
  const load = new SaleLoad();
  try {
    // PostgreSQL flushes every commit as it would in production, as SQLite does here.
    const rows = await onSqliteThenPostgres({ name: 'bench', processes: [1, 2, 4], durable: true }, (run) =>
      runOne({ ...run, bigSale: run.processes === 4 }, saleOnly, load),
    );
    printOrdersBench(rows);
    return rows;
  } finally {
    await load.stop();
  }
}

const saleCells = (sale: FlashSale) => ({
  'sales/s': Math.round(sale.salesPerSecond),
  ...(sale.spread.length > 1
    ? { 'runs sales/s': sale.spread.map((rate) => Math.round(rate)).join(' / ') }
    : {}),
  'sale p99 ms': sale.p99,
  'sold / stock': `${sale.sold} / ${sale.stock}${sale.sold > sale.stock ? ' OVERSOLD' : ''}`,
});

// Exactly the stock sold, as many sales told as units held, nothing but sales and "sold out" answered.
const soldRight = (sale: FlashSale) =>
  sale.sold === sale.stock && sale.left === 0 && sale.acknowledged === sale.sold && sale.otherReplies === 0;

function printOrdersBench(rows: OrdersBenchRow[]): void {
  const hotVerdict = (ms: number) => (ms <= hotReadTargetMs ? 'met' : 'NOT met');
  console.log(
    `Server: orders (flash sale: ${sale.buyers.toLocaleString('en')} signed-in buyers at once on one goods item of stock ${sale.stock.toLocaleString('en')}, ${saleInFlight} in flight, sales/s from the first request to the last sale, median of ${saleRuns} sales; list: page 1 with 100,000 orders, 10 connections; hasPay: 400 req/s over ${pollerCount} connections; storage box: page 1 of ${boxEntries} entries among ${boxRows.toLocaleString('en')} box rows, 10 connections)`,
  );
  console.table(
    Object.fromEntries(
      rows.map((row) => [
        row.label,
        {
          ...saleCells(row.sale),
          ...(row.reads === null
            ? {}
            : {
                'list req/s': Math.round(row.reads.listRps),
                'list p99 ms': row.reads.listP99,
                'hasPay req/s': Math.round(row.reads.pollRps),
                'hasPay p99 ms': row.reads.pollP99,
                'box req/s': Math.round(row.reads.boxRps),
                'box p99 ms': row.reads.boxP99,
              }),
        },
      ]),
    ),
  );
  const big = rows.filter((row) => row.bigSale !== null);
  if (big.length > 0) {
    console.log(
      `  flash sale of ${bigSale.buyers.toLocaleString('en')} buyers on stock ${bigSale.stock.toLocaleString('en')}:`,
    );
    console.table(Object.fromEntries(big.map((row) => [row.label, saleCells(row.bigSale as FlashSale)])));
  }
  for (const row of rows) {
    for (const run of [row.sale, row.bigSale]) {
      if (run === null) continue;
      console.log(
        `  ${row.label}, ${run.buyers.toLocaleString('en')} buyers: sale p99 ${run.p99} ms ${verdict(run.p99 <= saleP99TargetMs, `at most ${saleP99TargetMs} ms`)}; ${run.sold} sold, ${run.acknowledged} told, ${run.left} left of ${run.stock}, ${run.otherReplies} other replies ${verdict(soldRight(run), 'exactly the stock sold, every sale told')}`,
      );
    }
  }
  const rate = (label: string) => rows.find((row) => row.label === label)?.sale.salesPerSecond;
  const four = rate('PostgreSQL, 4 processes');
  const one = rate('PostgreSQL, 1 process');
  const sqlite = rate('SQLite, 1 process');
  if (four !== undefined && one !== undefined && sqlite !== undefined) {
    console.log(
      `  ratio sales/s PostgreSQL 4 processes / 1 process ${(four / one).toFixed(2)} ${verdict(four / one >= scaleTarget, `at least ${scaleTarget}`)}`,
    );
    console.log(
      `  ratio sales/s PostgreSQL 4 processes / SQLite 1 process ${(four / sqlite).toFixed(2)} ${verdict(four / sqlite >= overSqliteTarget, `at least ${overSqliteTarget}`)}`,
    );
  }
  for (const { label, reads } of rows) {
    if (reads === null) continue;
    console.log(
      `  ${label}: list p99 ${reads.listP99} ms, hasPay p99 ${reads.pollP99} ms (target ${hotReadTargetMs} ms: ${hotVerdict(Math.max(reads.listP99, reads.pollP99))})`,
    );
    console.log(
      `  ${label}: storage-box list p99 ${reads.boxP99} ms ${verdict(reads.boxP99 <= hotReadTargetMs, `at most ${hotReadTargetMs} ms`)}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runOrdersBench(process.argv.includes('sale'));
}
