import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations, currentVersion } from './applyMigrations';
import type { Migration } from './migrations';
import { migrations } from './migrations';
import { openDatabase } from './openDatabase';

const schemaOf = (db: Database.Database) =>
  db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('applyMigrations', () => {
  it('is a no-op the second time, keeping data', () => {
    const db = openDatabase(':memory:');
    db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, ?)').run('13800000000', 1);
    const schema = schemaOf(db);
    applyMigrations(db);
    expect(schemaOf(db)).toEqual(schema);
    expect(currentVersion(db)).toBe(migrations[migrations.length - 1].version);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    db.close();
  });

  it('applies only the migrations above the stored version, in order', () => {
    const db = new Database(':memory:');
    const applied: string[] = [];
    const list: Migration[] = [
      { version: 1, name: 'one', up: 'CREATE TABLE a (x)' },
      { version: 2, name: 'two', up: (inner) => void applied.push(String(currentVersion(inner))) },
    ];
    applyMigrations(db, list.slice(0, 1));
    applyMigrations(db, [...list, { version: 5, name: 'five', up: 'ALTER TABLE a ADD COLUMN y' }]);
    expect(applied).toEqual(['1']);
    expect(currentVersion(db)).toBe(5);
    db.close();
  });

  it('rolls a failing migration back whole', () => {
    const db = new Database(':memory:');
    const broken: Migration = {
      version: 1,
      name: 'broken',
      up: 'CREATE TABLE t (x); INSERT INTO missing VALUES (1);',
    };
    expect(() => applyMigrations(db, [broken])).toThrow();
    expect(currentVersion(db)).toBe(0);
    expect(schemaOf(db)).toEqual([]);
    db.close();
  });

  it('refuses versions out of order', () => {
    const db = new Database(':memory:');
    const list: Migration[] = [
      { version: 2, name: 'b', up: 'CREATE TABLE b (x)' },
      { version: 2, name: 'c', up: 'CREATE TABLE c (x)' },
    ];
    expect(() => applyMigrations(db, list)).toThrow(/version above 2/);
    expect(schemaOf(db)).toEqual([]);
    db.close();
  });
});

describe('openDatabase', () => {
  it('creates the folder and opens a file database in WAL mode with foreign keys', () => {
    const folder = mkdtempSync(join(tmpdir(), 'app-db-'));
    folders.push(folder);
    const db = openDatabase(join(folder, 'nested', 'app.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(Number(db.pragma('busy_timeout', { simple: true }))).toBeGreaterThan(0);
    db.close();
    const again = openDatabase(join(folder, 'nested', 'app.db'));
    expect(currentVersion(again)).toBe(migrations[migrations.length - 1].version);
    again.close();
  });
});
