import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, transportFailures } from './envelope';

const notFound = failure(transportFailures.notFound.code, transportFailures.notFound.msg);

function under(prefixes: readonly string[], url: string): boolean {
  return prefixes.some(
    (prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`),
  );
}

/**
 * The requests under the envelope's prefixes that never reach their routes: an OPTIONS that is no CORS
 * preflight (the CORS plugin would answer it in plain text), so this hook must come before the plugin.
 */
export function answerStrayOptions(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onRequest', (request, reply, done) => {
    const preflight = request.headers.origin && request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && !preflight && under(prefixes, request.url)) {
      reply.code(200).send(notFound);
      return;
    }
    done();
  });
}

/** Fastify's answer to an address it cannot decode, as an envelope under the prefixes. */
export function badUrlHandler(prefixes: readonly string[]) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (under(prefixes, request.url)) reply.code(200).send(notFound);
    else reply.send(error);
  };
}
