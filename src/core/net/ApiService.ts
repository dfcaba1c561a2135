import { CaptchaGate } from '../captcha/CaptchaGate';
import { EnvConfig } from '../config/EnvConfig';
import { ApiHttpClient } from './ApiHttpClient';
import { HttpLogInterceptor, PassThroughInterceptor } from './HttpLogInterceptor';
import { SessionInterceptor } from './SessionInterceptor';

/** Builds the client with its chain: session, log, pass-through, captcha gate. */
export function createApiHttpClient(adapter?: ConstructorParameters<typeof ApiHttpClient>[1]): ApiHttpClient {
  return new ApiHttpClient(
    {
      baseUrl: `${EnvConfig.instance.env.baseUrl}/front`,
      interceptors: [
        new SessionInterceptor(),
        new HttpLogInterceptor(),
        new PassThroughInterceptor(),
        new CaptchaGate(),
      ],
    },
    adapter,
  );
}

/** The single holder of the HTTP client; features' api modules call apiRequest with it. */
export class ApiService {
  private static single: ApiService | undefined;

  static get instance(): ApiService {
    ApiService.single ??= new ApiService(createApiHttpClient());
    return ApiService.single;
  }

  /** Replaces the process-wide service (tests fake the network at the adapter). */
  static use(service: ApiService): void {
    ApiService.single = service;
  }

  constructor(readonly client: ApiHttpClient) {}
}
