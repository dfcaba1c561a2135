// Throughput of the store's first goods page for a signed-in caller, on a catalogue of 10,000 goods.
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../server/app';
import { createSession } from '../server/auth/sessions';
import { readSettings } from '../server/settings';
import { demoGoods, insertGoods } from '../server/store/seedCatalogue';
import { addUser } from '../server/test/addUser';

export interface GoodsListBenchResult {
  rps: number;
  p99: number;
}

/**
 * The check request and the load send this same string, so the reply verified before the run is
 * the reply being measured.
 */
const body = JSON.stringify({ page: 1, limit: 10, categoryId: 1 });

/** Runs the load for 5 s with 10 connections, prints req/s and p99, and returns them. */
export async function runGoodsListBench(): Promise<GoodsListBenchResult> {
  const settings = readSettings({ DB_PATH: ':memory:', CLIENT_DIR: 'bench/no-client', LOG_LEVEL: 'warn' });
  const app = await buildApp(settings, { logger: false });
  try {
    const now = Date.now();
    // Counts goods already in the table after buildApp, so the insert only tops up to 10,000: with
    // 12 present, 9,988 are added.
    const seeded = (await app.db.selectFrom('goods').select('id').execute()).length;
    await insertGoods(app.db, demoGoods(10_000 - seeded), now);
    const userId = await addUser(app.db, '13800000000', now);
    const token = await createSession(app.db, userId, now);
    const headers = { 'content-type': 'application/json', authorization: token };

    // Port 0 lets the system pick a free port, so the URL can only be put together after listen
    // has resolved.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    // Node returns null when the server is not listening and a string for a pipe or socket path;
    // the check also narrows the type for address.port.
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const url = `http://127.0.0.1:${address.port}/front/store/goods/list`;

    // A refused request would make the numbers meaningless, so one real call must answer a full page first.
    const reply = (await (await fetch(url, { method: 'POST', headers, body })).json()) as {
      code: number;
      data: unknown[];
    };
    if (reply.code !== 200 || reply.data.length !== 10) {
      throw new Error(`goods list answered ${JSON.stringify(reply).slice(0, 200)}`);
    }

    // Two worker threads generate the load, keeping that work off the event loop that the server
    // shares with this function.
    const options = { url, method: 'POST' as const, headers, body, connections: 10, workers: 2 };
    // A one-second warm-up whose result is dropped, so start-up costs such as JIT compilation
    // weigh less on the measured run.
    await autocannon({ ...options, duration: 1 });
    const result = await autocannon({ ...options, duration: 5 });
    if (result.errors > 0 || result.non2xx > 0) {
      throw new Error(`load run had ${result.errors} errors and ${result.non2xx} non-2xx replies`);
    }
    const measured = { rps: result.requests.average, p99: result.latency.p99 };
    console.log('Server: goods list page 1 of 10,000 goods, 10 connections for 5 s');
    console.log(`  ${measured.rps.toFixed(0)} req/s, p99 ${measured.p99} ms`);
    return measured;
  } finally {
    await app.close();
  }
}

// Runs only when started directly, not when imported; argv[1] is tested first because
// pathToFileURL throws on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runGoodsListBench();
}
