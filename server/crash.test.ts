import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { type PostJson, signInThroughApi } from './test/signInThroughApi';
import { postJsonTo, type ServerProcess, startServerProcess } from './test/startServerProcess';

// The real server in its own process on a SQLite file, killed with SIGKILL while it takes writes through
// its public operations; after a restart every write it acknowledged must still be there.
const smsCode = '246810';
const folder = mkdtempSync(join(tmpdir(), 'crash-'));
const dbPath = join(folder, 'app.db');
const running = new Set<ServerProcess>();

afterAll(async () => {
  await Promise.all([...running].map((server) => server.kill()));
  rmSync(folder, { recursive: true, force: true });
});

async function startServer(): Promise<{ server: ServerProcess; post: PostJson }> {
  const server = await startServerProcess({
    DB_PATH: dbPath,
    CLIENT_DIR: join(folder, 'no-client'),
    CAPTCHA_TEST_MODE: '1',
    SMS_FIXED_CODE: smsCode,
    LOG_LEVEL: 'warn',
  });
  running.add(server);
  return { server, post: postJsonTo(server.base) };
}

const address = (location: string) => ({
  province: '青禾省',
  city: '白鹭市',
  area: '松涛区',
  location,
  name: '林晓',
  mobile: '13912345678',
  isDefault: 0,
});

interface Writer {
  token: string;
  /** Locations of the addresses whose creation was answered with success. */
  addresses: string[];
  /** The last nickname the server confirmed, and the one sent after it, if any. */
  nickname: { confirmed: string | undefined; inFlight: string | undefined };
}

// One request at a time per user, so the order of that user's writes is known.
async function writeUntilKilled(post: PostJson, writer: Writer, user: number): Promise<void> {
  try {
    for (let n = 0; ; n++) {
      if (n % 2 === 0 && writer.addresses.length < 20) {
        const location = `梧桐园${user}-${n}`;
        if ((await post('/front/user/auth/createAddress', address(location), writer.token)).code === 200) {
          writer.addresses.push(location);
        }
      } else {
        const nickname = `写者${user}-${n}`;
        writer.nickname.inFlight = nickname;
        if ((await post('/front/user/auth/updateProfile', { nickname }, writer.token)).code === 200) {
          writer.nickname = { confirmed: nickname, inFlight: undefined };
        }
      }
    }
  } catch {
    // The server was killed mid-request.
  }
}

async function signInUntilKilled(post: PostJson, tokens: string[]): Promise<void> {
  try {
    for (let n = 0; ; n++)
      tokens.push((await signInThroughApi(post, `1370000${String(n).padStart(4, '0')}`, smsCode)).token);
  } catch {
    // The server was killed mid-request.
  }
}

describe('a crash under write load', () => {
  it('loses no acknowledged write and leaves an intact database', { timeout: 60_000 }, async () => {
    const first = await startServer();
    const writers: Writer[] = [];
    for (let user = 0; user < 6; user++) {
      const token = (await signInThroughApi(first.post, `1380000${String(user).padStart(4, '0')}`, smsCode))
        .token;
      writers.push({ token, addresses: [], nickname: { confirmed: undefined, inFlight: undefined } });
    }
    const signedIn: string[] = [];
    const load = Promise.all([
      ...writers.map((writer, user) => writeUntilKilled(first.post, writer, user)),
      signInUntilKilled(first.post, signedIn),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await first.server.kill();
    await load;
    expect(writers.every((writer) => writer.addresses.length > 0 && writer.nickname.confirmed)).toBe(true);
    expect(signedIn.length).toBeGreaterThan(0);

    const second = await startServer();
    const db = new Database(dbPath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
    for (const writer of writers) {
      const list = await second.post('/front/user/auth/selectAddressList', {}, writer.token);
      expect(list.code).toBe(200);
      const kept = (list.data as { location: string }[]).map((entry) => entry.location);
      expect(kept).toEqual(expect.arrayContaining(writer.addresses));
      const profile = await second.post('/front/user/auth/selectProfile', {}, writer.token);
      const { nickname } = profile.data as { nickname: string };
      expect([writer.nickname.confirmed, writer.nickname.inFlight]).toContain(nickname);
    }
    for (const token of signedIn) {
      expect((await second.post('/front/user/auth/selectProfile', {}, token)).code).toBe(200);
    }
    await second.server.stop();
  });
});
