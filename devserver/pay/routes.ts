// Payment stand-in for the web build, in place of the phone's WeChat Pay service: the app hands it
// the payment request it built from PaymentParams; confirming completes the order's payment.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { DomainOptions } from '../context';
import { userOfToken } from '../account/sessions';
import { ApiError, ok } from '../envelope';
import { PaymentRequest } from '../schema/orders';
import { cancelPayment, confirmPayment, paymentView } from '../orders/payments';
import { serviceOf } from '../orders/service';
import type { PaymentRequest as PaymentRequestT } from '../orders/signing';

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: <b>
 * becomes &lt;b&gt;. A character added to the pattern needs an entry in the map too, or the text
 * "undefined" is inserted.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/**
 * Two kinds of escaping are needed: HTML text goes through escapeHtml, while the request sits
 * inside a script, where browsers do not decode entities.
 */
function checkoutPage(r: PaymentRequestT, view: { orderSn: string; amount: number; status: string }): string {
  // the request goes back to this server as JSON; "<" is escaped so it cannot end the script
  const json = JSON.stringify(r).replace(/</g, '\\u003c');
  // The script posts to ./confirm or ./cancel, relative to the page's own address, so those routes
  // have to stay beside /checkout. A payment that is no longer pending starts as settled, which
  // makes both buttons do nothing. The outcome is shown and also posted to the opening window with
  // the prepayid.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信支付（本地模拟）</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center;color:#333}
.amount{font-size:36px;font-weight:bold;margin:16px 0}.btn{display:block;width:100%;padding:12px;margin:12px 0;border:0;border-radius:6px;font-size:17px}
.pay{background:#07c160;color:#fff}.cancel{background:#eee;color:#333}#result{margin-top:16px;font-size:17px}</style></head>
<body><div>订单号：${escapeHtml(view.orderSn)}</div><div class="amount">￥${escapeHtml(view.amount.toFixed(2))}</div>
<button class="btn pay" id="pay">确认支付</button><button class="btn cancel" id="cancel">取消支付</button><div id="result"></div>
<script>
const request = ${json};
let settled = ${JSON.stringify(view.status !== 'pending')};
async function send(kind) {
  if (settled) return;
  const res = await fetch('./' + kind, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
  const body = await res.json();
  settled = true;
  const status = body.code === 200 ? body.data.status : 'failed';
  document.getElementById('result').textContent = body.code === 200 ? (status === 'paid' ? '支付成功' : '已取消支付') : body.msg;
  if (window.opener) window.opener.postMessage({ korveloPay: status, prepayid: request.prepayid }, '*');
}
document.getElementById('pay').onclick = () => send('confirm');
document.getElementById('cancel').onclick = () => send('cancel');
if (settled) document.getElementById('result').textContent = '该支付单已处理（${escapeHtml(view.status)}）';
</script></body></html>`;
}

/** The signed-in user when the caller sends a session token (the web build does), else undefined. */
function sessionUser(
  request: FastifyRequest,
  find: (token: string) => number | undefined,
): number | undefined {
  // The scheme matches in any letter case, and a missing header is read as empty text, which does
  // not match.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  // A header of another form counts as no session and is not refused.
  if (!m?.[1]) return undefined;
  const userId = find(m[1]);
  // A token that was sent but finds no user ends the request, so an expired session is not treated
  // like a caller without one.
  if (userId === undefined) throw new ApiError('登录状态已过期，请重新登录', 401);
  return userId;
}

export const payRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const svc = serviceOf(ctx);
  const find = (token: string) => userOfToken(ctx, token);

  // The schema check runs before the handler, and sessionUser is evaluated before confirmPayment
  // is entered, so an expired session throws while the payment is still untouched.
  app.post<{ Body: PaymentRequestT }>('/confirm', { schema: { body: PaymentRequest } }, async (request) =>
    ok({ msg: '支付成功', data: confirmPayment(svc, request.body, sessionUser(request, find)) }),
  );

  // Follows the same order as /confirm. The checkout page reads data.status from either reply, so
  // both results need to carry it.
  app.post<{ Body: PaymentRequestT }>('/cancel', { schema: { body: PaymentRequest } }, async (request) =>
    ok({ msg: '已取消支付', data: cancelPayment(svc, request.body, sessionUser(request, find)) }),
  );

  app.get<{ Querystring: PaymentRequestT }>(
    '/status',
    { schema: { querystring: PaymentRequest } },
    async (request) => {
      // Takes the full payment request as query, not just its prepayid, and does no session
      // lookup.
      const v = paymentView(svc, request.query);
      // Fields are picked by name, so whatever else the view holds stays out of the reply.
      return ok({ data: { status: v.status, amount: v.amount, orderSn: v.orderSn } });
    },
  );

  /** A page with "确认支付" / "取消支付", opened by the web build with the payment request as query. */
  app.get<{ Querystring: PaymentRequestT }>(
    '/checkout',
    { schema: { querystring: PaymentRequest } },
    async (request, reply) => {
      // Looked up before rendering, so an error thrown here yields no page. The query is then
      // embedded in the page and comes back as the JSON body of /confirm or /cancel, which is why
      // one schema serves both forms.
      const view = paymentView(svc, request.query);
      return reply.type('text/html; charset=utf-8').send(checkoutPage(request.query, view));
    },
  );
};
