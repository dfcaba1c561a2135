import type { FastifyRequest } from 'fastify';

/**
 * True for the error of a request whose client went away before its body arrived (Node's "aborted");
 * that is no fault of the server, so it is logged at the debug level, without a stack.
 */
export function clientAborted(error: { code?: string }, request: FastifyRequest): boolean {
  if (error.code !== 'ECONNRESET') return false;
  request.log.debug('client aborted the request');
  return true;
}
