/*
 * Declares the two captcha operations as data: path, body schema, limit name, and a handler that
 * only passes the body's fields to the captcha service in the context.
 */
import { defineOperation, type Operation } from '../http/operation';

/** The captcha's own endpoints, served under "/captcha" with the same envelope as the API. */
export const captchaOperations: readonly Operation[] = [
  defineOperation<{ captchaId: string }>({
    path: '/challenge',
    body: {
      type: 'object',
      required: ['captchaId'],
      properties: { captchaId: { type: 'string' } },
    },
    limits: [{ name: 'challenges' }],
    handler: (ctx, body) => ctx.services.captcha.issueChallenge(body.captchaId),
  }),
  defineOperation<{ challengeId: string; x: number }>({
    path: '/verify',
    body: {
      type: 'object',
      required: ['challengeId', 'x'],
      properties: { challengeId: { type: 'string' }, x: { type: 'number' } },
    },
    limits: [{ name: 'verifies' }],
    // A wrong x spends the challenge too, so another try needs a new one from /challenge.
    handler: (ctx, body) => ctx.services.captcha.verify(body.challengeId, body.x),
  }),
];
