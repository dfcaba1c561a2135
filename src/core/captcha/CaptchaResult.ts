/** The reading of a captcha success event's data map. */
export class CaptchaResult {
  private constructor(
    readonly result: boolean,
    readonly validate: string | null,
  ) {}

  /** Throws when "code" is not an integer or "message"/"validate" is not a text. */
  static fromMap(data: Record<string, unknown> | undefined): CaptchaResult {
    const map = data ?? {};
    const { code, message, validate } = map;
    const codeValue = typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : code;
    if (!Number.isInteger(codeValue))
      throw new TypeError(`captcha code ${JSON.stringify(code)} is not an integer`);
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('captcha message is not a text');
    }
    if (validate !== undefined && validate !== null && typeof validate !== 'string') {
      throw new TypeError('captcha validate is not a text');
    }
    const text = String(map.result);
    return new CaptchaResult(text === 'true', (validate as string | null | undefined) ?? null);
  }
}
