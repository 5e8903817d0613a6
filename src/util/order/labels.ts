// Status codes of orders and quotes and the label tables every order screen shows.

/** Order states; they arrive as texts and are compared as texts. */
export const ORDER_STATUS = {
  driverCancelled: '-2',
  cancelled: '-1',
  waiting: '0',
  accepted: '1',
  paid: '2',
  done: '3',
  moving: '4',
} as const;

/** The app sets only these states. */
export const ORDER_STATUS_SENT = { cancelled: -1, waiting: 0, done: 3 } as const;

/** The state names of the order screens. */
export const ORDER_STATUS_LABEL: Readonly<Record<string, string>> = {
  '-2': '司机已取消',
  '-1': '已取消',
  '0': '待接单',
  '1': '已接单',
  '2': '已支付',
  '3': '已完成',
  '4': '运输中',
};

/** The home screen's order search names a cancelled order differently. */
export const SEARCH_STATUS_LABEL: Readonly<Record<string, string>> = {
  ...ORDER_STATUS_LABEL,
  '-1': '取消订单',
};

/** The waybill list's tabs, one state each, in their order. */
export const TAB_IDS = ['0', '1', '4', '3', '-1'] as const;

/** The waybill tabs of a monthly shipper rename the first two states. */
export const MONTHLY_TAB_LABEL: Readonly<Record<string, string>> = {
  '-1': '已取消',
  '0': '待发车',
  '1': '已发车',
  '3': '已完成',
  '4': '运输中',
};

export function orderStatusLabel(status: unknown, table: Readonly<Record<string, string>> = ORDER_STATUS_LABEL): string {
  return status === undefined || status === null ? '' : (table[String(status)] ?? '');
}

export const LOADING_STATUS_LABEL: Readonly<Record<number, string>> = {
  0: '未装货',
  1: '已装货',
  2: '已卸货',
  3: '货主确认装货',
  4: '货主确认收货',
};

/** Service type (`goodsType`); any other value shows nothing. */
export const GOODS_TYPE_LABEL: Readonly<Record<number, string>> = {
  1: '特惠普快',
  2: '零担特快',
  3: '限时达',
};

export function goodsTypeLabel(goodsType: unknown): string {
  const n = Number(goodsType);
  return goodsType === '' || goodsType === null || goodsType === undefined ? '' : (GOODS_TYPE_LABEL[n] ?? '');
}

/** Receipt options (`otherServices`) in display order; a new order is placed with 2. */
export const RECEIPT_OPTIONS: readonly { value: number; label: string }[] = [
  { value: 1, label: '拍照签回单' },
  { value: 3, label: '纸质回单' },
  { value: 2, label: '无需回单' },
  { value: 4, label: '打收条' },
];

export const NO_RECEIPT = 2;

/** A missing or unknown receipt option reads as "拍照签回单". */
export function receiptLabel(otherServices: unknown): string {
  const hit = RECEIPT_OPTIONS.find((o) => otherServices !== '' && otherServices !== null && Number(otherServices) === o.value);
  return (hit ?? RECEIPT_OPTIONS[0]!).label;
}

/** Whether the order has receipt photos to show (every option but "无需回单"). */
export function hasReceipt(otherServices: unknown): boolean {
  return !(otherServices !== '' && otherServices !== null && otherServices !== undefined && Number(otherServices) === NO_RECEIPT);
}

/** A quote the shipper can still answer; every other state is shown as countered. */
export function isAwaitingQuote(quote: { status?: unknown }): boolean {
  return String(quote.status ?? '') === '1';
}

export const PAY_STATUS_LABEL: Readonly<Record<number, string>> = { 0: '未支付', 1: '已支付' };

export function invoiceLabel(isBill: unknown): string {
  return Number(isBill) === 0 || isBill === undefined || isBill === null || isBill === '' ? '否' : '是';
}

