import type { JSONSchema } from './operation';

/**
 * The deepest page a list serves. With the largest limit the offset (page - 1) * limit stays near 1e9,
 * which both databases take; unbounded, it passes 64 bits and the query fails.
 */
export const deepestPage = 100_000;

/** Schemas of a list's "page" (from 1) and "limit" (from 1 to maxLimit). */
export function pageFields(maxLimit: number) {
  return {
    page: { type: 'integer', minimum: 1, maximum: deepestPage },
    limit: { type: 'integer', minimum: 1, maximum: maxLimit },
  } as const;
}

/** The body of a paged list: page and limit required, and any further fields. */
export function pagedBody(maxLimit: number, more: Record<string, JSONSchema> = {}) {
  return {
    type: 'object',
    required: ['page', 'limit'],
    properties: { ...pageFields(maxLimit), ...more },
  } as const;
}
