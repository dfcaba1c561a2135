import type { FastifyInstance } from 'fastify';
import { expireOverdueOrders } from './orders';

export const orderSweepIntervalMs = 30_000;

/**
 * Times out overdue unpaid orders every 30 s while the server runs, so their stock comes back even when
 * nobody reads them; the timer never keeps the process alive and stops when the server closes.
 */
export function registerOrderSweep(app: FastifyInstance, now: () => number): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        expireOverdueOrders(app.db, now());
      } catch (error) {
        app.log.error({ err: error }, 'order sweep failed');
      }
    }, orderSweepIntervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
