import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { createSession } from '../auth/sessions';
import { addUser } from '../test/addUser';
import { postOperation } from '../test/postOperation';
import { testClock, testSettings } from '../test/testSettings';
import { insertGoods } from './seedCatalogue';

// The random tails an order number is drawn with, in order; any other draw stays random.
const tails = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (actual) => {
  const crypto = await actual<typeof import('node:crypto')>();
  return {
    ...crypto,
    randomInt: (...args: unknown[]) =>
      args.length === 1 && args[0] === 100_000_000 && tails.length > 0
        ? tails.shift()
        : (crypto.randomInt as (...all: unknown[]) => number)(...args),
  };
});

let app: FastifyInstance;
beforeAll(async () => {
  const clock = testClock(Date.UTC(2026, 0, 10, 4));
  app = await buildApp(await testSettings({ now: clock.now }), { logger: false });
});
afterAll(() => app.close());

it('draws the number again when it is taken already', async () => {
  const [goodsId] = await insertGoods(
    app.db,
    [
      {
        category: 1,
        subject: '星河小熊',
        priceCents: 100,
        originalPriceCents: 100,
        freightCents: 0,
        stock: 10,
        singleUserLimit: 0,
        dayLimit: 0,
        isCanSale: 1,
        onShelf: 1,
        bestowCount: 0,
        description: '',
        sort: 0,
      },
    ],
    Date.now(),
  );
  const order = async (mobile: string) => {
    const token = await createSession(app.db, await addUser(app.db, mobile, 1), Date.now());
    const body = { goodsId, count: 1, delivery: 2, aid: 0 };
    return postOperation<{ orderId: string }>(app, '/store/auth/order/create', body, token);
  };
  tails.push(42);
  expect((await order('13900000001')).data.orderId).toBe('2026011012000000000042');
  tails.push(42, 42, 7);
  expect((await order('13900000002')).data.orderId).toBe('2026011012000000000007');
  expect(tails).toEqual([]);
});
