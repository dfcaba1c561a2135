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
import { type LoadFigures, measureLoad } from './loadRun';

export interface ServerBenchResult {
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

const targetRatio = 0.8;
const path = '/bench/auth/ping';
const limitedPath = '/bench/auth/limitedPing';
const payload = { items: [1, 2, 3], name: '岚屿晴川' };
const body = JSON.stringify({ n: 7, tag: 'bench' });

const pingOperation = defineOperation<{ n: number; tag?: string }>({
  path,
  body: {
    type: 'object',
    required: ['n'],
    properties: { n: { type: 'integer' }, tag: { type: 'string', maxLength: 20 } },
  },
  handler: () => payload,
});

const limitedPingOperation = defineOperation<{ n: number; tag?: string }>({
  ...pingOperation,
  path: limitedPath,
  // Counted like a sign-in attempt, under a limit the run never reaches.
  async handler(ctx) {
    await limitCaller(ctx, 'signIns');
    return payload;
  },
});

export async function runServerBench(): Promise<ServerBenchResult> {
  const settings = readSettings({
    DB_PATH: ':memory:',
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
  bare.post(`/front${path}`, async () => ({ code: 200, msg: '', data: payload }));
  try {
    const userId = await addUser(enveloped.db, '13800000000', Date.now());
    const token = await createSession(enveloped.db, userId, Date.now());
    const headers = { 'content-type': 'application/json', authorization: token };

    const envelopedUrl = `${await listen(enveloped)}${path}`;
    const limitedUrl = envelopedUrl.replace(path, limitedPath);
    const bareUrl = `${await listen(bare)}${path}`;
    await expectSuccess(envelopedUrl, headers);
    await expectSuccess(limitedUrl, headers);

    const bareRun = await measure(bareUrl, headers);
    const envelopedRun = await measure(envelopedUrl, headers);
    const captchaUrl = new URL('/captcha/challenge', envelopedUrl).href;
    const captchaBody = JSON.stringify({ captchaId: settings.captchaId });
    const captchaRun = await measure(captchaUrl, { 'content-type': 'application/json' }, captchaBody);
    const limitedRun = await measure(limitedUrl, headers);
    return {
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
    await Promise.all([enveloped.close(), bare.close()]);
  }
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}/front`;
}

// A refused request would make the numbers meaningless, so one real call must succeed first.
async function expectSuccess(url: string, headers: Record<string, string>): Promise<void> {
  const reply = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code: number };
  if (reply.code !== 200) throw new Error(`benchmark operation answered ${JSON.stringify(reply)}`);
}

function measure(url: string, headers: Record<string, string>, requestBody = body): Promise<LoadFigures> {
  return measureLoad(url, headers, requestBody);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runServerBench();
  console.table({
    enveloped: { 'requests/s': Math.round(result.envelopedRps), 'p99 ms': result.envelopedP99 },
    'enveloped, rate-limited': { 'requests/s': Math.round(result.limitedRps), 'p99 ms': result.limitedP99 },
    bare: { 'requests/s': Math.round(result.bareRps), 'p99 ms': result.bareP99 },
    'captcha challenge': { 'requests/s': Math.round(result.captchaRps), 'p99 ms': result.captchaP99 },
  });
  for (const [name, ratio] of [
    ['enveloped/bare', result.ratio],
    ['rate-limited/bare', result.limitedRatio],
  ] as const) {
    const verdict = ratio >= targetRatio ? 'met' : 'NOT met';
    console.log(
      `${name} throughput: ${(ratio * 100).toFixed(1)} % (target ${targetRatio * 100} %: ${verdict})`,
    );
  }
}
