import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/Schema';
import type { Settings } from '../settings';
import { type CashierOutcome, cashierView, confirmPayment, failPayment } from './orderPayments';

const securityHeaders = {
  'content-security-policy':
    "default-src 'none'; style-src 'self' 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

const style = `
  body { margin: 0; background: #1E201F; color: #fff; font-family: system-ui, sans-serif; }
  main { max-width: 375px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  h1 { font-size: 18px; font-weight: 500; margin: 0 0 16px; }
  .subject { color: #999; font-size: 14px; margin: 0 0 12px; }
  .amount { color: #F6E2B4; font-size: 32px; font-weight: 600; margin: 0 0 40px; }
  form { margin: 0 0 16px; }
  button { width: 100%; height: 45px; border: 0; border-radius: 23px; font-size: 16px; }
  .pay { background: #F0E0BC; color: #54462C; }
  .fail { background: #2D2E30; color: #999; }
  .result { font-size: 16px; margin-top: 80px; }
`;

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char]);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

const resultTexts: Record<Exclude<CashierOutcome['kind'], 'pending'>, string> = {
  unknown: '支付链接无效',
  paid: '支付成功，请返回应用继续',
  failed: '支付失败，请返回应用重试',
  closed: '订单已关闭',
};

/** The cashier's HTML for an outcome; every value from the database is escaped. */
export function cashierHtml(outcome: CashierOutcome, token: string): string {
  if (outcome.kind !== 'pending') {
    const text = resultTexts[outcome.kind];
    return page(text, `<p class="result">${escapeHtml(text)}</p>`);
  }
  const base = `/cashier/${encodeURIComponent(token)}`;
  return page(
    '收银台',
    `<h1>收银台</h1>
<p class="subject">${escapeHtml(outcome.subject)}</p>
<p class="amount">¥${(outcome.amountCents / 100).toFixed(2)}</p>
<form method="post" action="${escapeHtml(`${base}/confirm`)}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${escapeHtml(`${base}/fail`)}"><button class="fail" type="submit">支付失败</button></form>`,
  );
}

function send(reply: FastifyReply, outcome: CashierOutcome, token: string) {
  return reply
    .code(outcome.kind === 'unknown' ? 404 : 200)
    .headers(securityHeaders)
    .type('text/html; charset=utf-8')
    .send(cashierHtml(outcome, token));
}

const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', maxLength: 128 } },
};

/**
 * Stand-in for the external payment provider: the link's token is the capability, so no session is
 * needed. Its forms post without fields, which this scope accepts whatever they are labelled.
 */
export async function registerCashier(app: FastifyInstance, db: Db, settings: Settings) {
  await app.register(
    async (cashier) => {
      cashier.removeAllContentTypeParsers();
      cashier.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, _body, done) =>
        done(null, undefined),
      );
      type Params = { Params: { token: string } };
      const schema = { schema: { params: tokenParams } };
      cashier.get<Params>('/:token', schema, async (request, reply) =>
        send(reply, await cashierView(db, request.params.token, settings.now()), request.params.token),
      );
      cashier.post<Params>('/:token/confirm', schema, async (request, reply) =>
        send(reply, await confirmPayment(db, request.params.token, settings.now()), request.params.token),
      );
      cashier.post<Params>('/:token/fail', schema, async (request, reply) =>
        send(reply, await failPayment(db, request.params.token, settings.now()), request.params.token),
      );
    },
    { prefix: '/cashier' },
  );
}
