/*
 * Exposes the captcha service as two operations, each with a body schema and a limitCaller step
 * ahead of the service call.
 */
import { defineOperation, type Operation } from '../http/operation';
import { limitCaller } from '../limits/limitCaller';

/** The captcha's own endpoints, served under "/captcha" with the same envelope as the API. */
export const captchaOperations: readonly Operation[] = [
  defineOperation<{ captchaId: string }>({
    path: '/challenge',
    body: {
      type: 'object',
      required: ['captchaId'],
      properties: { captchaId: { type: 'string' } },
    },
    async handler(ctx, body) {
      await limitCaller(ctx, 'challenges');
      return ctx.services.captcha.issueChallenge(body.captchaId);
    },
  }),
  defineOperation<{ challengeId: string; x: number }>({
    path: '/verify',
    body: {
      type: 'object',
      required: ['challengeId', 'x'],
      properties: { challengeId: { type: 'string' }, x: { type: 'number' } },
    },
    async handler(ctx, body) {
      // Has to come before verify, which deletes the challenge whatever the answer: a caller
      // stopped here by a thrown error has not lost the challenge.
      await limitCaller(ctx, 'verifies');
      return ctx.services.captcha.verify(body.challengeId, body.x);
    },
  }),
];
