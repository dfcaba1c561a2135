import { afterEach, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { createSession } from './auth/sessions';
import { sweepIntervalMs } from './registerSweep';
import { addUser } from './test/addUser';
import { testClock, testSettings } from './test/testSettings';

afterEach(() => vi.useRealTimers());

it('drops expired sessions and rate limit counters past their window, and keeps the live ones', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const clock = testClock();
  const day = 24 * 60 * 60_000;
  const app = await buildApp(await testSettings({ now: clock.now, sessionTtlDays: 1 }), { logger: false });
  try {
    await app.ready();
    const userId = await addUser(app.db, '13800000001', clock.now());
    await createSession(app.db, userId, clock.now());
    await app.db
      .insertInto('rate_limits')
      .values([
        { bucket: 'signIns|203.0.113.1', hits: 5, resets_at: clock.now() + day },
        { bucket: 'signIns|203.0.113.2', hits: 5, resets_at: clock.now() + day + 1 },
      ])
      .execute();
    clock.advance(day - 1);
    await createSession(app.db, userId, clock.now());
    clock.advance(1);
    vi.advanceTimersByTime(sweepIntervalMs);
    await vi.waitFor(async () =>
      expect(await app.db.selectFrom('rate_limits').select('bucket').execute()).toEqual([
        { bucket: 'signIns|203.0.113.2' },
      ]),
    );
    const sessions = await app.db.selectFrom('sessions').select('created_at').execute();
    expect(sessions).toEqual([{ created_at: clock.now() - 1 }]);
  } finally {
    await app.close();
  }
});
