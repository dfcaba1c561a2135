import type { FastifyBaseLogger } from 'fastify';
import type { IdentityVerifier } from '../account/IdentityVerifier';
import type { CaptchaService } from '../captcha/CaptchaService';
import type { Db } from '../db/Schema';
import type { RateLimitName, Settings } from '../settings';
import type { SmsSender } from '../sms/SmsSender';
import { transportFailures } from './envelope';
import { refuse } from './Refusal';

export type JSONSchema = { readonly [keyword: string]: unknown };

export interface Services {
  captcha: CaptchaService;
  sms: SmsSender;
  identity: IdentityVerifier;
}

export interface OperationContext {
  db: Db;
  settings: Settings;
  /** The signed-in user; always set on paths containing "/auth/", else only when a valid token came along. */
  userId: number | null;
  /** The raw token of that session (sign-out deletes it); null when not signed in. */
  token: string | null;
  /** The client's IP address: the socket's, or from X-Forwarded-For when TRUST_PROXY says so. */
  clientAddress: string;
  log: FastifyBaseLogger;
  services: Services;
}

/** A rate limit an operation counts each request against; see limitCaller. */
export interface OperationLimit<B> {
  name: RateLimitName;
  /** Counted per signed-in user instead of per client address. */
  perUser?: true;
  /** Counted only for the bodies it holds for. */
  when?(body: B): boolean;
}

/**
 * One API operation, served as `POST /front<path>`. The handler's result becomes the reply's "data";
 * throwing a Refusal answers its code and message instead.
 */
export interface Operation<B = unknown> {
  /** e.g. "/user/auth/selectProfile"; paths containing "/auth/" require a signed-in user. */
  path: string;
  /** JSON schema of the body object, checked before the handler runs. */
  body?: JSONSchema;
  /** Counted in this order once the body is accepted; the first one past its maximum refuses the request. */
  limits?: readonly OperationLimit<B>[];
  /** The body's "validate" must be a solved captcha's unspent text; it is spent after the limits, before the handler. */
  captcha?: true;
  handler(ctx: OperationContext, body: B): unknown | Promise<unknown>;
}

/** Types the handler's body as B; B should match the body schema. */
export function defineOperation<B = Record<string, never>>(operation: Operation<B>): Operation<B> {
  return operation;
}

/** The signed-in caller's id; the sign-in guard has refused calls to "/auth/" paths without a session. */
export function callerId(ctx: Pick<OperationContext, 'userId'>): number {
  if (ctx.userId === null) refuse(transportFailures.signInRequired);
  return ctx.userId;
}
