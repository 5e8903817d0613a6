// Payments of delivered orders: preparing one (signed parameters for the phone's payment service)
// and settling it when the payment service confirms or cancels.
import { ApiError } from '../envelope';
import { formatTime, LOADING, ORDER_STATUS, payable, type Row } from './logic';
import {
  newNonce,
  newPrepayId,
  PACKAGE_VALUE,
  toParams,
  verify,
  type PaymentParams,
  type PaymentRequest,
} from './signing';
import { round2 } from './price';
import { NOTICE } from './notices';
import { countFinishedForDriver, getOrderRow, updateOrder } from './store';
import type { OrdersService } from './service';

interface PaymentRow {
  prepayid: string;
  orderId: string;
  userId: number;
  amount: number;
  appid: string;
  partnerid: string;
  nonceStr: string;
  timeStamp: string;
  status: 'pending' | 'paid' | 'cancelled' | 'closed';
  createdMs: number;
  expiresMs: number;
  doneMs: number | null;
}

/** What the freight payment of an order is: its `totalFee` (the payment screen shows it). */
const amountOf = (order: Row) => round2(Number(order.totalFee) || 0);

export const MSG_MONTHLY_NO_PAYMENT = '月结用户无需支付';

export function preparePayment(svc: OrdersService, order: Row, nowMs: number): PaymentParams {
  // a monthly shipper settles by the month and confirms receipt without paying
  if (svc.monthly(Number(order.userId))) throw new ApiError(MSG_MONTHLY_NO_PAYMENT);
  if (!payable(order)) {
    throw new ApiError(Number(order.payStatus) === 1 ? '订单已支付' : '司机尚未卸货，暂不能支付');
  }
  const amount = amountOf(order);
  if (!(amount > 0)) throw new ApiError('订单金额有误，不能支付');
  const { db } = svc.ctx;
  const req = {
    appid: svc.pay.appid,
    partnerid: svc.pay.partnerid,
    prepayid: newPrepayId(),
    package: PACKAGE_VALUE,
    noncestr: newNonce(),
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  db.transaction(() => {
    // a new payment of the same order replaces the one prepared before
    db.prepare(
      "UPDATE payment SET status = 'closed', doneMs = ? WHERE orderId = ? AND status = 'pending'",
    ).run(nowMs, order.id);
    db.prepare(
      `INSERT INTO payment (prepayid, orderId, userId, amount, appid, partnerid, nonceStr, timeStamp, status, createdMs, expiresMs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      req.prepayid,
      order.id,
      order.userId,
      amount,
      req.appid,
      req.partnerid,
      req.noncestr,
      req.timestamp,
      nowMs,
      nowMs + svc.pay.ttlMs,
    );
  })();
  return toParams(req, svc.pay.key);
}

function paymentOf(svc: OrdersService, r: PaymentRequest): PaymentRow {
  const row = svc.ctx.db.prepare('SELECT * FROM payment WHERE prepayid = ?').get(r.prepayid) as
    PaymentRow | undefined;
  if (!row) throw new ApiError('支付单不存在');
  // the request must be exactly the one this server signed for that prepay id
  const same =
    r.appid === row.appid &&
    r.partnerid === row.partnerid &&
    r.package === PACKAGE_VALUE &&
    r.noncestr === row.nonceStr &&
    r.timestamp === row.timeStamp;
  if (!same || !verify(r, svc.pay.key)) throw new ApiError('签名错误');
  return row;
}

function pendingPayment(svc: OrdersService, r: PaymentRequest, userId: number | undefined): PaymentRow {
  const row = paymentOf(svc, r);
  if (userId !== undefined && userId !== row.userId) throw new ApiError('支付单不存在');
  if (row.status === 'paid') throw new ApiError('该支付单已支付');
  if (row.status !== 'pending') throw new ApiError('该支付单已关闭');
  if (svc.ctx.now() > row.expiresMs) throw new ApiError('支付单已过期，请重新支付');
  return row;
}

/**
 * The payment service reports a completed payment: the order is paid and completed.
 * `userId` is the signed-in user when the caller has a session.
 */
export function confirmPayment(
  svc: OrdersService,
  r: PaymentRequest,
  userId?: number,
): { orderId: string; status: string } {
  const { db } = svc.ctx;
  const now = svc.ctx.now();
  return db.transaction(() => {
    const pay = pendingPayment(svc, r, userId);
    const order = getOrderRow(db, pay.orderId);
    if (!order || order.delFlag || Number(order.userId) !== pay.userId) throw new ApiError('订单不存在');
    if (svc.monthly(pay.userId)) throw new ApiError(MSG_MONTHLY_NO_PAYMENT);
    if (!payable(order))
      throw new ApiError(Number(order.payStatus) === 1 ? '订单已支付' : '订单当前不能支付');
    if (amountOf(order) !== pay.amount) throw new ApiError('订单金额已变更，请重新支付');
    db.prepare("UPDATE payment SET status = 'paid', doneMs = ? WHERE prepayid = ?").run(now, pay.prepayid);
    updateOrder(
      db,
      pay.orderId,
      {
        payStatus: 1,
        payType: 'wechat',
        payTime: formatTime(now),
        status: ORDER_STATUS.DONE,
        loadingStatus: LOADING.OWNER_RECEIVED,
      },
      now,
    );
    countFinishedForDriver(db, order.driverId);
    svc.notify({
      userId: pay.userId,
      orderId: pay.orderId,
      title: '支付成功',
      text: NOTICE.paid(String(order.orderSn ?? order.id), pay.amount),
      payload: { pathType: 0, url: '/pages/pay/paySuccess', args: pay.orderId },
    });
    return { orderId: pay.orderId, status: 'paid' };
  })();
}

/** The shipper cancelled in the payment service: the payment is closed, the order stays as it was. */
export function cancelPayment(
  svc: OrdersService,
  r: PaymentRequest,
  userId?: number,
): { orderId: string; status: string } {
  const pay = pendingPayment(svc, r, userId);
  svc.ctx.db
    .prepare("UPDATE payment SET status = 'cancelled', doneMs = ? WHERE prepayid = ?")
    .run(svc.ctx.now(), pay.prepayid);
  return { orderId: pay.orderId, status: 'cancelled' };
}

/** A payment as the checkout page shows it. */
export function paymentView(
  svc: OrdersService,
  r: PaymentRequest,
): { orderSn: string; amount: number; status: string } {
  const row = paymentOf(svc, r);
  const order = getOrderRow(svc.ctx.db, row.orderId);
  const expired = row.status === 'pending' && svc.ctx.now() > row.expiresMs;
  return {
    orderSn: String(order?.orderSn ?? ''),
    amount: row.amount,
    status: expired ? 'expired' : row.status,
  };
}
