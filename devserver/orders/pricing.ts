// Which price changes a waiting order takes: exactly the changes the screens make, each within its
// own rule. Pure: the order's quotes and the estimate for new cargo figures come in from the caller.

type Row = Record<string, unknown>;

export interface QuoteFacts {
  status: string;
  dickerAmount: number;
  confirmAmount: number | null;
}

export interface PriceRules {
  /** every quote of the order */
  quotes: readonly QuoteFacts[];
  /**
   * The estimate for the order's route with new cargo figures: the whole price (transport, pickup
   * and delivery) and its transport figure; 0 when the route has no price.
   */
  reprice(weight: number, volume: number): 0 | { total: number; goods: number };
}

export const MSG_DEAL_PENDING = '已同意司机报价，请等待司机接单';
export const MSG_NOT_QUOTED = '该金额不是司机的报价';
export const MSG_RAISE_NOT_HIGHER = '加价后的价格必须高于当前价格';
export const MSG_BELOW_FLOOR = '修改费用不能低于原费用的80%';
export const MSG_REPRICE_MISMATCH = '订单价格与货物的运价不符，请重新修改';
export const MSG_NO_ROUTE_PRICE = '该线路暂无运价';
export const MSG_PRICE_CHANGE = '订单价格不能这样修改';

/** Every money figure of the order a change could touch. */
const MONEY = [
  'totalFee',
  'payFee',
  'dispatchAmount',
  'negotiatedAmount',
  'totalAmount',
  'goodsAmount',
  'baseRateAmount',
  'referencePrice',
  'pickAmount',
  'deliveryAmount',
];
/** Agreeing to a quote: these four take its amount. */
const AGREE = ['totalFee', 'payFee', 'totalAmount', 'dispatchAmount'];
/** Raising the price. */
const RAISE = ['totalFee', 'payFee', 'dispatchAmount'];
/** The dispatching card's fee. */
const CARD = ['totalFee'];
/** New cargo figures, priced again: these always, photos and the package count when there are any. */
const CARGO = ['volume', 'weight', 'lwh', 'totalFee', 'payFee', 'dispatchAmount', 'goodsAmount'];
const CARGO_OPTIONAL = ['billImages', 'amount'];
/** A change that carries the route and the cargo is the whole order saved again, priced as placed. */
const WHOLE_RECORD = ['departurePlace', 'destinationPlace', 'cargoName', 'weight', 'volume', 'loadingTime'];

const same = (a: unknown, b: unknown) => Math.abs(Number(a) - Number(b)) < 0.005;
const exactly = (keys: Set<string>, wanted: string[], optional: string[] = []) =>
  wanted.every((k) => keys.has(k)) && [...keys].every((k) => wanted.includes(k) || optional.includes(k));

/** The price a driver takes the order at: what the screens show as the order's price. */
const priceOf = (o: Row) => Number(o.dispatchAmount) || Number(o.totalFee) || 0;

/** A quote at most the order's price waits to be taken: the shipper has agreed to a price already. */
export function dealPending(order: Row, quotes: readonly QuoteFacts[]): boolean {
  const price = priceOf(order);
  return quotes.some((q) => q.status === '1' && q.dickerAmount <= price + 1e-9);
}

/**
 * Why `edits` (converted writable fields of a PUT) may not change the price of the waiting order
 * `current`; undefined when they change no price or change it as a screen does.
 */
export function priceChangeRefusal(current: Row, edits: Row, rules: PriceRules): string | undefined {
  if (!MONEY.some((k) => k in edits && !same(edits[k], current[k]))) return undefined;
  const keys = new Set(Object.keys(edits));
  if (WHOLE_RECORD.every((k) => keys.has(k))) return undefined;
  const amount = Number(edits.totalFee);
  const allSame = (ks: string[]) => ks.every((k) => same(edits[k], amount));
  const fee = Number(current.totalFee) || 0;

  if (exactly(keys, AGREE) && allSame(AGREE)) {
    if (dealPending(current, rules.quotes)) return MSG_DEAL_PENDING;
    const offered = rules.quotes.some(
      (q) =>
        (q.status === '1' && same(q.dickerAmount, amount)) ||
        (q.status === '2' && q.confirmAmount !== null && same(q.confirmAmount, amount)),
    );
    return offered ? undefined : MSG_NOT_QUOTED;
  }
  if (exactly(keys, RAISE) && allSame(RAISE)) return amount > fee + 0.005 ? undefined : MSG_RAISE_NOT_HIGHER;
  if (exactly(keys, CARD)) return amount >= fee * 0.8 - 1e-9 ? undefined : MSG_BELOW_FLOOR;
  if (exactly(keys, CARGO, CARGO_OPTIONAL) && allSame(RAISE)) {
    const priced = rules.reprice(Number(edits.weight) || 0, Number(edits.volume) || 0);
    if (priced === 0) return MSG_NO_ROUTE_PRICE;
    return same(priced.total, amount) && same(priced.goods, edits.goodsAmount) ? undefined : MSG_REPRICE_MISMATCH;
  }
  return MSG_PRICE_CHANGE;
}
