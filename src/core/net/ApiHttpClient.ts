import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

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

/** The one HTTP engine to the API server, with its interceptors in list order. */
export class ApiHttpClient {
  readonly engine: AxiosInstance;

  constructor(
    readonly config: HttpClientConfig,
    adapter?: AxiosAdapter,
  ) {
    this.engine = axios.create({
      baseURL: config.baseUrl,
      timeout: httpTimeoutMs,
      ...(adapter ? { adapter } : {}),
    });
    // axios runs request hooks in reverse order of registration, reply hooks in order.
    for (const interceptor of [...config.interceptors].reverse()) {
      const onRequest = interceptor.onRequest;
      if (onRequest) this.engine.interceptors.request.use((c) => onRequest.call(interceptor, c));
    }
    for (const interceptor of config.interceptors) {
      const onResponse = interceptor.onResponse;
      const onError = interceptor.onError;
      if (!onResponse && !onError) continue;
      this.engine.interceptors.response.use(
        onResponse ? (r) => onResponse.call(interceptor, r) : undefined,
        onError
          ? (e: unknown) => {
              onError.call(interceptor, e);
              return Promise.reject(e);
            }
          : undefined,
      );
    }
  }

  post(
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<AxiosResponse> {
    return this.engine.post(path, body, headers ? { headers } : undefined);
  }
}
