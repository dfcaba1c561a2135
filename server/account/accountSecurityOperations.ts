import { defineOperation, type Operation, type OperationContext } from '../http/operation';
import { signedInProfile } from './accountOperations';
import { cancelAccount } from './cancelAccount';
import { consumeSmsCode, sendSmsCode } from './loginCodes';
import { setPayPassword } from './payPasswords';
import { verifyRealName } from './realNames';
import { issueSecurityRequest } from './securityRequests';

const textFields = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])),
});

/** Texts a code of the purpose to the caller's own number. */
async function sendOwnCode(ctx: OperationContext, purpose: 'security' | 'logoff') {
  const { mobile } = await signedInProfile(ctx);
  await sendSmsCode(ctx.db, ctx.settings, ctx.services.sms, mobile, purpose);
  return null;
}

/** Real-name verification, the pay password and account cancellation, all for the signed-in caller. */
export const accountSecurityOperations: readonly Operation[] = [
  /** Captcha-gated. */
  defineOperation<{ cardId: string; name: string; validate?: unknown }>({
    path: '/user/auth/realNameAuth',
    body: textFields('cardId', 'name'),
    captcha: true,
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      await verifyRealName(ctx.db, ctx.settings, ctx.services.identity, userId, body);
      return null;
    },
  }),

  /** Captcha-gated. */
  defineOperation({
    path: '/user/auth/sendSecurityMsg',
    captcha: true,
    handler: (ctx) => sendOwnCode(ctx, 'security'),
  }),

  /** Takes the pay-password code and answers the request id that setting the password needs. */
  defineOperation<{ code: string }>({
    path: '/user/auth/checkSecurityCode',
    body: textFields('code'),
    async handler(ctx, body) {
      const { userId, mobile } = await signedInProfile(ctx);
      await consumeSmsCode(ctx.db, ctx.settings, mobile, body.code, 'security');
      return { requestId: await issueSecurityRequest(ctx.db, userId, ctx.settings.now()) };
    },
  }),

  defineOperation<{ securityCode: string; requestId: string }>({
    path: '/user/auth/setSecurityCode',
    body: textFields('securityCode', 'requestId'),
    async handler(ctx, body) {
      const { userId } = await signedInProfile(ctx);
      await setPayPassword(ctx.db, {
        userId,
        requestId: body.requestId,
        password: body.securityCode,
        now: ctx.settings.now(),
      });
      return null;
    },
  }),

  /** Captcha-gated. */
  defineOperation({
    path: '/user/auth/sendLoginOutMsg',
    captcha: true,
    handler: (ctx) => sendOwnCode(ctx, 'logoff'),
  }),

  /** Cancels the caller's account with the cancellation code; the caller's token stops working. */
  defineOperation<{ verifyCode: string }>({
    path: '/user/auth/loginOut',
    body: textFields('verifyCode'),
    async handler(ctx, body) {
      const { userId, mobile } = await signedInProfile(ctx);
      await consumeSmsCode(ctx.db, ctx.settings, mobile, body.verifyCode, 'logoff');
      await cancelAccount(ctx.db, userId, ctx.settings.now());
      return null;
    },
  }),
];
