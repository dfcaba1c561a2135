/*
 * Turns one POST into an ApiResponse whatever happens. The client's reply goes to decode, which
 * checks the HTTP status, then the envelope, then runs the caller's decoder on the data. A failed
 * or cancelled exchange becomes code -1, and anything else that throws goes through failure and
 * becomes code 0, so callers need to look at the response and not catch.
 */
import type { AxiosResponse } from 'axios';
import { translate } from '../i18n/AppTranslations';
import { AppLogger } from '../log/AppLogger';
import { type ApiHttpClient, isHttpEngineError } from './ApiHttpClient';
import { ApiError, ApiResponse, apiErrorText } from './ApiResponse';
import { isJsonMap } from './jsonFields';

export type Decoder<T> = (data: unknown) => T;

// A map is used as it is; any other body must be a JSON text of an object.
function readEnvelope(response: AxiosResponse): Record<string, unknown> {
  const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
  if (!isJsonMap(body)) throw new TypeError('reply body is not a JSON object');
  return body;
}

function decode<T>(response: AxiosResponse, decoder: Decoder<T> | undefined): ApiResponse<T> {
  if (typeof response.status !== 'number') throw new TypeError('reply without a status');
  // By default axios rejects statuses outside 2xx, so this branch serves replies such as 204,
  // whose empty body would fail to parse.
  if (response.status !== 200) {
    return new ApiResponse<T>(response.status, null, apiErrorText(new ApiError(response.status, '')));
  }
  const body = readEnvelope(response);
  // A missing or null code becomes -1 and so a refusal; the text "200" is not converted but
  // throws.
  const rawCode = body.code ?? -1;
  if (!Number.isInteger(rawCode)) throw new TypeError(`"code" is ${JSON.stringify(rawCode)}, not an integer`);
  const code = rawCode as number;
  const rawMsg = body.msg ?? '';
  if (typeof rawMsg !== 'string') throw new TypeError(`"msg" is ${JSON.stringify(rawMsg)}, not a text`);
  if (code !== 200) return new ApiResponse<T>(code, null, apiErrorText(new ApiError(code, rawMsg)));
  let data: unknown = body.data ?? null;
  // The decoder is spared null, so it need not handle a success without data; values such as 0,
  // false or an empty text do reach it.
  if (decoder && data !== null) data = decoder(data);
  return new ApiResponse<T>(200, data as T | null, rawMsg);
}

/** Posts the map to the path and reads the reply's envelope; never throws. */
export async function apiRequest<T = unknown>(
  client: ApiHttpClient,
  path: string,
  options: { params?: Record<string, unknown>; decoder?: Decoder<T>; headers?: Record<string, string> } = {},
): Promise<ApiResponse<T>> {
  let response: AxiosResponse;
  try {
    response = await client.post(path, options.params, options.headers);
  } catch (error) {
    // Failures outside the exchange, such as axios itself failing to load, are not axios errors
    // and take the path below.
    if (isHttpEngineError(error) || axiosCancel(error)) {
      return new ApiResponse<T>(-1, null, translate('default_net_error'));
    }
    return failure<T>(error);
  }
  // A separate try keeps a decoder's error from being taken for a connection failure.
  try {
    return decode(response, options.decoder);
  } catch (error) {
    return failure<T>(error);
  }
}

function axiosCancel(error: unknown): boolean {
  return (error as { __CANCEL__?: boolean } | null)?.__CANCEL__ === true;
}

function failure<T>(error: unknown): ApiResponse<T> {
  const logger = AppLogger.instance;
  logger.e(`e: ${String(error)}`, error);
  const stack = error instanceof Error ? error.stack : undefined;
  // The stack gets its own record; a thrown value that is not an Error leaves the text after "s: "
  // empty.
  logger.e(`s: ${stack ?? ''}`, undefined, stack);
  return new ApiResponse<T>(0, null, translate('no_net_error'));
}
