import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { Settings } from '../settings';
import { type TestClock, testClock, testSettings } from './testSettings';

/** The address the store tests' replies build their links on. */
export const testPublicUrl = 'https://shop.example.test';

/** A fresh server with no goods and no banners, its clock at 12:00 in Shanghai on 10 January 2026. */
export async function emptyStoreApp(
  overrides: Partial<Settings> = {},
): Promise<{ app: FastifyInstance; clock: TestClock }> {
  const clock = testClock(Date.UTC(2026, 0, 10, 4));
  const settings = await testSettings({ now: clock.now, publicUrl: testPublicUrl, ...overrides });
  const app = await buildApp(settings, { logger: false });
  await app.db.deleteFrom('banners').execute();
  await app.db.deleteFrom('goods').execute();
  return { app, clock };
}
