// One account's requests arriving together at two server processes on one PostgreSQL database.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPayPassword } from './account/payPasswords';
import { createSession, hashToken } from './auth/sessions';
import { openDatabase } from './db/openDatabase';
import type { Db } from './db/Schema';
import { insertGoods } from './store/seedCatalogue';
import { addUser } from './test/addUser';
import { cardIdOf } from './test/cardIdOf';
import { leftOfCancelled, neitherDoneNorSignedOut } from './test/leftOfCancelled';
import type { Envelope } from './test/postOperation';
import { sampleAddressBody } from './test/sampleAddress';
import { type ServerProcess, startServerProcess } from './test/startServerProcess';
import { testSettings } from './test/testSettings';
import { unspentValidates } from './test/unspentValidates';

const smsCode = '135790';
const servers: ServerProcess[] = [];
let db: Db;

beforeAll(async () => {
  const settings = await testSettings();
  const env = {
    DATABASE_URL: settings.databaseUrl ?? '',
    SMS_FIXED_CODE: smsCode,
    LOG_LEVEL: 'warn',
    MAX_UNPAID_ORDERS: '10',
  };
  servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
  db = await openDatabase(settings);
}, 60_000);

afterAll(async () => {
  await db?.destroy();
  await Promise.all(servers.map((server) => server.stop()));
});

async function post(server: number, path: string, body: object, token: string): Promise<Envelope> {
  const response = await fetch(`${servers[server].base}/front${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

// A solved captcha, as the verify step stores it.
async function validate(): Promise<string> {
  const text = randomBytes(24).toString('base64url');
  await db
    .insertInto('captcha_validates')
    .values({ validate_hash: hashToken(text), expires_at: Date.now() + 600_000 })
    .execute();
  return text;
}

let mobiles = 0;
async function user(fields: { payPassword?: string } = {}) {
  mobiles += 1;
  const userId = await addUser(db, `137${String(mobiles).padStart(8, '0')}`, Date.now());
  const inviteCode = String(30_000_000 + mobiles);
  await db
    .updateTable('users')
    .set({ invite_code: inviteCode, auth_real_name: fields.payPassword === undefined ? 1 : 2 })
    .where('id', '=', userId)
    .execute();
  if (fields.payPassword !== undefined) {
    await db
      .insertInto('pay_passwords')
      .values({ user_id: userId, password_hash: await hashPayPassword(fields.payPassword), set_at: 0 })
      .execute();
  }
  return { userId, inviteCode, token: await createSession(db, userId, Date.now()) };
}

describe('two server processes, one account', () => {
  it('judge at most five of 20 wrong pay passwords sent at once to both, and lock out the right one sent after them', async () => {
    const sender = await user({ payPassword: '246810' });
    const receiver = await user();
    const validates = await Promise.all(Array.from({ length: 21 }, () => validate()));
    const give = (server: number, securityCode: string, v: string) =>
      post(
        server,
        '/game/wallet/auth/give',
        { inviteCode: receiver.inviteCode, count: 1, securityCode, validate: v },
        sender.token,
      );
    const wrong = Promise.all(validates.slice(1).map((v, i) => give(i % 2, '000000', v)));
    // The right one goes once every wrong one has spent its captcha, just ahead of its slow hash: it
    // then reads the password unlocked, and is judged behind the wrong ones, whatever the machine's speed.
    while ((await unspentValidates(db, validates.slice(1))) > 0) await sleep(1);
    // Past the lock it would meet the empty wallet's refusal instead.
    expect(await give(1, '246810', validates[0])).toEqual({
      code: 4153,
      msg: '支付密码错误次数过多，请30分钟后再试',
      data: null,
    });
    const codes = (await wrong).map((reply) => reply.code);
    expect(codes.filter((code) => code === 4152)).toHaveLength(4);
    expect(codes.filter((code) => code === 4153)).toHaveLength(16);
  }, 30_000);

  it('leave nothing of an account cancelled while its own writes are in flight on both', async () => {
    const [goodsId] = await insertGoods(
      db,
      [
        {
          category: 1,
          subject: '限量公仔',
          priceCents: 5990,
          originalPriceCents: 6990,
          freightCents: 0,
          stock: 100_000,
          singleUserLimit: 0,
          dayLimit: 0,
          isCanSale: 1,
          onShelf: 1,
          bestowCount: 1,
          description: '',
          sort: 0,
        },
      ],
      Date.now(),
    );
    const faults: string[] = [];
    for (let round = 0; round < 10; round++) {
      const { userId, token } = await user();
      expect((await post(0, '/user/auth/sendSecurityMsg', { validate: await validate() }, token)).code).toBe(
        200,
      );
      const checked = await post(1, '/user/auth/checkSecurityCode', { code: smsCode }, token);
      const { requestId } = checked.data as { requestId: string };
      expect((await post(1, '/user/auth/sendLoginOutMsg', { validate: await validate() }, token)).code).toBe(
        200,
      );
      const realNameValidate = await validate();
      const cancelled = sleep(round % 5).then(() =>
        post(round % 2, '/user/auth/loginOut', { verifyCode: smsCode }, token),
      );
      const writes = await Promise.all([
        ...Array.from({ length: 6 }, (_, i) =>
          post(i % 2, '/store/auth/order/create', { goodsId, count: 1, delivery: 2, aid: 0 }, token),
        ),
        ...Array.from({ length: 3 }, (_, i) =>
          post(i % 2, '/user/auth/createAddress', sampleAddressBody, token),
        ),
        post(
          1,
          '/user/auth/realNameAuth',
          { cardId: cardIdOf(round), name: '林晓', validate: realNameValidate },
          token,
        ),
        post(0, '/user/auth/setSecurityCode', { securityCode: '123456', requestId }, token),
        post(1, '/user/auth/updateProfile', { nickname: '新名字' }, token),
      ]);
      expect(await cancelled).toEqual({ code: 200, msg: '', data: null });
      const wrong = [...neitherDoneNorSignedOut(writes), ...(await leftOfCancelled(db, userId))];
      if (wrong.length > 0) faults.push(`round ${round}: ${wrong.join(', ')}`);
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
