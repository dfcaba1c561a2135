/**
 * Reads typed fields out of decoded JSON, for decoders that must refuse a malformed reply. The
 * optional readers treat an absent key and null alike and return null, but throw a TypeError for a
 * value of the wrong type. The required readers first insist that the key is present and then rely
 * on the optional ones for the type check. No value is converted, and apiRequest turns a TypeError
 * thrown in a decoder into a response with code 0.
 */
export type JsonMap = Record<string, unknown>;

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a JSON object, or a type error. */
export function asJsonMap(value: unknown, what = 'data'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function present(map: JsonMap, key: string): boolean {
  // 0, false and the empty text count as present.
  return map[key] !== undefined && map[key] !== null;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // The value is shown as JSON, so a text is told from a number: "n" is "3", expected an integer.
  return new TypeError(`"${key}" is ${JSON.stringify(value)}, expected ${expected}`);
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is missing`);
}

export function requiredString(map: JsonMap, key: string): string {
  if (!present(map, key)) throw missing(key);
  // The cast holds because presence was checked above, which rules out the null result.
  return optionalString(map, key) as string;
}

export function optionalString(map: JsonMap, key: string): string | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

export function requiredInt(map: JsonMap, key: string): number {
  if (!present(map, key)) throw missing(key);
  return optionalInt(map, key) as number;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  if (!present(map, key)) return null;
  const value = map[key];
  // 3 passes, and so does 3.0, which is the same number in JavaScript; 3.5 and "3" throw.
  if (!Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value as number;
}

export function optionalNumber(map: JsonMap, key: string): number | null {
  if (!present(map, key)) return null;
  const value = map[key];
  // JSON can still yield Infinity, since JSON.parse reads 1e999 that way; it is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(key, 'a number', value);
  return value;
}

export function requiredBool(map: JsonMap, key: string): boolean {
  if (!present(map, key)) throw missing(key);
  return optionalBool(map, key) as boolean;
}

export function optionalBool(map: JsonMap, key: string): boolean | null {
  if (!present(map, key)) return null;
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}
