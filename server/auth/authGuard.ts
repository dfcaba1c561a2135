import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/Schema';
import { failure, transportFailures } from '../http/envelope';
import type { Settings } from '../settings';
import { findSessionUser, knownSessionUser, sessionLifetimeMs } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null;
    token: string | null;
  }
}

/** Paths containing "/auth/" belong to signed-in users only. */
export function pathNeedsSignIn(path: string): boolean {
  return path.includes('/auth/');
}

/**
 * onRequest hook: resolves the Authorization header (the raw token, no scheme word) to a user, and when
 * signInRequired says so and there is no valid session, answers 401 before the body is even read.
 * An expired session counts as no session.
 */
export function authGuard(
  db: Db,
  settings: Pick<Settings, 'now' | 'sessionTtlDays'>,
  signInRequired: (request: FastifyRequest) => boolean,
) {
  const lifetime = sessionLifetimeMs(settings);
  // Callback style, so a session this process already knows costs no promise turn.
  return function guard(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void {
    const header = request.headers.authorization;
    const finish = (userId: number | null) => {
      if (userId === null && signInRequired(request)) {
        const { code, msg } = transportFailures.signInRequired;
        // An early answer: Fastify skips the handler once a hook has sent the reply.
        reply.code(200).send(failure(code, msg));
        return;
      }
      request.userId = userId;
      request.token = userId === null ? null : (header ?? null);
      done();
    };
    if (!header) {
      finish(null);
      return;
    }
    const startedAfter = settings.now() - lifetime;
    const known = knownSessionUser(db, header, startedAfter);
    if (known !== undefined) finish(known);
    else findSessionUser(db, header, startedAfter).then(finish, done);
  };
}
