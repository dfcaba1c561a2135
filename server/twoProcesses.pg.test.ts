// Two server processes on one PostgreSQL database, as a deployment behind a load balancer runs them.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './db/Schema';
import type { SeedGoods } from './store/seedCatalogue';
import type { Envelope } from './test/postOperation';
import { addSaleGoods, stockOf } from './test/saleGoods';
import { signedInUser } from './test/signedInUser';
import { startServerProcess } from './test/startServerProcess';
import { twoServerProcesses } from './test/twoServerProcesses';

const smsCode = '135790';
const processes = twoServerProcesses({
  SMS_FIXED_CODE: smsCode,
  CAPTCHA_TEST_MODE: '1',
  LOG_LEVEL: 'warn',
  // Each test below that counts a limit comes from an address of its own.
  TRUST_PROXY: '1',
  LIMIT_CHALLENGES: '5/600',
});
const { servers, post } = processes;
let db: Db;
beforeAll(() => {
  db = processes.db;
});

let mobiles = 0;
async function buyers(count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i += 1) {
    mobiles += 1;
    tokens.push((await signedInUser(db, `136${String(mobiles).padStart(8, '0')}`, Date.now())).token);
  }
  return tokens;
}

const goodsWith = (overrides: Partial<SeedGoods>) => addSaleGoods(db, overrides);

const order = (server: number, token: string, goodsId: number) =>
  post<{ orderId: string }>(
    server,
    '/front/store/auth/order/create',
    { goodsId, count: 1, delivery: 2, aid: 0 },
    token,
  );

describe('two server processes on one PostgreSQL', () => {
  it('started together, seeded the catalogue once', async () => {
    const goods = await db.selectFrom('goods').select('is_card').execute();
    expect(goods.map((row) => Number(row.is_card)).sort()).toEqual([...Array(48).fill(0), 1]);
  });

  it('sell exactly the stock of 5 to 100 buyers spread over both', async () => {
    const goodsId = await goodsWith({ stock: 5 });
    const tokens = await buyers(100);
    const replies = await Promise.all(tokens.map((token, i) => order(i % 2, token, goodsId)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(5);
    expect(replies.filter((reply) => reply.code === 4303)).toHaveLength(95);
    const orders = await db.selectFrom('orders').select('id').where('goods_id', '=', goodsId).execute();
    expect(orders).toHaveLength(5);
    const stock = await stockOf(db, goodsId);
    expect(stock).toBe(0);
  });

  it('sell exactly the stock of 120 to 300 buyers at once over both, and tell each sale', async () => {
    const goodsId = await goodsWith({ stock: 120 });
    const tokens = await buyers(300);
    const replies = await Promise.all(tokens.map((token, i) => order(i % 2, token, goodsId)));
    const told = replies.filter((reply) => reply.code === 200).map((reply) => reply.data.orderId);
    expect(told).toHaveLength(120);
    expect(replies.filter((reply) => reply.code === 4303)).toHaveLength(180);
    const orders = await db
      .selectFrom('orders')
      .select(['order_no', 'user_id'])
      .where('goods_id', '=', goodsId)
      .execute();
    expect(orders.map((row) => row.order_no).sort()).toEqual([...told].sort());
    expect(new Set(orders.map((row) => row.user_id)).size).toBe(120);
    const stock = await stockOf(db, goodsId);
    expect(stock).toBe(0);
  });

  it('lose no told sale and sell no unit twice when a process is killed with orders waiting', async () => {
    const goodsId = await goodsWith({ stock: 150 });
    const tokens = await buyers(400);
    const doomed = await startServerProcess(processes.env);
    let firstSale: () => void = () => {};
    const sold = new Promise<void>((resolve) => {
      firstSale = resolve;
    });
    const attempts = tokens.map(async (token) => {
      try {
        const response = await fetch(`${doomed.base}/front/store/auth/order/create`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify({ goodsId, count: 1, delivery: 2, aid: 0 }),
        });
        const reply = (await response.json()) as Envelope<{ orderId: string }>;
        if (reply.code === 200) firstSale();
        return reply;
      } catch {
        return null;
      }
    });
    await sold;
    await doomed.kill();
    const replies = await Promise.all(attempts);
    const told = replies.flatMap((reply) => (reply?.code === 200 ? [reply.data.orderId] : []));
    const unanswered = tokens.filter((_, i) => replies[i] === null);
    // Killed in the middle of the sale: some were told, some never answered.
    expect(told.length).toBeGreaterThan(0);
    expect(unanswered.length).toBeGreaterThan(0);

    const held = async () => {
      const orders = await db
        .selectFrom('orders')
        .select(['order_no', 'count'])
        .where('goods_id', '=', goodsId)
        .execute();
      const stock = await stockOf(db, goodsId);
      return { numbers: orders.map((row) => row.order_no), units: orders.length, stock };
    };
    const after = await held();
    expect(after.numbers).toEqual(expect.arrayContaining(told));
    expect(after.units + after.stock).toBe(150);

    // The unanswered buyers try again on the process left; the stock then sells out exactly.
    await Promise.all(unanswered.map((token, i) => order(i % 2, token, goodsId)));
    const end = await held();
    expect(end.numbers).toEqual(expect.arrayContaining(told));
    expect(end).toMatchObject({ units: 150, stock: 0 });
  });

  it('hold a per-user limit of 2 across both', async () => {
    const goodsId = await goodsWith({ stock: 100, singleUserLimit: 2 });
    const [token] = await buyers(1);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => order(i % 2, token, goodsId)));
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(2);
    expect(replies.filter((reply) => reply.code === 4304)).toHaveLength(18);
  });

  it('share one count of a rate limit and one cap on unpaid orders', async () => {
    const challenge = (server: number) =>
      fetch(`${servers[server].base}/captcha/challenge`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.77' },
        body: JSON.stringify({ captchaId: '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6' }),
      }).then((response) => response.json() as Promise<Envelope>);
    const challenges = await Promise.all(Array.from({ length: 12 }, (_, i) => challenge(i % 2)));
    expect(challenges.filter((reply) => reply.code === 200)).toHaveLength(5);
    expect(challenges.filter((reply) => reply.code === 429)).toHaveLength(7);

    const goodsId = await goodsWith({ stock: 100 });
    const [token] = await buyers(1);
    const orders = await Promise.all(Array.from({ length: 12 }, (_, i) => order(i % 2, token, goodsId)));
    expect(orders.filter((reply) => reply.code === 200)).toHaveLength(3);
    expect(orders.filter((reply) => reply.code === 4313)).toHaveLength(9);
  });

  it('accept a captcha validate issued by one process once on the other, and a session made on one on both', async () => {
    const { data: challenge } = await post<{ challengeId: string }>(0, '/captcha/challenge', {
      captchaId: '6f1d0b2c9a8e47d5b3c2a1f0e9d8c7b6',
    });
    const { data: verified } = await post<{ validate: string }>(0, '/captcha/verify', {
      challengeId: challenge.challengeId,
      x: 100,
    });
    const send = (server: number) =>
      post(server, '/front/user/sendLoginMsg', {
        mobile: '13500000001',
        areaCode: '86',
        validate: verified.validate,
      });
    expect((await send(1)).code).toBe(200);
    expect(await send(0)).toEqual({ code: 4003, msg: '请先完成安全验证', data: null });

    const login = await post<{ token: string }>(1, '/front/user/login', {
      mobile: '13500000001',
      areaCode: '86',
      verifyCode: smsCode,
    });
    expect(login.code).toBe(200);
    for (const server of [0, 1]) {
      const profile = await post<{ mobile: string }>(
        server,
        '/front/user/auth/selectProfile',
        {},
        login.data.token,
      );
      expect(profile.data.mobile).toBe('13500000001');
    }
  });

  it('pay an order once when its payment is confirmed through each', async () => {
    const goodsId = await goodsWith({ stock: 10, bestowCount: 2 });
    const [token] = await buyers(1);
    const { data: created } = await order(0, token, goodsId);
    const { data: pay } = await post<{ payUrl: string }>(
      1,
      '/front/store/auth/order/pay',
      { payChannel: 'alipay', orderId: created.orderId },
      token,
    );
    const path = new URL(pay.payUrl).pathname;
    const pages = await Promise.all(
      servers.map((server) =>
        fetch(`${server.base}${path}/confirm`, { method: 'POST' }).then((page) => page.text()),
      ),
    );
    for (const page of pages) expect(page).toContain('支付成功');
    const paid = await db
      .selectFrom('orders')
      .select(['id', 'state'])
      .where('order_no', '=', created.orderId)
      .executeTakeFirstOrThrow();
    expect(paid.state).toBe(5);
    expect(
      await db.selectFrom('safe_box_items').select('id').where('order_id', '=', paid.id).execute(),
    ).toHaveLength(1);
    expect(
      await db.selectFrom('order_gifts').select('id').where('order_id', '=', paid.id).execute(),
    ).toHaveLength(1);
    expect(
      (
        await post<{ hasPay: number }>(
          0,
          '/front/store/auth/order/hasPay',
          { orderId: created.orderId },
          token,
        )
      ).data,
    ).toEqual({ hasPay: 1 });
  });
});
