import type { FakeReply, SentRequest } from './fakeHttp';

/** The server's success envelope around `data` (none unless given). */
export const ok = (data: unknown = null): FakeReply => ({ body: { code: 200, msg: '', data } });

/** A sent request's API path, without the base address up to the service's "/front". */
export const path = (request: SentRequest): string => request.url.replace(/.*\/front/, '');
