const secretKeys = new Set(
  ['authorization', 'verifycode', 'securitycode', 'cardid', 'validate', 'token', 'password'].map((k) =>
    k.toLowerCase(),
  ),
);
// The pay-password request id is a credential: with it the password can be set.
secretKeys.add('requestid');

export const maskedText = '***';

/**
 * A copy of a JSON-like value with every secret entry masked. "code" is a secret only in request
 * bodies (the SMS code); in replies it is the envelope's status.
 */
export function maskSecrets(value: unknown, options: { maskCode: boolean }, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, options, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    const lower = key.toLowerCase();
    const isSecret = secretKeys.has(lower) || (options.maskCode && lower === 'code');
    out[key] = isSecret && v !== null && v !== undefined ? maskedText : maskSecrets(v, options, depth + 1);
  }
  return out;
}

/** A body as log text with its secrets masked; a JSON text is masked as its parsed value. */
export function maskedBodyText(body: unknown, options: { maskCode: boolean }): string {
  if (body === undefined) return '';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body), options));
    } catch {
      return body;
    }
  }
  if (typeof body === 'object' && body !== null) return JSON.stringify(maskSecrets(body, options));
  return String(body);
}
