// Two apps on one database, as two server processes run them: a session found by one is kept by it,
// and must stop working there as soon as the other ends it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { cancelAccount } from '../account/cancelAccount';
import { buildApp } from '../app';
import { defineOperation } from '../http/operation';
import type { Settings } from '../settings';
import { addUser } from '../test/addUser';
import { type TestClock, testClock, testSettings } from '../test/testSettings';
import { createSession, deleteSession } from './sessions';

/**
 * The path contains "/auth/", so the guard answers for a dead session before the handler runs:
 * code 200 means the session is accepted, 401 that it is not.
 */
const whoAmI = defineOperation({ path: '/user/auth/whoAmI', handler: (ctx) => ctx.userId });
const logout = defineOperation({
  path: '/user/auth/logout',
  async handler(ctx) {
    // The guard types the token as nullable, though on this path a request without a session never
    // gets here.
    if (ctx.token !== null) await deleteSession(ctx.db, ctx.token);
    return null;
  },
});

let apps: FastifyInstance[] = [];
let folder: string | null = null;
let clock: TestClock;

afterEach(async () => {
  // Both apps must let go of the database file before its folder is removed.
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  folder = null;
});

/** Two apps sharing one database: a SQLite file or one PostgreSQL database. */
async function twoApps(overrides: Partial<Settings> = {}): Promise<[FastifyInstance, FastifyInstance]> {
  clock = testClock();
  folder = mkdtempSync(join(tmpdir(), 'app-sessions-'));
  // Both apps get the same settings object, hence one database and one clock. Overrides come last,
  // so a test can replace any of the defaults.
  const settings = await testSettings({ dbPath: join(folder, 'app.db'), now: clock.now, ...overrides });
  const first = await buildApp(settings, { logger: false, operations: [whoAmI, logout] });
  // Recorded at once, so that afterEach still closes the first app if building the second fails.
  apps.push(first);
  const second = await buildApp(settings, { logger: false, operations: [whoAmI, logout] });
  apps.push(second);
  return [first, second];
}

async function ask(app: FastifyInstance, path: string, token: string): Promise<number> {
  const response = await app.inject({
    method: 'POST',
    url: `/front/user/auth/${path}`,
    headers: { 'content-type': 'application/json', authorization: token },
    payload: '{}',
  });
  // The code comes from the envelope, since a refused sign-in is sent with HTTP status 200.
  return (response.json() as { code: number }).code;
}

// Another process hears of an end a moment after it committed (PostgreSQL's NOTIFY); a request that
// arrives in that moment is one that would have passed its lookup just before the end.
async function refusedSoon(app: FastifyInstance, token: string): Promise<boolean> {
  // Real time, not the test clock, which stands still unless a test advances it. The token gets
  // about a second to be refused, with a try roughly every 10 ms.
  const until = Date.now() + 1000;
  while (Date.now() < until) {
    if ((await ask(app, 'whoAmI', token)) === 401) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

describe('sessions kept by a server process', () => {
  it('end everywhere when one process signs the session out', async () => {
    const [first, second] = await twoApps();
    const userId = await addUser(first.db, '13800000001', clock.now());
    const token = await createSession(first.db, userId, clock.now());
    const other = await createSession(first.db, userId, clock.now());
    // Asking both apps first makes each of them keep both sessions. Without this the second app
    // would look the token up afresh after the logout, and the test would prove nothing about its
    // cache.
    for (const app of [first, second]) {
      expect(await ask(app, 'whoAmI', token)).toBe(200);
      expect(await ask(app, 'whoAmI', other)).toBe(200);
    }
    expect(await ask(first, 'logout', token)).toBe(200);
    // The process that ended the session must refuse it on the very next request; only the other
    // one is given time.
    expect(await ask(first, 'whoAmI', token)).toBe(401);
    expect(await refusedSoon(second, token)).toBe(true);
    // The user's other session goes on in both.
    expect(await ask(first, 'whoAmI', other)).toBe(200);
    expect(await ask(second, 'whoAmI', other)).toBe(200);
  });

  it('end everywhere when the account is cancelled', async () => {
    const [first, second] = await twoApps();
    const userId = await addUser(first.db, '13800000002', clock.now());
    const tokens = [
      await createSession(first.db, userId, clock.now()),
      await createSession(first.db, userId, clock.now()),
    ];
    // Another user's session, kept by the second app as well, shows that cancelling drops only the
    // sessions of the cancelled account.
    const bystander = await createSession(
      first.db,
      await addUser(first.db, '13800000003', clock.now()),
      clock.now(),
    );
    for (const token of [...tokens, bystander]) expect(await ask(second, 'whoAmI', token)).toBe(200);
    await cancelAccount(first.db, userId, clock.now());
    for (const token of tokens) {
      expect(await ask(first, 'whoAmI', token)).toBe(401);
      expect(await refusedSoon(second, token)).toBe(true);
    }
    expect(await ask(second, 'whoAmI', bystander)).toBe(200);
  });

  it('still expire on time', async () => {
    const [first] = await twoApps({ sessionTtlDays: 1 });
    const token = await createSession(
      first.db,
      await addUser(first.db, '13800000004', clock.now()),
      clock.now(),
    );
    expect(await ask(first, 'whoAmI', token)).toBe(200);
    // One millisecond short of the day, the guard's limit lies 1 ms before the session's start, so
    // it still counts. At the full 86,400,000 ms the limit equals the start and the session is
    // refused. The earlier request had already made the app keep it, so a kept session is held to
    // the same limit.
    clock.advance(24 * 60 * 60 * 1000 - 1);
    expect(await ask(first, 'whoAmI', token)).toBe(200);
    clock.advance(1);
    expect(await ask(first, 'whoAmI', token)).toBe(401);
  });

  it('keep no session that ended while requests were looking it up', async () => {
    const [first, second] = await twoApps();
    // Nobody has asked with this token yet, so neither app keeps it and the first requests have to
    // go to the database.
    const token = await createSession(
      first.db,
      await addUser(first.db, '13800000005', clock.now()),
      clock.now(),
    );
    // Lookups in flight on both sides while the session ends: none may leave it behind in a cache.
    const calls = Array.from({ length: 30 }, (_, i) => ask(i % 2 === 0 ? first : second, 'whoAmI', token));
    // Sent last, with the 30 lookups already started, fifteen on each app.
    calls.push(ask(first, 'logout', token));
    const codes = await Promise.all(calls);
    // How many requests pass before the logout is a matter of timing, so either code is accepted,
    // but no other failure.
    expect(codes.every((code) => code === 200 || code === 401)).toBe(true);
    expect(await ask(first, 'whoAmI', token)).toBe(401);
    expect(await refusedSoon(second, token)).toBe(true);
    // And they stay refused.
    for (let i = 0; i < 5; i += 1) {
      // A lookup finishing late could put the session back after a first refusal, so both apps are
      // asked again several times.
      expect(await ask(first, 'whoAmI', token)).toBe(401);
      expect(await ask(second, 'whoAmI', token)).toBe(401);
    }
  });
});
