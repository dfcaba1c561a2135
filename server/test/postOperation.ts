import type { FastifyInstance } from 'fastify';

export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

/** Posts a JSON body to one "/front" operation, with the session token when given, and reads the envelope. */
export async function postOperation<D = unknown>(
  app: FastifyInstance,
  path: string,
  body: object,
  token?: string,
): Promise<Envelope<D>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = token;
  const response = await app.inject({ method: 'POST', url: `/front${path}`, headers, payload: body });
  return response.json() as Envelope<D>;
}
