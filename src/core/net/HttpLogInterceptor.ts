import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppLogger } from '../log/AppLogger';
import { type HttpInterceptor, isHttpEngineError } from './ApiHttpClient';
import { maskedBodyText, maskSecrets } from './secretMask';

const tag = '[Axios]';

function uri(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return `${config.baseURL ?? ''}${config.url ?? ''}`;
}

function headersText(config: InternalAxiosRequestConfig): string {
  // Masking works on a copy, so the Authorization header that was sent keeps its value and shows
  // in the log as ***.
  const headers = maskSecrets({ ...config.headers.toJSON() }, { maskCode: false });
  return JSON.stringify(headers);
}

/** Sets the JSON content type; logs every reply (debug) and every failed exchange (error), secrets masked. */
export class HttpLogInterceptor implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('Content-Type', 'application/json');
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const { config } = response;
    // A list of thousands of rows takes long to mask and write out: only when it is written at all.
    if (!AppLogger.instance.isDebugOn) return response;
    AppLogger.instance.d(
      ` ${tag} Request: ${(config.method ?? '').toUpperCase()} ${uri(config)}\n ` +
        `${maskedBodyText(config.data, { maskCode: true })}\nHeaders:\n${headersText(config)}\n` +
        `${tag} Response [code ${response.status}]:\n ${maskedBodyText(response.data, { maskCode: false })}`,
    );
    return response;
  }

  onError(error: unknown): void {
    // An error that is not axios's own carries no exchange, so method and address are logged as
    // empty text and the reply as null.
    const config = isHttpEngineError(error) ? error.config : undefined;
    const response = isHttpEngineError(error) ? error.response : undefined;
    const cause = error instanceof Error ? error.message : String(error);
    const reply = response ? maskedBodyText(response.data, { maskCode: false }) : 'null';
    AppLogger.instance.e(
      `    ${tag} Error: ${cause}: ${reply}\n\n    ${tag} Request: ${(config?.method ?? '').toUpperCase()} ` +
        `${uri(config)}\n\n     ${maskedBodyText(config?.data, { maskCode: true })}\n    `,
    );
  }
}

/** Hands every reply on unchanged. */
export class PassThroughInterceptor implements HttpInterceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }
}
