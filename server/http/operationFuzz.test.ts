import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { captchaOperations } from '../captcha/captchaOperations';
import { appOperations } from '../operations';
import type { Envelope } from '../test/postOperation';
import { signInThroughApi } from '../test/signInThroughApi';
import { testSettings } from '../test/testSettings';
import type { JSONSchema, Operation } from './operation';

// Every served operation, so one added to either list is walked without being named here.
const served: [string, readonly Operation[]][] = [
  ['/front', appOperations],
  ['/captcha', captchaOperations],
];

let app: FastifyInstance;
let token: string;
// A second user for the list walk: the random walk may sign out or cancel the first one.
let listReader: string;

beforeAll(async () => {
  app = await buildApp(await testSettings({ captchaTestMode: true, smsFixedCode: '246810' }), {
    logger: false,
  });
  const post = async (path: string, body: object) =>
    (await app.inject({ method: 'POST', url: path, payload: body })).json();
  token = (await signInThroughApi(post, '13800000009', '246810')).token;
  listReader = (await signInThroughApi(post, '13800000019', '246810')).token;
});
afterAll(() => app.close());

const edgeIntegers = [0, -1, 1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, Number.MAX_SAFE_INTEGER, 1e300];
const edgeStrings = [
  '',
  ' ',
  '0',
  '-1',
  '\u0000',
  '\u202e',
  '\ud800',
  '😀',
  '%zz',
  "'; DROP TABLE users; --",
];

/** Values a field of this schema may meet: fitting ones, those just past its bounds, and any JSON. */
function fieldValue(schema: JSONSchema): fc.Arbitrary<unknown> {
  const types = ([] as unknown[]).concat(schema.type ?? []);
  const choices: fc.Arbitrary<unknown>[] = [];
  if (schema.const !== undefined) choices.push(fc.constant(schema.const));
  for (const type of types) {
    if (type === 'integer' || type === 'number') {
      const bounds = [schema.minimum, schema.maximum].filter((n): n is number => typeof n === 'number');
      const edges = [...edgeIntegers, ...bounds.flatMap((n) => [n - 1, n, n + 1])];
      choices.push(fc.constantFrom(...edges), fc.integer());
      if (type === 'number') choices.push(fc.double());
    } else if (type === 'string') {
      const max = typeof schema.maxLength === 'number' ? schema.maxLength : 64;
      choices.push(
        fc.constantFrom(...edgeStrings, 'x'.repeat(max), 'x'.repeat(max + 1)),
        fc.string({ maxLength: max + 2, unit: 'grapheme' }),
      );
    } else if (type === 'boolean') choices.push(fc.boolean());
    else if (type === 'null') choices.push(fc.constant(null));
    else if (type === 'object') choices.push(bodyOf(schema));
    else if (type === 'array')
      choices.push(fc.array(fieldValue((schema.items as JSONSchema) ?? {}), { maxLength: 5 }));
  }
  // Mostly values of the right type, so the handlers are reached, not only the schema's refusal.
  return choices.length === 0
    ? fc.jsonValue()
    : fc.oneof({ arbitrary: fc.oneof(...choices), weight: 4 }, { arbitrary: fc.jsonValue(), weight: 1 });
}

/** Bodies of an object schema: each property present or left out, with stray keys now and then. */
function bodyOf(schema: JSONSchema): fc.Arbitrary<Record<string, unknown>> {
  const properties = (schema.properties ?? {}) as Record<string, JSONSchema>;
  const fields = Object.fromEntries(
    Object.entries(properties).map(([name, field]) => [name, fieldValue(field)]),
  );
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue(), { maxKeys: 2 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }));
}

function expectEnvelope(response: {
  statusCode: number;
  headers: Record<string, unknown>;
  json(): Envelope;
}): void {
  expect(response.statusCode).toBe(200);
  expect(String(response.headers['content-type'])).toMatch(/^application\/json/);
  const reply = response.json();
  expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg']);
  expect(typeof reply.code).toBe('number');
  expect(reply.code).not.toBe(500);
  expect(typeof reply.msg).toBe('string');
  if (reply.code !== 200) expect(reply.msg).not.toBe('');
}

const cases = served.flatMap(([prefix, operations]) =>
  operations.map((operation) => [`${prefix}${operation.path}`, operation] as const),
);

describe('every operation under random and boundary bodies', () => {
  it.each(cases)('%s answers in the envelope, never 500', async (url, operation) => {
    const schema = operation.body ?? { type: 'object' };
    await fc.assert(
      fc.asyncProperty(bodyOf(schema), fc.boolean(), async (body, signedIn) => {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (signedIn) headers.authorization = token;
        const response = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
        expectEnvelope(response);
      }),
      { numRuns: 60 },
    );
  });

  it.each(cases)('%s answers in the envelope to a body that is no object', async (url) => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.string()), async (value) => {
        const payload = typeof value === 'string' ? value : JSON.stringify(value);
        const headers = { 'content-type': 'application/json', authorization: token };
        const response = await app.inject({ method: 'POST', url, headers, payload });
        expectEnvelope(response);
      }),
      { numRuns: 20 },
    );
  });
});

// A list's offset is (page - 1) * limit: the products past 64 bits, or far past any real list, must be refused.
const deepestPage = 100_000;
const pages = [1, 2, 100_000, 100_001, 2 ** 31, Number.MAX_SAFE_INTEGER, 1e15, 1e300];
const limits = [1, 50, 1000, 10_000, 10_001, 2 ** 31];

const pagedCases = cases.filter(([, operation]) => {
  const properties = (operation.body?.properties ?? {}) as Record<string, JSONSchema>;
  return properties.page !== undefined && properties.limit !== undefined;
});

/** The other required fields at their lowest fitting value, so the page is what decides. */
function fittingRest(schema: JSONSchema): Record<string, unknown> {
  const properties = (schema.properties ?? {}) as Record<string, JSONSchema>;
  const required = (schema.required ?? []) as string[];
  return Object.fromEntries(
    required
      .filter((name) => name !== 'page' && name !== 'limit')
      .map((name) => [name, typeof properties[name].minimum === 'number' ? properties[name].minimum : 1]),
  );
}

describe('every paged operation under page × limit products', () => {
  it('walks the lists of both parts of the store', () => {
    const paths = pagedCases.map(([url]) => url);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/front/store/auth/mystery/list',
        '/front/store/auth/mystery/useRecord',
        '/front/user/auth/invite/myFirstJuniorInviteList',
        '/front/store/auth/order/list',
      ]),
    );
  });

  it.each(pagedCases)(
    '%s serves a page within its bounds and refuses one past them',
    async (url, operation) => {
      const schema = operation.body as JSONSchema;
      const properties = schema.properties as Record<string, JSONSchema>;
      const maxLimit = properties.limit.maximum;
      expect(typeof maxLimit).toBe('number');
      for (const page of pages) {
        for (const limit of limits) {
          const body = { ...fittingRest(schema), page, limit };
          const headers = { 'content-type': 'application/json', authorization: listReader };
          const response = await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) });
          expectEnvelope(response);
          const reply = response.json();
          const within = page <= deepestPage && limit <= (maxLimit as number);
          expect({ page, limit, code: reply.code }).toEqual({ page, limit, code: within ? 200 : 400 });
          // A page past the end is empty, not refused: a list that lost rows between two loads stays readable.
          if (within) expect(reply.data).not.toBeNull();
        }
      }
    },
  );
});
