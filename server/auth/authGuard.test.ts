/*
 * Sends requests through a fully built server whose two "/front" operations echo the caller's
 * identity, then looks at the session rows themselves. One app, one user and one token are made
 * before the tests and shared by them, so a test that ends a session has to create its own.
 * Refusals are recognised by the code inside the reply body, since the guard answers them with
 * HTTP status 200.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { defineOperation } from '../http/operation';
import { addUser } from '../test/addUser';
import { testSettings } from '../test/testSettings';
import { createSession, deleteSession, hashToken } from './sessions';

/**
 * The reply repeats what the operation context holds, so a test can read off which user and token
 * the guard settled on. It is served once on a path with "/auth/" and once without.
 */
const whoAmI = (path: string) =>
  defineOperation({ path, handler: (ctx) => ({ userId: ctx.userId, token: ctx.token }) });

let app: FastifyInstance;
let userId: number;
let token: string;

beforeAll(async () => {
  app = await buildApp(await testSettings(), {
    logger: false,
    operations: [whoAmI('/user/auth/whoAmI'), whoAmI('/user/whoAmI')],
  });
  userId = await addUser(app.db, '13800000001', 1);
  token = await createSession(app.db, userId, Date.now());
});
afterAll(() => app.close());

/**
 * Leaving out authorization sends no header at all, while an empty text sends an empty header; the
 * guard must treat both as no session.
 */
function call(url: string, authorization?: string, payload = '') {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization !== undefined) headers.authorization = authorization;
  return app.inject({ method: 'POST', url, headers, payload }).then((response) => response.json());
}

describe('the sign-in guard', () => {
  const signInRequired = { code: 401, msg: '请重新登录', data: null };

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbg'],
    ['a Bearer prefix', 'Bearer <token>'],
  ])('refuses %s', async (_name, header) => {
    // The table of cases is built before beforeAll has run, when no token exists yet, so the real
    // one is put in here. The guard hashes the whole header, "Bearer " included, and finds no such
    // session.
    const authorization = header?.replace('<token>', token);
    expect(await call('/front/user/auth/whoAmI', authorization)).toEqual(signInRequired);
  });

  it('guards /auth/ paths no operation serves yet', async () => {
    // Neither echo operation has this path, so the 401 shows that the path alone decides.
    expect(await call('/front/user/auth/selectProfile')).toEqual(signInRequired);
  });

  it('checks the token before reading the body', async () => {
    // Parsing this body would fail with a different error; the 401 proves the guard's onRequest
    // hook answered first.
    expect(await call('/front/user/auth/whoAmI', undefined, '{broken')).toEqual(signInRequired);
  });

  it('never lets an escaped path reach a guarded operation unsigned', async () => {
    // %61 is an escaped "a": the raw URL lacks "/auth/" although the decoded path contains it.
    const reply = await call('/front/user/%61uth/whoAmI');
    expect(reply.code).not.toBe(200);
  });

  it('hands a valid token its user', async () => {
    expect(await call('/front/user/auth/whoAmI', token)).toEqual({
      code: 200,
      msg: '',
      data: { userId, token },
    });
  });

  it('keeps public paths open and still recognises a valid token there', async () => {
    expect((await call('/front/user/whoAmI')).data).toEqual({ userId: null, token: null });
    // Without a required sign-in, a token that matches no session is no error: the guard sets both
    // fields to null and lets the request through.
    expect((await call('/front/user/whoAmI', 'stale-token')).data).toEqual({ userId: null, token: null });
    expect((await call('/front/user/whoAmI', token)).data).toEqual({ userId, token });
  });

  it('stops accepting a token once its session is deleted', async () => {
    // A second session for the same user keeps the shared token usable, and the last check shows
    // that deleting one session leaves the user's others alone.
    const other = await createSession(app.db, userId, Date.now());
    expect((await call('/front/user/auth/whoAmI', other)).code).toBe(200);
    await deleteSession(app.db, other);
    expect(await call('/front/user/auth/whoAmI', other)).toEqual(signInRequired);
    expect((await call('/front/user/auth/whoAmI', token)).code).toBe(200);
  });
});

describe('sessions', () => {
  it('stores only the hash of the token', async () => {
    const rows = await app.db.selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(token));
    expect(hashToken(token)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('issues distinct 32-byte tokens', async () => {
    const first = await createSession(app.db, userId, Date.now());
    const second = await createSession(app.db, userId, Date.now());
    expect(first).not.toBe(second);
    expect(Buffer.from(first, 'base64url')).toHaveLength(32);
  });

  it('ends the sessions of a deleted user', async () => {
    const id = await addUser(app.db, '13800000002', 1);
    const doomed = await createSession(app.db, id, Date.now());
    await app.db.deleteFrom('users').where('id', '=', id).execute();
    // The session lookup reads only the sessions table, so this refusal means the session row went
    // away together with its user.
    expect(await call('/front/user/auth/whoAmI', doomed)).toEqual({
      code: 401,
      msg: '请重新登录',
      data: null,
    });
  });
});
