/** The one reply shape of every operation; always sent with HTTP 200. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** The fixed answers of the transport itself; operations pick their own codes above these. */
export const transportFailures = {
  /** Unknown path, or a method other than POST. */
  notFound: { code: 404, msg: '接口不存在' },
  /** Body is not JSON, or JSON but not an object. */
  badFormat: { code: 400, msg: '请求数据格式错误' },
  /** Body over the 64 KiB limit. */
  tooLarge: { code: 413, msg: '请求数据过大' },
  /** Content type other than JSON. */
  unsupportedType: { code: 415, msg: '请求数据格式错误' },
  /** Body failing its schema; the field name may follow after "：". */
  invalidParams: { code: 400, msg: '参数错误' },
  /** Missing, empty or unknown token on a path containing "/auth/". */
  signInRequired: { code: 401, msg: '请重新登录' },
  /** Over a rate limit of the caller's address (or number). */
  tooManyRequests: { code: 429, msg: '操作过于频繁，请稍后再试' },
  /** Any unexpected error; details go to the log only. */
  serverBusy: { code: 500, msg: '服务器繁忙，请稍后再试' },
} as const;

export function success(data: unknown): Envelope {
  return { code: 200, msg: '', data: data ?? null };
}

export function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/**
 * An operation's data already serialised (by the database): sent inside the envelope as it stands. UTF-8
 * bytes go out without being decoded and encoded again.
 */
export class JsonText {
  readonly parts: readonly (string | Buffer)[];
  constructor(...parts: (string | Buffer | JsonText)[]) {
    this.parts = parts.flatMap((part) => (part instanceof JsonText ? part.parts : [part]));
  }

  /** The text inside an envelope of success, as one string or one buffer. */
  enveloped(): string | Buffer {
    const parts = ['{"code":200,"msg":"","data":', ...this.parts, '}'];
    if (parts.every((part) => typeof part === 'string')) return parts.join('');
    return Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));
  }
}
