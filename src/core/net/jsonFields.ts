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

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  // The value is shown as JSON, so a text is told from a number: "n" is "3", expected an integer.
  return new TypeError(`"${key}" is ${JSON.stringify(value)}, expected ${expected}`);
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}" is missing`);
}

// Each reads its key once and tests the common case first: replies of ten thousand rows go through these.

export function requiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  throw absent(value) ? missing(key) : wrongType(key, 'a text', value);
}

export function optionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (absent(value)) return null;
  throw wrongType(key, 'a text', value);
}

export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (Number.isInteger(value)) return value as number;
  throw absent(value) ? missing(key) : wrongType(key, 'an integer', value);
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (Number.isInteger(value)) return value as number;
  if (absent(value)) return null;
  throw wrongType(key, 'an integer', value);
}

export function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (absent(value)) return null;
  throw wrongType(key, 'a number', value);
}

export function requiredBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  throw absent(value) ? missing(key) : wrongType(key, 'a boolean', value);
}

export function optionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (absent(value)) return null;
  throw wrongType(key, 'a boolean', value);
}
