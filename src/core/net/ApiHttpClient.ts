import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { loadOnce } from '../async/loadOnce';
import { type EarlyReply, takeEarlyReply } from './earlyReplies';

/** One link of the client's chain; each hook hands its item on (or throws to reject it). */
export interface HttpInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: unknown): void;
}

export interface HttpClientConfig {
  baseUrl: string;
  interceptors: HttpInterceptor[];
}

export const httpTimeoutMs = 60_000;

/** Whether the error is axios's own (a failed exchange), told without loading axios. */
export function isHttpEngineError(error: unknown): error is AxiosError {
  return (error as { isAxiosError?: unknown } | null)?.isAxiosError === true;
}

/** The one HTTP engine to the API server, with its interceptors in list order. */
export class ApiHttpClient {
  private engineHold: Promise<unknown> = Promise.resolve();

  constructor(
    readonly config: HttpClientConfig,
    private readonly adapter?: AxiosAdapter,
  ) {}

  post(
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<AxiosResponse> {
    const send = () =>
      this.loadEngine().then((engine) => engine.post(path, body, headers ? { headers } : undefined));
    // The start-up script only asks questions without a body of their own.
    const early = body === undefined && headers === undefined ? takeEarlyReply(this.url(path)) : undefined;
    if (!early) return send();
    // Not held: it left with the page. One that did not come back whole is asked for again.
    return early.then(
      (reply) => (reply.status === 200 ? this.earlyResponse(path, reply) : send()),
      () => send(),
    );
  }

  private url(path: string): string {
    return `${this.config.baseUrl}${path}`;
  }

  // Shaped as the engine's reply, for the reply's decoding; the interceptors' reply hooks only log it.
  private earlyResponse(path: string, reply: EarlyReply): AxiosResponse {
    return {
      status: reply.status,
      statusText: '',
      data: reply.body,
      headers: {},
      config: { baseURL: this.config.baseUrl, url: path, method: 'post' } as InternalAxiosRequestConfig,
      request: { responseURL: this.url(path) },
    };
  }

  /**
   * The engine loads only once `ready` has settled: requests made before then wait for it. A start holds
   * it until its first frame is drawn, so the first page's requests don't delay that frame.
   */
  holdEngineUntil(ready: Promise<unknown>): void {
    this.engineHold = ready.catch(() => undefined);
  }

  // axios is loaded apart from the start-up chunk, so nothing before the first paint waits for it; a
  // failed load is tried again by the next request.
  private readonly loadEngine = loadOnce(
    (): Promise<AxiosInstance> =>
      this.engineHold
        .then(() => import('axios'))
        .then(({ default: axios }) => {
          const engine = axios.create({
            baseURL: this.config.baseUrl,
            timeout: httpTimeoutMs,
            ...(this.adapter ? { adapter: this.adapter } : {}),
          });
          // axios runs request hooks in reverse order of registration, reply hooks in order.
          for (const interceptor of [...this.config.interceptors].reverse()) {
            const onRequest = interceptor.onRequest;
            if (onRequest) engine.interceptors.request.use((c) => onRequest.call(interceptor, c));
          }
          for (const interceptor of this.config.interceptors) {
            const onResponse = interceptor.onResponse;
            const onError = interceptor.onError;
            if (!onResponse && !onError) continue;
            engine.interceptors.response.use(
              onResponse ? (r) => onResponse.call(interceptor, r) : undefined,
              onError
                ? (e: unknown) => {
                    onError.call(interceptor, e);
                    return Promise.reject(e);
                  }
                : undefined,
            );
          }
          return engine;
        }),
  );
}
