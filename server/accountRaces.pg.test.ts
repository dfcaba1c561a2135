// One account's requests arriving together at two server processes on one PostgreSQL database.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './auth/sessions';
import type { Db } from './db/Schema';
import { cardIdOf } from './test/cardIdOf';
import { leftOfCancelled, neitherDoneNorSignedOut } from './test/leftOfCancelled';
import { addSaleGoods } from './test/saleGoods';
import { sampleAddressBody } from './test/sampleAddress';
import { signedInUser } from './test/signedInUser';
import { twoServerProcesses } from './test/twoServerProcesses';
import { unspentValidates } from './test/unspentValidates';

const smsCode = '135790';
/**
 * The fixed code lets the tests pass SMS steps without reading a message. Ten unpaid orders leave
 * room for the six that one account places in a round below.
 */
const processes = twoServerProcesses({ SMS_FIXED_CODE: smsCode, LOG_LEVEL: 'warn', MAX_UNPAID_ORDERS: '10' });
let db: Db;
beforeAll(() => {
  db = processes.db;
});

const post = (server: number, path: string, body: object, token: string) =>
  processes.post(server, `/front${path}`, body, token);

// A solved captcha, as the verify step stores it.
async function validate(): Promise<string> {
  // Only the hash is stored, so the returned text is the sole copy a request can present.
  const text = randomBytes(24).toString('base64url');
  await db
    .insertInto('captcha_validates')
    .values({ validate_hash: hashToken(text), expires_at: Date.now() + 600_000 })
    .execute();
  return text;
}

/**
 * Counts the users made so far, which keeps mobiles and invite codes unique: the first user gets
 * 13700000001 and 30000001.
 */
let mobiles = 0;
async function user(fields: { payPassword?: string } = {}) {
  mobiles += 1;
  const inviteCode = String(30_000_000 + mobiles);
  const signedIn = await signedInUser(db, `137${String(mobiles).padStart(8, '0')}`, Date.now(), {
    columns: { invite_code: inviteCode, auth_real_name: fields.payPassword === undefined ? 1 : 2 },
    payPassword: fields.payPassword,
  });
  return { ...signedIn, inviteCode };
}

describe('two server processes, one account', () => {
  it('judge at most five of 20 wrong pay passwords sent at once to both, and lock out the right one sent after them', async () => {
    const sender = await user({ payPassword: '246810' });
    const receiver = await user();
    // One captcha per request, made before the burst so that making them cannot spread it out. The
    // first is kept for the right password, the other 20 go to the wrong ones.
    const validates = await Promise.all(Array.from({ length: 21 }, () => validate()));
    const give = (server: number, securityCode: string, v: string) =>
      post(
        server,
        '/game/wallet/auth/give',
        { inviteCode: receiver.inviteCode, count: 1, securityCode, validate: v },
        sender.token,
      );
    // Not awaited yet: the requests must still be in flight while the loop below polls.
    // Alternating i puts ten on each server.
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
    // Together 4 + 16 covers all 20 replies, so none got a third answer. More than four here would
    // mean the servers counted wrong attempts apart from each other.
    expect(codes.filter((code) => code === 4152)).toHaveLength(4);
    expect(codes.filter((code) => code === 4153)).toHaveLength(16);
  }, 30_000);

  it('leave nothing of an account cancelled while its own writes are in flight on both', async () => {
    // Ten rounds of six orders take at most 60, so no order fails for lack of stock.
    const goodsId = await addSaleGoods(db, { stock: 100_000 });
    const faults: string[] = [];
    for (let round = 0; round < 10; round++) {
      const { userId, token } = await user();
      // The codes, the requestId and the captchas are all fetched before the burst, because the
      // racing requests need them and only the writes themselves should race.
      expect((await post(0, '/user/auth/sendSecurityMsg', { validate: await validate() }, token)).code).toBe(
        200,
      );
      const checked = await post(1, '/user/auth/checkSecurityCode', { code: smsCode }, token);
      const { requestId } = checked.data as { requestId: string };
      expect((await post(1, '/user/auth/sendLoginOutMsg', { validate: await validate() }, token)).code).toBe(
        200,
      );
      const realNameValidate = await validate();
      // The delay runs from 0 to 4 ms while the server alternates, so ten rounds cover every
      // pairing once: round 7 waits 2 ms and cancels through server 1.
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
      // Cancelling has to succeed whichever of the twelve writes it overtakes.
      expect(await cancelled).toEqual({ code: 200, msg: '', data: null });
      const wrong = [...neitherDoneNorSignedOut(writes), ...(await leftOfCancelled(db, userId))];
      // Collected rather than asserted here, so that every round runs and a failure names the
      // rounds that went wrong.
      if (wrong.length > 0) faults.push(`round ${round}: ${wrong.join(', ')}`);
    }
    expect(faults).toEqual([]);
  }, 60_000);
});
