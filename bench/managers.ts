// Store managers under load: deliveries from one stock line by many connections at once (captcha
// validate and pay password checked on each), and the unread-delivery check of 2,000 clients coming
// back to the foreground while the table holds 100,000 records; on SQLite with one server process and
// on PostgreSQL with 1 and 2 server processes sharing the database.
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { hashPayPassword } from '../server/account/payPasswords';
import { hashToken } from '../server/auth/sessions';
import { openDatabase } from '../server/db/openDatabase';
import type { Db } from '../server/db/Schema';
import { deliverType, goodsGiftKind } from '../server/store/managers';
import { demoGoods, insertGoods } from '../server/store/seedCatalogue';
import { type ServerProcess, startServerProcess } from '../server/test/startServerProcess';
import { addUsers, onSqliteThenPostgres, type ServerRun } from './databases';
import { verdict } from './verdict';

interface ManagersBenchRow {
  label: string;
  deliverRps: number;
  deliverP99: number;
  /** Pieces delivered from the contended line, and the stock it started with. */
  delivered: number;
  stock: number;
  /** Pieces that reached the receivers' boxes: equal to delivered, or something was lost or doubled. */
  boxed: number;
  unreadRps: number;
  unreadP99: number;
}

// Larger than the run can deliver: every request is a real delivery contending for the one line.
const contendedStock = 1_000_000;
const deliverConnections = 50;
const receiverCount = 50;
const resumingClients = 2000;
const resumeSeconds = 5;
const recordCount = 100_000;
const unreadTargetMs = 20;
const payPassword = '135790';

/** Validate texts written straight into the table, as the captcha service issues them. */
async function addValidates(db: Db, count: number, now: number): Promise<string[]> {
  const texts = Array.from({ length: count }, () => randomBytes(18).toString('base64url'));
  for (let start = 0; start < count; start += 1000) {
    await db
      .insertInto('captcha_validates')
      .values(
        texts
          .slice(start, start + 1000)
          .map((text) => ({ validate_hash: hashToken(text), expires_at: now + 3_600_000 })),
      )
      .execute();
  }
  return texts;
}

/** 100,000 records spread over the clients and the receivers; a few of each client's are unread. */
async function addRecords(db: Db, senderId: number, userIds: number[], goodsId: number, now: number) {
  for (let start = 0; start < recordCount; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, recordCount - start) }, (_, offset) => {
      const i = start + offset;
      return {
        sender_id: i % 3 === 0 ? null : senderId,
        receiver_id: userIds[i % userIds.length],
        goods_id: goodsId,
        count: 1 + (i % 5),
        gift_kind_id: goodsGiftKind,
        deliver_type: i % 3 === 0 ? deliverType.official : deliverType.manager,
        // Most are read long ago; the newest few of each client are not.
        is_read: i < recordCount - userIds.length * 2 ? 1 : 0,
        created_at: now - (recordCount - i) * 1000,
      };
    });
    await db.insertInto('delivery_records').values(rows).execute();
  }
}

const headersOf = (token: string) => ({ 'content-type': 'application/json', authorization: token });

function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length * 0.99)] * 100) / 100;
}

/** One autocannon run per server process, each with its share of connections and requests; the generator stays here so the p99 covers every reply. */
async function spreadLoad(
  bases: string[],
  path: string,
  options: {
    connections: number;
    duration?: number;
    amount?: number;
    overallRate?: number;
    request: (index: number) => { headers: Record<string, string>; body: string };
  },
): Promise<{ rps: number; latencies: number[] }> {
  const latencies: number[] = [];
  let next = 0;
  const runs = bases.map(
    (base) =>
      new Promise<number>((resolve, reject) => {
        const instance = autocannon(
          {
            url: `${base}${path}`,
            connections: Math.max(1, Math.round(options.connections / bases.length)),
            ...(options.amount === undefined
              ? { duration: options.duration ?? 5 }
              : { amount: Math.ceil(options.amount / bases.length) }),
            ...(options.overallRate === undefined ? {} : { overallRate: options.overallRate / bases.length }),
            requests: [
              {
                method: 'POST',
                setupRequest: (request) => {
                  const made = options.request(next);
                  next += 1;
                  return { ...request, headers: made.headers, body: made.body };
                },
              },
            ],
          },
          (error, result) => {
            if (error) reject(error);
            else if (result.errors > 0 || result.non2xx > 0)
              reject(new Error(`load run had ${result.errors} errors and ${result.non2xx} non-2xx replies`));
            else resolve(result.requests.average);
          },
        );
        instance.on('response', (_client, _status, _bytes, responseTime) => latencies.push(responseTime));
      }),
  );
  const rps = (await Promise.all(runs)).reduce((sum, value) => sum + value, 0);
  return { rps, latencies };
}

const resumeGroups = 50;

/**
 * autocannon's rate limit lets each connection send its share at the start of every second, so one run
 * would fire a second's checks at once; clients come back at scattered moments. Groups of connections
 * started 20 ms apart spread each second the way they do.
 */
async function resumeSpread(
  bases: string[],
  path: string,
  request: (index: number) => { headers: Record<string, string>; body: string },
) {
  const perGroup = resumingClients / resumeGroups;
  const latencies: number[] = [];
  const groups = Array.from({ length: resumeGroups }, async (_, group) => {
    await new Promise((done) => setTimeout(done, (group * 1000) / resumeGroups));
    const run = await spreadLoad([bases[group % bases.length]], path, {
      connections: 4,
      amount: perGroup,
      overallRate: perGroup / resumeSeconds,
      request: (i) => request(group * perGroup + (i % perGroup)),
    });
    latencies.push(...run.latencies);
    return run.rps;
  });
  const rps = (await Promise.all(groups)).reduce((sum, value) => sum + value, 0);
  return { rps, latencies };
}

async function runOne(target: ServerRun): Promise<ManagersBenchRow> {
  const now = Date.now();
  const db = await openDatabase(target.settings);
  let manager: { userId: number; token: string };
  let receivers: { userId: number; token: string }[];
  let clients: { userId: number; token: string }[];
  let goodsId: number;
  let validates: string[];
  try {
    [goodsId] = await insertGoods(db, demoGoods(1), now);
    [manager] = await addUsers(db, '171', 1, now);
    await db.updateTable('users').set({ is_agent: 1 }).where('id', '=', manager.userId).execute();
    await db
      .insertInto('pay_passwords')
      .values({ user_id: manager.userId, password_hash: await hashPayPassword(payPassword), set_at: now })
      .execute();
    await db
      .insertInto('manager_stock')
      .values({ user_id: manager.userId, goods_id: goodsId, count: contendedStock, created_at: now })
      .execute();
    receivers = await addUsers(db, '172', receiverCount, now);
    clients = await addUsers(db, '173', resumingClients, now);
    await addRecords(
      db,
      manager.userId,
      clients.map((client) => client.userId),
      goodsId,
      now,
    );
    // More than the deliveries can use in the run, so every request carries a fresh one.
    validates = await addValidates(db, 40_000, now);
  } finally {
    await db.destroy();
  }

  const servers: ServerProcess[] = [];
  try {
    servers.push(
      ...(await Promise.all(
        Array.from({ length: target.processes }, () =>
          startServerProcess({ ...target.env, LOG_LEVEL: 'warn' }),
        ),
      )),
    );
    const bases = servers.map((server) => server.base);
    const managerPath = '/front/store/auth/manager';

    // (1) Deliveries of one piece each from the one line until it runs out, 50 connections for 5 s.
    const deliver = await spreadLoad(bases, `${managerPath}/deliverUser`, {
      connections: deliverConnections,
      duration: 5,
      request: (i) => ({
        headers: headersOf(manager.token),
        body: JSON.stringify({
          goodsId,
          sendUserId: receivers[i % receivers.length].userId,
          count: 1,
          securityCode: payPassword,
          validate: validates[i % validates.length],
        }),
      }),
    });
    // Replies still on their way when the run stopped settle first; stock and boxes are read together.
    await new Promise((done) => setTimeout(done, 2000));
    const check = await openDatabase(target.settings);
    let delivered: number;
    let boxed: number;
    try {
      ({ delivered, boxed } = await check.transaction().execute(async (trx) => {
        const line = await trx
          .selectFrom('manager_stock')
          .select('count')
          .where('user_id', '=', manager.userId)
          .executeTakeFirstOrThrow();
        const box = await trx
          .selectFrom('safe_box_items')
          .select((eb) => eb.fn.sum<number>('good_count').as('pieces'))
          .where(
            'user_id',
            'in',
            receivers.map((r) => r.userId),
          )
          .executeTakeFirst();
        return { delivered: contendedStock - line.count, boxed: Number(box?.pieces ?? 0) };
      }));
    } finally {
      await check.destroy();
    }

    // (2) 2,000 clients coming back within 5 s, each asking once for its oldest unread delivery.
    const unreadBody = JSON.stringify({ isRead: 0, limit: 1000, page: 1 });
    const first = (await (
      await fetch(`${bases[0]}${managerPath}/selectReceiveNotReadRecord`, {
        method: 'POST',
        headers: headersOf(clients[0].token),
        body: unreadBody,
      })
    ).json()) as { code: number; data: unknown[] };
    if (first.code !== 200 || first.data.length === 0) throw new Error('the unread check found nothing');
    const unread = await resumeSpread(bases, `${managerPath}/selectReceiveNotReadRecord`, (i) => ({
      headers: headersOf(clients[i % clients.length].token),
      body: unreadBody,
    }));

    return {
      label: target.label,
      deliverRps: deliver.rps,
      deliverP99: p99(deliver.latencies),
      delivered,
      stock: contendedStock,
      boxed,
      unreadRps: unread.rps,
      unreadP99: p99(unread.latencies),
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

/** Runs both loads on every database, prints one row per run, and returns them. */
export async function runManagersBench(): Promise<ManagersBenchRow[]> {
  const rows = await onSqliteThenPostgres({ name: 'bench_managers', processes: [1, 2] }, runOne);
  printManagersBench(rows);
  return rows;
}

function printManagersBench(rows: ManagersBenchRow[]): void {
  console.log(
    `Server: store managers (deliverUser: ${deliverConnections} connections on one stock line of ${contendedStock} for 5 s, each with its captcha validate and pay password; unread check: ${resumingClients.toLocaleString('en')} clients resuming within ${resumeSeconds} s over 200 connections, ${recordCount.toLocaleString('en')} records)`,
  );
  console.table(
    Object.fromEntries(
      rows.map((row) => [
        row.label,
        {
          'deliveries/s': Math.round(row.deliverRps),
          'deliver p99 ms': row.deliverP99,
          'delivered / stock': `${row.delivered} / ${row.stock}${row.delivered > row.stock ? ' OVERSOLD' : ''}`,
          'boxed pieces': `${row.boxed}${row.boxed === row.delivered ? '' : ' MISMATCH'}`,
          'unread req/s': Math.round(row.unreadRps),
          'unread p99 ms': row.unreadP99,
        },
      ]),
    ),
  );
  for (const row of rows) {
    console.log(
      `  ${row.label}: unread check p99 ${row.unreadP99} ms ${verdict(row.unreadP99 <= unreadTargetMs, `at most ${unreadTargetMs} ms`)}; no oversell ${verdict(row.delivered <= row.stock && row.boxed === row.delivered, 'delivered within the stock, every piece boxed')}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runManagersBench();
}
