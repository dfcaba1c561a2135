import type { JSONSchema } from './operation';

// Every body value must fit both databases: PostgreSQL's bigint ends near 2^63 (and JSON numbers are
// exact only up to 2^53), and its text cannot hold a NUL character.
const largest = Number.MAX_SAFE_INTEGER;
const noNul = { not: { type: 'string', pattern: '\u0000' } };

function allows(schema: JSONSchema, type: string): boolean {
  const declared = schema.type;
  return declared === type || (Array.isArray(declared) && declared.includes(type));
}

/** The body schema with each integer bounded to a safe range and each string refusing NUL characters. */
export function storableBody(schema: JSONSchema): JSONSchema {
  const out: Record<string, unknown> = { ...schema };
  if (allows(schema, 'integer')) {
    out.minimum ??= -largest;
    out.maximum ??= largest;
  }
  if (allows(schema, 'string')) {
    if (out.not === undefined) Object.assign(out, noNul);
    else out.allOf = [...((out.allOf as unknown[] | undefined) ?? []), noNul];
  }
  const properties = schema.properties as Record<string, JSONSchema> | undefined;
  if (properties) {
    out.properties = Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, storableBody(v)]));
  }
  const items = schema.items as JSONSchema | undefined;
  if (items && typeof items === 'object' && !Array.isArray(items)) out.items = storableBody(items);
  return out;
}
