import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createSession } from '../auth/sessions';
import { dailyMicroGemsByLevel } from '../community/mining';
import { postOperation } from '../test/postOperation';
import { onPostgres, testSettings } from '../test/testSettings';
import { applyMigrations, currentVersion } from './applyMigrations';
import type { Migration } from './migrations';
import { migrations } from './migrations';
import { connectDatabase, openDatabase } from './openDatabase';
import type { Db } from './Schema';

const newest = migrations[migrations.length - 1].version;
const folders: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'app-db-'));
  folders.push(folder);
  return folder;
}

/** Settings of one new, empty database of the suite's kind; SQLite in a file, so two connections share it. */
async function emptyDatabase() {
  const settings = await testSettings();
  return onPostgres ? settings : { ...settings, dbPath: join(tempFolder(), 'app.db') };
}

function connect(settings: Parameters<typeof connectDatabase>[0]): Db {
  const db = connectDatabase(settings);
  opened.push(db);
  return db;
}

async function tableNames(db: Db): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables.map((table) => table.name).sort();
}

describe('applyMigrations', () => {
  it("fills in every existing user's inviter's inviter", async () => {
    const db = connect(await emptyDatabase());
    await applyMigrations(
      db,
      migrations.filter((migration) => migration.version < 14),
    );
    const add = async (mobile: string, inviterId: number | null) => {
      const { rows } = await sql<{ id: number }>`
        insert into users (mobile, created_at, inviter_id) values (${mobile}, 1, ${inviterId}) returning id`.execute(
        db,
      );
      return Number(rows[0].id);
    };
    const top = await add('13800000001', null);
    const middle = await add('13800000002', top);
    const lower = await add('13800000003', middle);
    const lowest = await add('13800000004', lower);
    const alone = await add('13800000005', null);
    await applyMigrations(db);
    const rows = await db.selectFrom('users').select(['id', 'grand_inviter_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: top, grand_inviter_id: null },
      { id: middle, grand_inviter_id: null },
      { id: lower, grand_inviter_id: top },
      { id: lowest, grand_inviter_id: middle },
      { id: alone, grand_inviter_id: null },
    ]);
  });

  it('is a no-op the second time, keeping data', async () => {
    const db = connect(await emptyDatabase());
    await applyMigrations(db);
    await db.insertInto('users').values({ mobile: '13800000000', created_at: 1 }).execute();
    const tables = await tableNames(db);
    await applyMigrations(db);
    expect(await tableNames(db)).toEqual(tables);
    expect(await currentVersion(db)).toBe(newest);
    expect(await db.selectFrom('users').select('mobile').execute()).toEqual([{ mobile: '13800000000' }]);
  });

  it('applies only the migrations above the stored version, in order', async () => {
    const db = connect(await emptyDatabase());
    const applied: number[] = [];
    const list: Migration[] = [
      { version: 1, name: 'one', up: 'CREATE TABLE a (x INTEGER)' },
      {
        version: 2,
        name: 'two',
        up: async (inner) => void applied.push(await currentVersion(inner)),
      },
    ];
    await applyMigrations(db, list.slice(0, 1));
    await applyMigrations(db, [
      ...list,
      { version: 5, name: 'five', up: 'ALTER TABLE a ADD COLUMN y INTEGER' },
    ]);
    expect(applied).toEqual([1]);
    expect(await currentVersion(db)).toBe(5);
  });

  it('rolls the pending migrations back whole when one fails', async () => {
    const db = connect(await emptyDatabase());
    const list: Migration[] = [
      { version: 1, name: 'fine', up: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'broken', up: 'CREATE TABLE t (x INTEGER); INSERT INTO missing VALUES (1);' },
    ];
    await expect(applyMigrations(db, list)).rejects.toThrow();
    expect(await currentVersion(db)).toBe(0);
    expect(await tableNames(db)).toEqual([]);
  });

  it('refuses versions out of order before changing anything', async () => {
    const db = connect(await emptyDatabase());
    const list: Migration[] = [
      { version: 2, name: 'b', up: 'CREATE TABLE b (x INTEGER)' },
      { version: 2, name: 'c', up: 'CREATE TABLE c (x INTEGER)' },
    ];
    await expect(applyMigrations(db, list)).rejects.toThrow(/version above 2/);
    expect(await tableNames(db)).toEqual([]);
  });

  // SQLite connections in one process would wait on each other synchronously; processes need no test here.
  it.runIf(onPostgres)('lets processes starting together migrate one database once', async () => {
    const settings = await emptyDatabase();
    const starting = Array.from({ length: 4 }, () => connect(settings));
    await Promise.all(starting.map((db) => applyMigrations(db)));
    const versions = await starting[0]
      .selectFrom('schema_migrations')
      .select('version')
      .orderBy('version')
      .execute();
    expect(versions.map((row) => row.version)).toEqual(migrations.map((migration) => migration.version));
  });
});

describe('the kept mining rate', () => {
  it('is counted from the working pandas of every user when the column arrives', async () => {
    const db = connect(await emptyDatabase());
    const rateMigration = migrations.findIndex((m) => m.name.includes('daily rate of the working pandas'));
    await applyMigrations(db, migrations.slice(0, rateMigration));
    const [withBalance, withoutBalance, resting] = await Promise.all(
      ['13900000001', '13900000002', '13900000003'].map(async (mobile) => {
        const row = await db
          .insertInto('users')
          .values({ mobile, created_at: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      }),
    );
    const panda = (user_id: number, level: number, on_work: number) => ({
      user_id,
      level,
      on_work,
      source: 's',
      created_at: 1,
    });
    await db
      .insertInto('pandas')
      .values([
        panda(withBalance, 1, 1),
        panda(withBalance, 3, 1),
        panda(withBalance, 4, 0),
        panda(withoutBalance, 2, 1),
        panda(resting, 4, 0),
      ])
      .execute();
    await db
      .insertInto('gem_balances')
      .values({ user_id: withBalance, micro_gems: 5, mined_at: 1 })
      .execute();
    await applyMigrations(db);
    const kept = await db
      .selectFrom('gem_balances')
      .select(['user_id', 'micro_gems', 'mining_rate'])
      .orderBy('user_id')
      .execute();
    expect(kept).toEqual([
      {
        user_id: withBalance,
        micro_gems: 5,
        mining_rate: dailyMicroGemsByLevel[1] + dailyMicroGemsByLevel[3],
      },
      { user_id: withoutBalance, micro_gems: 0, mining_rate: dailyMicroGemsByLevel[2] },
    ]);
  });
});

describe('stored integers', () => {
  it('come back as numbers: millisecond times, counts and sums', async () => {
    const db = connect(await emptyDatabase());
    await applyMigrations(db);
    const time = Date.UTC(2026, 11, 31, 23, 59, 59, 999);
    await db.insertInto('users').values({ mobile: '13800000000', created_at: time }).execute();
    const row = await db
      .selectFrom('users')
      .select((eb) => ['id', 'created_at', eb.fn.countAll().as('count'), eb.fn.sum('created_at').as('sum')])
      .groupBy(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ id: expect.any(Number), created_at: time, count: 1, sum: time });
  });
});

// Files written by the migrations of the time when the version lived in PRAGMA user_version.
describe.skipIf(onPostgres)('a SQLite file of an earlier version', () => {
  const fixture = (version: number) => join(import.meta.dirname, 'fixtures', `version${version}.db`);
  const tables = ['users', 'sessions', 'sms_codes', 'goods', 'banners', 'goods_purchases', 'addresses'];

  async function copyOf(version: number): Promise<string> {
    const path = join(tempFolder(), 'app.db');
    copyFileSync(fixture(version), path);
    return path;
  }

  async function rowsOf(db: Db, table: string): Promise<unknown[]> {
    const result = await sql<unknown>`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(db);
    return result.rows;
  }

  it.each([1, 2, 3, 4])('moves forward from version %i keeping every row', async (version) => {
    const path = await copyOf(version);
    const before = connect({ ...(await testSettings()), dbPath: path });
    const present = (await tableNames(before)).filter((name) => tables.includes(name) || version === 4);
    const rows = new Map<string, unknown[]>();
    for (const table of present) rows.set(table, await rowsOf(before, table));
    await before.destroy();
    opened.splice(opened.indexOf(before), 1);

    const db = await openDatabase({ ...(await testSettings()), dbPath: path });
    opened.push(db);
    expect(await currentVersion(db)).toBe(newest);
    // Unseen order gifts are handed out by the upgrade, which marks them seen; all else stays.
    const unseenMarked = (table: string, list: unknown[]) =>
      table === 'order_gifts' ? list.map((row) => ({ ...(row as object), seen: 1 })) : list;
    for (const table of present) {
      expect(await rowsOf(db, table)).toMatchObject(unseenMarked(table, rows.get(table) ?? []));
    }
    expect(rows.get('users')?.length).toBeGreaterThan(0);

    // The upgraded schema is the one a new database gets.
    const fresh = await openDatabase({ ...(await testSettings()), dbPath: ':memory:' });
    opened.push(fresh);
    const schemaOf = (inner: Db) =>
      sql<{ sql: string }>`SELECT type, name, sql FROM sqlite_master WHERE name <> 'schema_migrations'
        ORDER BY name`.execute(inner);
    expect((await schemaOf(db)).rows).toEqual((await schemaOf(fresh)).rows);
  });

  it('turns the unseen gifts of a version-4 file into holdings, and those of deposited goods into notices', async () => {
    const db = await openDatabase({ ...(await testSettings()), dbPath: await copyOf(4) });
    opened.push(db);
    expect(await db.selectFrom('gift_holdings').select(['user_id', 'kind_id', 'count']).execute()).toEqual([
      { user_id: 2, kind_id: 2, count: 2 },
    ]);
    expect(
      await db
        .selectFrom('delivery_records')
        .select(['sender_id', 'receiver_id', 'goods_id', 'count', 'gift_kind_id', 'deliver_type', 'is_read'])
        .execute(),
    ).toEqual([
      {
        sender_id: null,
        receiver_id: 2,
        goods_id: 2,
        count: 2,
        gift_kind_id: 2,
        deliver_type: 0,
        is_read: 0,
      },
    ]);
  });

  it('serves the orders of a version-4 file after the upgrade', async () => {
    const settings = { ...(await testSettings()), dbPath: await copyOf(4) };
    const app = await buildApp(settings, { logger: false });
    try {
      const buyer = await app.db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', '13800000002')
        .executeTakeFirstOrThrow();
      const token = await createSession(app.db, buyer.id, settings.now());
      const list = await postOperation<{ orderId: string; state: number }[]>(
        app,
        '/store/auth/order/list',
        { state: 0, page: 1, limit: 10 },
        token,
      );
      expect(list.code).toBe(200);
      expect(list.data.map((order) => order.state).sort()).toEqual([5, 7]);
      // The 48 demo goods and the card of the planet game.
      expect((await app.db.selectFrom('goods').select('id').execute()).length).toBe(49);
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(onPostgres)('openDatabase on SQLite', () => {
  it('creates the folder and opens a file database in WAL mode with foreign keys', async () => {
    const path = join(tempFolder(), 'nested', 'app.db');
    const db = await openDatabase({ ...(await testSettings()), dbPath: path });
    opened.push(db);
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`PRAGMA ${name}`).execute(db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    expect(await pragma('foreign_keys')).toBe(1);
    expect(Number(await pragma('busy_timeout'))).toBeGreaterThan(0);
    const again = await openDatabase({ ...(await testSettings()), dbPath: path });
    opened.push(again);
    expect(await currentVersion(again)).toBe(newest);
  });
});
