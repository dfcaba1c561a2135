// The two balance reads of a user whose 10,000 pandas mine, beside the same reads of a user whose 10,000
// pandas rest, under 200 connections: on SQLite and, where its programs are installed, on PostgreSQL.

import { pathToFileURL } from 'node:url';
import { sql } from 'kysely';
import { buildApp } from '../server/app';
import { createSession } from '../server/auth/sessions';
import { grantGifts, newUserGiftKind, openGifts } from '../server/community/gifts';
import type { Db } from '../server/db/Schema';
import { readSettings } from '../server/settings';
import { addUser } from '../server/test/addUser';
import { freePort } from '../server/test/freePort';
import { startPostgresCluster } from '../server/test/startPostgresCluster';
import { createDatabase } from './databases';
import { type LoadFigures, measureLoad } from './loadRun';
import { verdict } from './verdict';

export const herd = 10_000;
/**
 * This is the lowest passing quotient of mining over resting throughput: 950 against 1000 req/s
 * gives 0.95 and passes, 880 against 1000 gives 0.88 and fails.
 */
const ratioTarget = 0.9;
const paths = ['/game/star/auth/selectMachineCount', '/store/auth/user/myProps'];

export interface MiningReadsRow {
  database: string;
  path: string;
  mining: LoadFigures;
  resting: LoadFigures;
}

async function addSignedIn(db: Db, mobile: string) {
  const userId = await addUser(db, mobile, Date.now());
  return { userId, token: await createSession(db, userId, Date.now()) };
}

/** A herd as users get it: gifts opened, each a panda at work; a resting herd was then sent to rest. */
async function addHerd(db: Db, userId: number, working: boolean): Promise<void> {
  await grantGifts(db, { userId, kindId: newUserGiftKind, count: herd, now: Date.now() });
  await openGifts(db, { userId, kindId: newUserGiftKind, count: herd, now: Date.now() });
  // A working herd keeps the state that opening the gifts left; only the resting user goes through
  // the updates below.
  if (working) return;
  await db.updateTable('pandas').set({ on_work: 0 }).where('user_id', '=', userId).execute();
  // The rate is stored apart from the pandas' own flags, so clearing `on_work` alone would leave
  // this column as it was.
  await db.updateTable('gem_balances').set({ mining_rate: 0 }).where('user_id', '=', userId).execute();
}

async function load(url: string, token: string): Promise<LoadFigures> {
  const headers = { 'content-type': 'application/json', authorization: token };
  // One real call goes first because the outcome is judged by the `code` inside the JSON body; a
  // refusal there stops the bench before its numbers count.
  const reply = (await (await fetch(url, { method: 'POST', headers, body: '{}' })).json()) as {
    code?: number;
  };
  if (reply.code !== 200) throw new Error(`${url} answered ${reply.code}`);
  // The closing 200 is the number of connections, not the expected reply code checked above.
  return measureLoad(url, headers, '{}', 200);
}

/**
 * Throughput is averaged but p99 keeps the worst run: 900 and 1100 req/s with p99 of 12 and 20 ms
 * give 1000 req/s and 20 ms. The list must not be empty, or the division yields NaN.
 */
function mean(runs: LoadFigures[]): LoadFigures {
  return {
    rps: runs.reduce((sum, run) => sum + run.rps, 0) / runs.length,
    p99: Math.max(...runs.map((run) => run.p99)),
  };
}

async function runOn(database: string, env: Record<string, string>): Promise<MiningReadsRow[]> {
  // The port is picked before the settings are read because both `PORT` and `PUBLIC_URL` must
  // carry it.
  const port = await freePort();
  const settings = readSettings({
    ...env,
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    CLIENT_DIR: 'bench/no-client',
    LOG_LEVEL: 'warn',
  });
  const app = await buildApp(settings, { logger: false });
  await app.listen({ host: '127.0.0.1', port });
  try {
    // Both herds have the same rows, so only the work differs between the two users' reads.
    const mining = await addSignedIn(app.db, '13600000031');
    await addHerd(app.db, mining.userId, true);
    const resting = await addSignedIn(app.db, '13600000032');
    await addHerd(app.db, resting.userId, false);
    // PostgreSQL keeps the old version of each updated row, so resting one herd leaves dead rows
    // behind; this clears them and refreshes the planner's statistics before measuring.
    if (settings.databaseUrl !== undefined) await sql`VACUUM ANALYZE pandas`.execute(app.db);
    const rows: MiningReadsRow[] = [];
    for (const path of paths) {
      const url = `http://127.0.0.1:${port}/front${path}`;
      // Measured mining, resting, resting, mining, so a drift of the shared machine weighs on both alike.
      const runs: Record<'mining' | 'resting', LoadFigures[]> = { mining: [], resting: [] };
      for (const who of ['mining', 'resting', 'resting', 'mining'] as const) {
        // Each load is awaited, so runs never overlap. With throughput falling steadily through
        // 1000, 990, 980 and 970, mining averages (1000 + 970) / 2 = 985 and resting (990 + 980) /
        // 2 = 985.
        runs[who].push(await load(url, (who === 'mining' ? mining : resting).token));
      }
      rows.push({ database, path, mining: mean(runs.mining), resting: mean(runs.resting) });
    }
    return rows;
  } finally {
    await app.close();
  }
}

export async function runMiningReadsBench(): Promise<MiningReadsRow[]> {
  const rows = await runOn('SQLite', { DB_PATH: ':memory:' });
  const cluster = await startPostgresCluster();
  // Without a cluster the bench still succeeds, returning the SQLite rows alone.
  if (cluster === null) {
    console.log('PostgreSQL not found (initdb, pg_ctl, postgres): the PostgreSQL rows are skipped');
    return rows;
  }
  try {
    // Creating the database happens inside the `try`, so a failure there also stops the cluster.
    rows.push(
      ...(await runOn('PostgreSQL', { DATABASE_URL: await createDatabase(cluster, 'bench_mining') })),
    );
  } finally {
    cluster.stop();
  }
  return rows;
}

export function printMiningReadsBench(rows: MiningReadsRow[]): void {
  console.log(
    `Server: balance reads, 200 connections, two runs of 5 s each, a user with ${herd} working pandas beside one whose ${herd} pandas rest`,
  );
  for (const row of rows) {
    // The verdict uses the unrounded ratio, so 0.896 prints as 0.90 yet misses the target.
    const ratio = row.mining.rps / row.resting.rps;
    console.log(`  ${row.database} ${row.path}`);
    console.log(`    mining  ${row.mining.rps.toFixed(0)} req/s, worst p99 ${row.mining.p99} ms`);
    console.log(`    resting ${row.resting.rps.toFixed(0)} req/s, worst p99 ${row.resting.p99} ms`);
    console.log(
      `    ratio throughput mining / resting ${ratio.toFixed(2)} ${verdict(ratio >= ratioTarget, `at least ${ratioTarget}`)}`,
    );
  }
}

// The bench starts only when this module is the script being run; importing it just provides the
// functions.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printMiningReadsBench(await runMiningReadsBench());
}
