/*
 * Stands in for the network beneath axios. The adapter rebuilds each request in a simple form,
 * records it, asks the test's answer function for a reply, and then resolves or rejects in the way
 * axios expects of an adapter.
 */
import { type AxiosAdapter, AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

/** A request as it left the client. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body parsed back, or undefined when none was sent. */
  body: unknown;
}

export type FakeReply =
  { status?: number; body?: unknown; responseURL?: string } | { fail: 'network' | 'timeout' };

/** Fakes the network at the HTTP engine's adapter: every request is recorded and answered. */
export function fakeServer(answer: (request: SentRequest) => FakeReply | Promise<FakeReply>) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    // Axios hands the adapter a JSON body as text, so it is parsed back; other values, undefined
    // included, pass through unchanged.
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    const request: SentRequest = {
      method: (config.method ?? '').toUpperCase(),
      url: `${config.baseURL ?? ''}${config.url ?? ''}`,
      headers,
      body,
    };
    // Recorded before the answer is awaited, so requests that fail or are still pending are listed
    // too.
    sent.push(request);
    const reply = await answer(request);
    if ('fail' in reply) {
      throw reply.fail === 'timeout'
        ? new AxiosError('timeout of 60000ms exceeded', AxiosError.ECONNABORTED, config, {})
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const status = reply.status ?? 200;
    const response = {
      data: reply.body,
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: { responseURL: reply.responseURL ?? request.url },
    };
    // In axios the status check is the adapter's job. With the default rule a 500 rejects with the
    // response attached; without a rule it would resolve.
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
        response,
      );
    }
    return response;
  };
  return { adapter, sent };
}
