// Shared by the orders tests: calls through app.inject and an order record as the app places it.
import type { FastifyInstance } from 'fastify';
import { bearer } from '../test-calls';
import type { PaymentParams, PaymentRequest } from './signing';

/**
 * The JSON envelope, typed loosely so tests can reach into data and rows without casts. Its code
 * is separate from the HTTP status.
 */
export interface Answer {
  code: number;
  msg: string;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  rows?: any[]; // eslint-disable-line @typescript-eslint/no-explicit-any
  total?: number;
}

export function caller(app: FastifyInstance, token: string) {
  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
  ): Promise<Answer> => {
    // The payload key is left out when undefined, so a GET goes without a body. An empty object
    // still counts as a payload and is sent as JSON.
    const res = await app.inject({
      method,
      url: `/dev-api${url}`,
      headers: bearer(token),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    // Only the HTTP status throws. A refusal sent as HTTP 200 with another code in the envelope
    // comes back as an ordinary Answer, so a test must check code itself.
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${res.statusCode}`);
    return res.json() as Answer;
  };
  return {
    token,
    get: (url: string, query: Record<string, string | number> = {}) => {
      // Encodes keys and values, so Chinese text is fine in a query: { pageNum: 2, pageSize: 10 }
      // gives pageNum=2&pageSize=10. With no entries the string is empty and the URL gets no
      // question mark.
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return call('GET', qs ? `${url}?${qs}` : url);
    },
    post: (url: string, body: unknown) => call('POST', url, body),
    put: (url: string, body: unknown) => call('PUT', url, body),
    del: (url: string) => call('DELETE', url, {}),
  };
}

/**
 * Posts outside the /dev-api prefix and without a token. Unlike caller, it doesn't check the HTTP
 * status, so a failed call shows only in the Answer, or as a throw when the body isn't JSON.
 */
export async function sim(
  app: FastifyInstance,
  action: string,
  body: Record<string, unknown>,
): Promise<Answer> {
  const res = await app.inject({ method: 'POST', url: `/dev/sim/${action}`, payload: body });
  return res.json() as Answer;
}

/** An order record as order confirmation posts it: 上海浦东 → 苏州吴中, 2 t / 6 m³. */
export function newOrderBody(id: string, userId: number, price = 400): Record<string, unknown> {
  // The amounts add up: at the default price of 400, goodsAmount is 290, and 290 + 60 for pickup +
  // 50 for delivery makes 400 again. A price below 110 would make goodsAmount negative.
  return {
    id,
    userId,
    status: 0,
    loadingStatus: 0,
    payStatus: 0,
    payTime: '',
    payType: '',
    cargoName: '五金配件',
    carSize: '',
    carType: '3',
    carTypeName: '厢式车',
    vehicleInfo: '厢式车',
    ext: '纸箱',
    loadingUnloading: '司机装卸',
    goodsType: 1,
    billImages: '',
    lwh: JSON.stringify([
      {
        id: 0,
        long: '',
        wide: '',
        height: '',
        singletonWeight: '2',
        singletonVolume: '6',
        packagesNumber: 1,
        weightVal: 2,
        volumeVal: 6,
      },
    ]),
    weight: 2,
    volume: 6,
    amount: 1,
    memo: '',
    otherServices: 2,
    depositMoney: 0,
    driverDepositAmount: 0,
    isRefund: 0,
    biddingMethod: 0,
    isBill: 0,
    loadingTime: '2025-05-21 08:00:00',
    loadingTimeEnd: '2025-05-21 11:59:59',
    distance: '98.20',
    consignee: '李四',
    phone: '13900000000',
    departurePlace: '上海市',
    departurePlaceTwo: '浦东新区',
    departureAddress: '张江路1号',
    lat: 31.204,
    lng: 121.5901,
    destinationPlace: '苏州市',
    destinationPlaceTwo: '吴中区',
    destinationAddress: '星湖街328号',
    destinationLat: 31.2692,
    destinationLng: 120.7353,
    totalFee: price,
    payFee: price,
    dispatchAmount: price,
    negotiatedAmount: price,
    totalAmount: price,
    goodsAmount: price - 110,
    baseRateAmount: price - 110,
    referencePrice: price - 110,
    pickAmount: 60,
    deliveryAmount: 50,
    discountFee: 0,
    preferentialPrice: 0,
  };
}

/** The payment request built from PaymentParams, as the app hands it to the payment service (the checkout's side). */
export function toRequest(p: PaymentParams): PaymentRequest {
  // Renames four fields and changes no value. The signature is copied, not computed again, so
  // altering a field of the result leaves sign as it was for the old values.
  return {
    appid: p.appid,
    partnerid: p.partnerid,
    prepayid: p.prepayid,
    package: p.packageStr,
    noncestr: p.nonceStr,
    timestamp: p.timeStamp,
    sign: p.paySign,
  };
}
