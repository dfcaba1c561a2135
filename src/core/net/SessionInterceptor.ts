/*
 * Connects the HTTP chain to the session behind SessionPort. On the way out it adds the stored
 * token as the Authorization header; on the way back it looks for a successful sign-in reply and
 * hands its token and user id to the port. Replies are passed on unchanged, whether or not a
 * session was found in them.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { serviceLocator } from '../state/serviceLocator';
import type { HttpInterceptor } from './ApiHttpClient';
import { SessionPort } from './SessionPort';

function replyUrl(response: AxiosResponse): string {
  // The browser's final address is preferred; an adapter whose request has no responseURL falls
  // back to the configured address.
  const finalUrl = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  if (typeof finalUrl === 'string' && finalUrl !== '') return finalUrl;
  return `${response.config.baseURL ?? ''}${response.config.url ?? ''}`;
}

function bodyMap(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // A list or a bare value counts as no body, so the caller can read fields without further
  // checks.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Sends the session token; keeps the session a sign-in reply brings. */
export class SessionInterceptor implements HttpInterceptor {
  /**
   * Looked up at each use, so the port may be registered after this interceptor is built; until
   * then both hooks leave the session alone.
   */
  private get session(): SessionPort | null {
    return serviceLocator.isRegistered(SessionPort) ? serviceLocator.get(SessionPort) : null;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.session?.token ?? null;
    // The empty text left by sign-out is still sent; a request that names its own token keeps it.
    if (token !== null && !config.headers.has('Authorization')) config.headers.set('Authorization', token);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!replyUrl(response).includes('/user/login') || response.status !== 200) return response;
    const body = bodyMap(response.data);
    const data = body?.data as { token?: unknown; userId?: unknown } | null | undefined;
    // HTTP 200 is not enough: a refused sign-in can arrive with status 200 and an envelope code
    // such as 500.
    if (body?.code !== 200 || !data || typeof data !== 'object') return response;
    const { token, userId } = data;
    // A reply without a usable session changes nothing.
    if (typeof token !== 'string' || !Number.isInteger(userId)) return response;
    this.session?.keepSignIn(token, userId as number);
    return response;
  }
}
