// Throughput of one enveloped, signed-in operation against a bare Fastify route sending the same JSON, and of
// the same operation counted against a rate limit, as sign-ins and the captcha are.

import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { createSession } from '../server/auth/sessions';
import { defineOperation } from '../server/http/operation';
import { limitCaller } from '../server/limits/limitCaller';
import { readSettings } from '../server/settings';
import { addUser } from '../server/test/addUser';
import { type BenchDatabase, onEachDatabase } from './databases';
import { type LoadFigures, measureLoad } from './loadRun';
import { verdict } from './verdict';

/**
 * One database's figures: rates in requests per second, p99 latencies in milliseconds.
 */
export interface ServerBenchResult {
  database: BenchDatabase['label'];
  envelopedRps: number;
  envelopedP99: number;
  limitedRps: number;
  limitedP99: number;
  bareRps: number;
  bareP99: number;
  /** envelopedRps / bareRps. */
  ratio: number;
  /** Captcha challenges drawn and sent as raster images, per second, beside the same bare route. */
  captchaRps: number;
  captchaP99: number;
  /** limitedRps / bareRps. */
  limitedRatio: number;
}

/**
 * These only choose the words printed beside a ratio; a miss does not fail the run. With a bare
 * route at 10,000 req/s, the enveloped one needs 8,000 and the limited one 7,000.
 */
const targetRatio = 0.8;
const limitedTargetRatio = 0.7;
const path = '/bench/auth/ping';
const limitedPath = '/bench/auth/limitedPing';
/**
 * Shared by both operations and the bare route, so they all serialise the same data.
 */
const payload = { items: [1, 2, 3], name: '岚屿晴川' };
/**
 * Must satisfy the operation's schema below: n is an integer and the tag has 5 of the 20
 * characters allowed.
 */
const body = JSON.stringify({ n: 7, tag: 'bench' });

const pingOperation = defineOperation<{ n: number; tag?: string }>({
  path,
  body: {
    type: 'object',
    required: ['n'],
    properties: { n: { type: 'integer' }, tag: { type: 'string', maxLength: 20 } },
  },
  // Returns the data alone, whereas the bare route in runOn writes its code, msg and data by hand.
  handler: () => payload,
});

/**
 * The spread brings the body schema along; path and handler stand after it because the later
 * property wins.
 */
const limitedPingOperation = defineOperation<{ n: number; tag?: string }>({
  ...pingOperation,
  path: limitedPath,
  // Counted like a sign-in attempt, under a limit the run never reaches.
  async handler(ctx) {
    // Awaited before the reply, so the cost of counting is part of every measured request.
    await limitCaller(ctx, 'signIns');
    return payload;
  },
});

/** The figures on SQLite, then on PostgreSQL. */
export async function runServerBench(): Promise<ServerBenchResult[]> {
  return (await onEachDatabase('envelope', runOn)).map((row) => row.result);
}

/**
 * Builds both servers, proves that the two operations answer, measures, and closes the servers
 * again. Everything is set up anew for each database, with its own user and session.
 */
async function runOn(database: BenchDatabase): Promise<ServerBenchResult> {
  // DATABASE_URL is left out altogether, not set to undefined, when the database has no URL.
  const settings = readSettings({
    DB_PATH: ':memory:',
    ...(database.databaseUrl ? { DATABASE_URL: database.databaseUrl } : {}),
    CLIENT_DIR: 'bench/no-client',
    LIMIT_SIGN_INS: '999999999/3600',
    // Challenges are counted per address as always, under a limit the run never reaches.
    LIMIT_CHALLENGES: '999999999/3600',
  });
  const enveloped = await buildApp(settings, {
    logger: false,
    operations: [pingOperation, limitedPingOperation],
  });
  const bare = Fastify({ logger: false });
  // The /front prefix is written out because listen() returns a base address that already ends in
  // it.
  bare.post(`/front${path}`, async () => ({ code: 200, msg: '', data: payload }));
  try {
    // The session needs an existing user, and its token goes into the headers of every ping
    // request, on the bare route too.
    const userId = await addUser(enveloped.db, '13800000000', Date.now());
    const token = await createSession(enveloped.db, userId, Date.now());
    const headers = { 'content-type': 'application/json', authorization: token };

    const envelopedUrl = `${await listen(enveloped)}${path}`;
    // Swaps only the path, so the limited operation is reached on the same server and port.
    const limitedUrl = envelopedUrl.replace(path, limitedPath);
    const bareUrl = `${await listen(bare)}${path}`;
    await expectSuccess(envelopedUrl, headers);
    await expectSuccess(limitedUrl, headers);

    // Interleaved rounds, so a burst of load from elsewhere on the machine falls on every route alike.
    const runs: Record<'bare' | 'enveloped' | 'limited', LoadFigures[]> = {
      bare: [],
      enveloped: [],
      limited: [],
    };
    // Two rounds of three routes give six measurements, two for each route, in the order bare,
    // enveloped, limited.
    for (let round = 0; round < rounds; round++) {
      runs.bare.push(await measure(bareUrl, headers));
      runs.enveloped.push(await measure(envelopedUrl, headers));
      runs.limited.push(await measure(limitedUrl, headers));
    }
    // The order of this array must match the names on the left, as map keeps positions.
    const [bareRun, envelopedRun, limitedRun] = [runs.bare, runs.enveloped, runs.limited].map(combined);
    const captchaUrl = new URL('/captcha/challenge', envelopedUrl).href;
    const captchaBody = JSON.stringify({ captchaId: settings.captchaId });
    // Sent without a session token, and measured once after the rounds, not interleaved with them.
    const captchaRun = await measure(captchaUrl, { 'content-type': 'application/json' }, captchaBody);
    return {
      database: database.label,
      captchaRps: captchaRun.rps,
      captchaP99: captchaRun.p99,
      envelopedRps: envelopedRun.rps,
      envelopedP99: envelopedRun.p99,
      limitedRps: limitedRun.rps,
      limitedP99: limitedRun.p99,
      bareRps: bareRun.rps,
      bareP99: bareRun.p99,
      ratio: envelopedRun.rps / bareRun.rps,
      limitedRatio: limitedRun.rps / bareRun.rps,
    };
  } finally {
    // Runs after a failed probe or measurement as well, so neither server keeps its port open into
    // the next database's run.
    await Promise.all([enveloped.close(), bare.close()]);
  }
}

/**
 * Must stay at least 1, since combined() divides by the number of rounds. As a const it can be
 * read only after the module has run past this line, so the direct start stays at the end.
 */
const rounds = 2;

/** Mean throughput and the worst p99 over the rounds. */
function combined(figures: LoadFigures[]): LoadFigures {
  // Rounds of 9,000 and 11,000 req/s with p99 of 4 and 7 ms give 10,000 req/s and 7 ms.
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0) / figures.length,
    p99: Math.max(...figures.map((f) => f.p99)),
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe or socket path;
  // neither has a port.
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}/front`;
}

// A refused request would make the numbers meaningless, so one real call must succeed first.
async function expectSuccess(url: string, headers: Record<string, string>): Promise<void> {
  // Judges the code inside the JSON reply, not the HTTP status.
  const reply = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code: number };
  if (reply.code !== 200) throw new Error(`benchmark operation answered ${JSON.stringify(reply)}`);
}

/**
 * Without a third argument the ping body is sent; the captcha run passes its own.
 */
function measure(url: string, headers: Record<string, string>, requestBody = body): Promise<LoadFigures> {
  return measureLoad(url, headers, requestBody);
}

export function printServerBench(results: ServerBenchResult[]): void {
  console.log('Server: one enveloped operation against a bare route, 10 connections for 5 s');
  for (const r of results) {
    console.log(`  ${r.database}`);
    console.log(`    bare          ${r.bareRps.toFixed(0)} req/s, p99 ${r.bareP99} ms`);
    console.log(`    enveloped     ${r.envelopedRps.toFixed(0)} req/s, p99 ${r.envelopedP99} ms`);
    console.log(`    rate-limited  ${r.limitedRps.toFixed(0)} req/s, p99 ${r.limitedP99} ms`);
    console.log(`    captcha       ${r.captchaRps.toFixed(0)} challenges/s (raster), p99 ${r.captchaP99} ms`);
    // The verdict compares the unrounded ratio, so 0.796 prints as 0.80 and still counts as
    // missed.
    console.log(
      `    ratio enveloped / bare throughput ${r.ratio.toFixed(2)} ${verdict(r.ratio >= targetRatio, `at least ${targetRatio.toFixed(2)}`)}`,
    );
    console.log(
      `    ratio rate-limited / bare throughput ${r.limitedRatio.toFixed(2)} ${verdict(r.limitedRatio >= limitedTargetRatio, `at least ${limitedTargetRatio.toFixed(2)}`)}`,
    );
    console.log(`    ratio captcha challenges / bare requests ${(r.captchaRps / r.bareRps).toFixed(3)}`);
  }
}

// True only when this module is the one started; an import from the full run does not measure
// twice. The path is turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printServerBench(await runServerBench());
}
