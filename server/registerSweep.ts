import type { FastifyInstance } from 'fastify';
import { sweepLoginCodes } from './account/loginCodes';
import { sweepRealNameAttempts } from './account/realNames';
import { sweepSecurityRequests } from './account/securityRequests';
import { sessionLifetimeMs } from './auth/sessions';
import { sweepRateLimits } from './limits/limitCaller';
import type { Settings } from './settings';
import { expireOverdueOrders } from './store/orders';

export const sweepIntervalMs = 30_000;

/**
 * Every 30 s while the server runs: times out overdue unpaid orders, so their stock comes back even when
 * nobody reads them, and drops expired captcha challenges and validates, sessions, sign-in codes, rate
 * limit counters, pay-password request ids and real-name attempts too old to count.
 * Every process may run it at once: each step is a conditional change that happens once. The timer never
 * keeps the process alive, and closing the server waits for a sweep under way.
 */
export function registerSweep(
  app: FastifyInstance,
  settings: Pick<Settings, 'now' | 'sessionTtlDays'>,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  const sweep = async () => {
    const now = settings.now();
    await expireOverdueOrders(app.db, now);
    await app.services.captcha.sweep(now);
    await app.db
      .deleteFrom('sessions')
      .where('created_at', '<=', now - sessionLifetimeMs(settings))
      .execute();
    await sweepLoginCodes(app.db, now);
    await sweepRateLimits(app.db, now);
    await sweepSecurityRequests(app.db, now);
    await sweepRealNameAttempts(app.db, now);
  };
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      if (running !== null) return;
      running = sweep()
        .catch((error: unknown) => app.log.error({ err: error }, 'sweep failed'))
        .finally(() => {
          running = null;
        });
    }, sweepIntervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
