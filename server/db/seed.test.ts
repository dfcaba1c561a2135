import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { onPostgres, testSettings } from '../test/testSettings';
import { seedDemoData } from './seed';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function counts(app: FastifyInstance) {
  const goods = await app.db.selectFrom('goods').select('is_card').execute();
  const banners = await app.db.selectFrom('banners').select('id').execute();
  const cards = goods.filter((row) => row.is_card === 1).length;
  return { goods: goods.length - cards, cards, banners: banners.length };
}

describe('the demo seed', () => {
  it('adds nothing the second time', async () => {
    const app = await buildApp(await testSettings(), { logger: false });
    apps.push(app);
    await seedDemoData(app.db);
    expect(await counts(app)).toEqual({ goods: 48, cards: 1, banners: 4 });
  });

  it.runIf(onPostgres)('runs once when several processes start on one database together', async () => {
    const settings = await testSettings();
    apps.push(...(await Promise.all(Array.from({ length: 4 }, () => buildApp(settings, { logger: false })))));
    expect(await counts(apps[0])).toEqual({ goods: 48, cards: 1, banners: 4 });
  });
});
