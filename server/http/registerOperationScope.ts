/*
 * Where the server's guards live. A request to an operation passes, in this order:
 * - the sign-in guard (auth/authGuard.ts), by the path: "/auth/" paths need a session;
 * - the body's JSON schema (the operation's `body`, made storable by storableBody.ts);
 * - the operation's rate limits (`limits`, counted by limits/limitCaller.ts), then its captcha
 *   (`captcha`, spent by captcha/CaptchaService.ts), both run by `guarded` below;
 * - the handler, which names its caller with `callerId` (operation.ts) or `signedInProfile` when it needs the
 *   live profile, refuses with `refuse` (Refusal.ts) and takes the user's row with `lockUser`
 *   (account/lockUser.ts) inside `transaction` (db/transaction.ts).
 * Every answer and failure becomes an envelope (envelope.ts) in this file.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authGuard, pathNeedsSignIn } from '../auth/authGuard';
import type { Db } from '../db/Schema';
import { limitCaller } from '../limits/limitCaller';
import type { Settings } from '../settings';
import { clientAborted } from './clientAborted';
import { type Envelope, failure, JsonText, success, transportFailures } from './envelope';
import { callerId, type Operation, type OperationContext, type Services } from './operation';
import { Refusal } from './Refusal';
import { storableBody } from './storableBody';

export interface OperationScope {
  /** URL prefix of every operation in the scope, e.g. "/front". */
  prefix: string;
  operations: readonly Operation[];
  /** Identify the caller from its token, and refuse unsigned calls to paths containing "/auth/". */
  guarded: boolean;
  db: Db;
  settings: Settings;
  services: Services;
}

/**
 * Serves the operations as `POST <prefix><path>` and turns everything that can go wrong under the prefix
 * (bad bodies, unknown paths, thrown errors) into an envelope with HTTP 200.
 */
export async function registerOperationScope(app: FastifyInstance, scope: OperationScope): Promise<void> {
  await app.register(
    async (api) => {
      api.decorateRequest('userId', null);
      api.decorateRequest('token', null);
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('application/json', { parseAs: 'string' }, jsonObjectParser(api));
      api.setErrorHandler(answerError);
      // A request without a body means "no parameters": the client still labels it as JSON.
      api.addHook('preValidation', (request, _reply, done) => {
        if (request.body === undefined) request.body = {};
        done();
      });

      // The sign-in rule of an operation is fixed by its registered path, so escapes in the requested URL
      // cannot change it; unknown paths are judged by the path as requested.
      const guard = (required: (request: FastifyRequest) => boolean) =>
        scope.guarded ? { onRequest: authGuard(scope.db, scope.settings, required) } : {};
      const signedIn = guard(() => true);
      const anyone = guard(() => false);

      for (const operation of scope.operations) {
        const options = {
          ...(pathNeedsSignIn(operation.path) ? signedIn : anyone),
          ...(operation.body ? { schema: { body: storableBody(operation.body) } } : {}),
        };
        const handler = guarded(operation);
        // Not async: a synchronous result is sent at once instead of after an extra promise turn.
        api.post(operation.path, options, (request, reply) => {
          const result = handler(contextOf(request, scope), request.body);
          const answer = (data: unknown) => {
            if (!(data instanceof JsonText)) return success(data);
            reply.type('application/json; charset=utf-8');
            return data.enveloped();
          };
          return isThenable(result) ? Promise.resolve(result).then(answer) : answer(result);
        });
      }

      // Claims every method and path under the prefix, so the client's static wildcard never answers GET
      // here; its own parser accepts any body, so an unknown path answers 404 whatever was sent.
      await api.register(async (unknown) => {
        unknown.removeAllContentTypeParsers();
        unknown.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
          done(null, undefined),
        );
        unknown.all(
          '/*',
          guard((request) => pathNeedsSignIn(request.url.split('?', 1)[0])),
          async () => notFound(),
        );
      });
      api.setNotFoundHandler(async (_request, reply) => reply.code(200).send(notFound()));
    },
    { prefix: scope.prefix },
  );
}

/** The operation's handler behind its limits and captcha, in that order; the handler alone when it has none. */
function guarded(operation: Operation): Operation['handler'] {
  const { limits = [], captcha = false } = operation;
  if (limits.length === 0 && !captcha) return operation.handler.bind(operation);
  return async (ctx, body) => {
    for (const limit of limits) {
      if (limit.when !== undefined && !limit.when(body)) continue;
      await limitCaller(ctx, limit.name, limit.perUser ? `user ${callerId(ctx)}` : ctx.clientAddress);
    }
    if (captcha) await ctx.services.captcha.consumeValidate((body as { validate?: unknown }).validate);
    return operation.handler(ctx, body);
  };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function contextOf(request: FastifyRequest, scope: OperationScope): OperationContext {
  return {
    db: scope.db,
    settings: scope.settings,
    userId: request.userId,
    token: request.token,
    clientAddress: request.ip,
    log: request.log,
    services: scope.services,
  };
}

type ParserDone = (err: Error | null, body?: unknown) => void;

// Fastify's own JSON parser (it refuses prototype-poisoning keys), plus the two rules of this API:
// an empty body is {}, and the body must be an object.
function jsonObjectParser(api: FastifyInstance) {
  const parseJson = api.getDefaultJsonParser('error', 'error');
  return (request: FastifyRequest, body: string, done: ParserDone) => {
    if (body.length === 0) {
      done(null, {});
      return;
    }
    parseJson(request, body, (err, parsed) => {
      if (err) done(err);
      else if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        done(new Refusal(transportFailures.badFormat.code, transportFailures.badFormat.msg));
      } else done(null, parsed);
    });
  };
}

function notFound(): Envelope {
  return failure(transportFailures.notFound.code, transportFailures.notFound.msg);
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.code(200).send(envelopeFor(error, request));
}

function envelopeFor(error: FastifyError, request: FastifyRequest): Envelope {
  if (error instanceof Refusal) return failure(error.code, error.msg);
  if (error.validation) {
    const field = fieldOf(error.validation[0]);
    const { code, msg } = transportFailures.invalidParams;
    return failure(code, field ? `${msg}：${field}` : msg);
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return failure(transportFailures.tooLarge.code, transportFailures.tooLarge.msg);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return failure(transportFailures.unsupportedType.code, transportFailures.unsupportedType.msg);
  }
  // Fastify's own refusals of the request itself (bad content length...), and a client gone mid-body.
  if (clientAborted(error, request)) {
    return failure(transportFailures.badFormat.code, transportFailures.badFormat.msg);
  }
  if (error.code?.startsWith('FST_') && error.statusCode !== undefined && error.statusCode < 500) {
    return failure(transportFailures.badFormat.code, transportFailures.badFormat.msg);
  }
  // Name, message and stack only: the error object may carry request data (bodies, headers).
  request.log.error(
    { err: { type: error.name, message: error.message, stack: error.stack } },
    'operation failed',
  );
  return failure(transportFailures.serverBusy.code, transportFailures.serverBusy.msg);
}

interface ValidationIssue {
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue | undefined): string {
  if (issue === undefined) return '';
  const path = issue.instancePath.split('/').filter(Boolean);
  // Names from the schema only; an unexpected key sent by the caller is not echoed back.
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') path.push(missing);
  return path.join('.');
}
