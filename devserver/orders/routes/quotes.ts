// Drivers' quotes of an order and the shipper's counter-offer.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok, rowsOf } from '../../envelope';
import { CounterOfferBody, QuoteListQuery } from '../../schema/orders';
import { ORDER_STATUS } from '../logic';
import { quantityOf } from '../price';
import { getOwnOrderRow, getQuote, quoteRecord, quotesOfOrder, setQuote } from '../store';

export const quoteRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: { orderId: string } }>(
    '/order/dicker/list',
    { schema: { querystring: QuoteListQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const order = getOwnOrderRow(db, userId, request.query.orderId);
      if (!order) return rowsOf([], 0);
      // quoteRecord adds the driver's profile to each row. The list is not paged, so its length is
      // also the total.
      const rows = quotesOfOrder(db, String(order.id)).map((r) => quoteRecord(db, r));
      return rowsOf(rows, rows.length);
    },
  );

  app.put<{ Body: CounterOfferBody }>(
    '/order/dicker',
    { schema: { body: CounterOfferBody } },
    async (request) => {
      const userId = userIdOf(request);
      const quote = getQuote(db, Number(request.body.id));
      // A quote names its order but no shipper, so ownership is checked through the order. An
      // unknown quote, a foreign order and a deleted one get the same refusal.
      const order = quote ? getOwnOrderRow(db, userId, quote.orderId) : undefined;
      if (!quote || !order || order.delFlag) throw new ApiError('报价不存在');
      if (Number(order.status) !== ORDER_STATUS.WAITING) throw new ApiError('订单已不在待接单状态，不能还价');
      // '2' is tested first to get its own message; whatever else is not the open state '1' counts
      // as settled.
      if (quote.status === '2') throw new ApiError('该报价已还价，请等待司机回复');
      if (quote.status !== '1') throw new ApiError('该报价已成交');
      const amount = quantityOf(request.body.confirmAmount);
      if (
        typeof request.body.confirmAmount === 'string' &&
        !/^\s*\d+(\.\d+)?\s*$/.test(request.body.confirmAmount)
      ) {
        throw new ApiError('还价金额格式错误', 400);
      }
      // The negated test also refuses NaN, which a plain amount <= 0 would let through. An offer
      // equal to the quote is accepted.
      if (!(amount > 0) || amount > quote.dickerAmount) throw new ApiError('还价金额不能高于司机报价');
      // The tolerance keeps rounding from refusing an exact half: for a quote of 801, 400.5 passes
      // and 400 is refused.
      if (amount < quote.dickerAmount / 2 - 1e-9) throw new ApiError('还价不能低于司机报价的50%');
      setQuote(db, quote.id, '2', quote.dickerAmount, amount, ctx.now());
      return ok();
    },
  );
};
