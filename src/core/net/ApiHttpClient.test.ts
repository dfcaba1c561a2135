/*
 * Runs ApiHttpClient against a fake server's adapter to check when requests leave: after the
 * engine hold settles, either way, or directly when there is none. The server's sent list shows
 * what has gone out so far.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeHttp';
import { ok } from '../../test/fakeReplies';
import { ApiHttpClient } from './ApiHttpClient';

function client() {
  const server = fakeServer(() => ok());
  return {
    ...server,
    http: new ApiHttpClient({ baseUrl: 'http://api.test', interceptors: [] }, server.adapter),
  };
}

/** Lets every pending promise step run, the engine's import included. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('engine hold', () => {
  it.each([
    ['kept', (release: () => void) => release()],
    ['broken', (_release: () => void, fail: () => void) => fail()],
  ])(
    'a request made while the engine is held leaves once the hold is %s, and not before',
    async (_name, end) => {
      const { http, sent } = client();
      let release!: () => void;
      let fail!: () => void;
      http.holdEngineUntil(
        new Promise<void>((resolve, reject) => {
          // The promise executor runs synchronously, so release and fail are both set before the
          // test calls end.
          release = resolve;
          fail = () => reject(new Error('no frame'));
        }),
      );
      const reply = http.post('/a', { n: 1 });
      await drain();
      // Checked after the drain, so an empty list means the request is held, not merely slow.
      expect(sent).toHaveLength(0);
      // A rejected hold is swallowed by holdEngineUntil, so both cases go on to send.
      end(release, fail);
      expect((await reply).status).toBe(200);
      expect(sent.map((r) => [r.url, r.body])).toEqual([['http://api.test/a', { n: 1 }]]);
    },
  );

  it('without a hold a request leaves at once', async () => {
    const { http, sent } = client();
    await http.post('/b');
    expect(sent.map((r) => r.url)).toEqual(['http://api.test/b']);
  });
});
