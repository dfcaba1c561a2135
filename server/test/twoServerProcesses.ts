import { afterAll, beforeAll } from 'vitest';
import { openDatabase } from '../db/openDatabase';
import type { Db } from '../db/Schema';
import type { Envelope } from './postOperation';
import { postJsonTo, type ServerProcess, startServerProcess } from './startServerProcess';
import { testSettings } from './testSettings';

export interface TwoServerProcesses {
  /** Both processes, once started. */
  readonly servers: readonly ServerProcess[];
  /** A connection of the test's own to the database they share. */
  readonly db: Db;
  /** The settings both got, their database's address among them: for a process started later. */
  readonly env: Record<string, string>;
  /** Posts a JSON body to a path of one of them ("/front/..." or "/captcha/..."), with the token when given. */
  post<D = unknown>(server: number, path: string, body: object, token?: string): Promise<Envelope<D>>;
}

/**
 * Two server processes on one new PostgreSQL database, started together before the file's tests (as after
 * a deployment: they share the migration and the seed) and stopped after them; `env` is their settings
 * beside the database's address.
 */
export function twoServerProcesses(env: Record<string, string>): TwoServerProcesses {
  const servers: ServerProcess[] = [];
  let db: Db | undefined;
  let all = env;
  beforeAll(async () => {
    const settings = await testSettings();
    all = { DATABASE_URL: settings.databaseUrl ?? '', ...env };
    servers.push(...(await Promise.all([startServerProcess(all), startServerProcess(all)])));
    db = await openDatabase(settings);
  }, 60_000);
  afterAll(async () => {
    await db?.destroy();
    await Promise.all(servers.map((server) => server.stop()));
  });
  return {
    servers,
    get db() {
      if (db === undefined) throw new Error('the server processes have not started');
      return db;
    },
    get env() {
      return all;
    },
    post: <D>(server: number, path: string, body: object, token?: string) =>
      postJsonTo(servers[server].base)<D>(path, body, token),
  };
}
