// The flows' own data on the local platform: shippers of their own, orders placed through the API
// as order confirmation places them, and the driver simulator.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { PLATFORM } from './env';
import type { Page } from '@playwright/test';
import { apiSession, encryptPassword, expect, platformJson } from './support';

const run = promisify(execFile);

export type Session = Record<string, unknown>;
export type Api = (path: string, init?: RequestInit) => Promise<Record<string, unknown>>;

/** The platform's API as the signed-in shipper calls it; `who` is a session or its token. */
export function apiOf(who: unknown): Api {
  const token = who !== null && typeof who === 'object' ? (who as Session).token : who;
  return (path, init = {}) =>
    platformJson(`/dev-api${path}`, { ...init, headers: { Authorization: `Bearer ${String(token)}` } });
}

export const userIdOf = (session: Session) => Number((session.userInfo as { userId: number }).userId);

/** One step of the driver simulator, as `npm run sim -- …` takes it. */
export async function sim(...args: string[]): Promise<string> {
  const { stdout } = await run('node_modules/.bin/tsx', ['devserver/sim-cli.ts', ...args, '--url', PLATFORM]);
  return stdout;
}

/** A phone number no other flow uses; each spec keeps its own prefix, so parallel flows never meet. */
export function freshPhone(prefix: string): string {
  const n = (Date.now() * 1000 + Math.floor(Math.random() * 1000)) % 100_000_000;
  return `${prefix}${String(n).padStart(8, '0')}`;
}

/** A new shipper settling per order, registered through the API: its data is seen by no other flow. */
export async function registerShipper(nickName: string, prefix = '135'): Promise<{ username: string; password: string }> {
  const phone = freshPhone(prefix);
  const password = 'korvelo123';
  await platformJson('/dev-api/register/code', { method: 'POST', body: JSON.stringify({ phonenumber: phone }) });
  const sms = await platformJson(`/dev/sms?phone=${phone}`);
  const res = await platformJson('/dev-api/register', {
    method: 'POST',
    body: JSON.stringify({
      phonenumber: phone,
      username: phone,
      password,
      confirmPassword: password,
      smsCode: (sms.data as { smsCode: string }).smsCode,
      settleType: 'NORMAL',
      nickName,
      isDriver: false,
    }),
  });
  expect(res.code, String(res.msg)).toBe(200);
  return { username: phone, password };
}

/** A new normal shipper, registered and signed in through the API. */
export async function freshShipper(nickName: string, prefix = '136'): Promise<Session> {
  return apiSession(await registerShipper(nickName, prefix));
}

/** 上海浦东 → 苏州吴中, with its consignee. */
export const SHANGHAI_TO_SUZHOU = {
  distance: 98.2,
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
} as const;

/** 上海嘉定 → 南京江宁. */
export const JIADING_TO_NANJING = {
  departurePlace: '上海市',
  departurePlaceTwo: '嘉定区',
  departureAddress: '嘉定新城',
  lat: 31.38,
  lng: 121.25,
  destinationPlace: '南京市',
  destinationPlaceTwo: '江宁区',
  destinationAddress: '江宁开发区',
  destinationLat: 31.95,
  destinationLng: 118.84,
  distance: 301.5,
} as const;

/** The freight fields of an order of `price`. */
export function freight(price: number) {
  return { totalFee: price, payFee: price, dispatchAmount: price, negotiatedAmount: price, totalAmount: price };
}

/** A whole order record as order confirmation posts it: 上海浦东 → 苏州吴中, 2 t / 6 m³ in one package. */
export function confirmedOrder(userId: number, price: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // pick-up 60 and delivery 50 out of the price, when it covers them
  const [pickAmount, deliveryAmount] = price > 110 ? [60, 50] : [0, 0];
  return {
    userId,
    status: 0,
    loadingStatus: 0,
    payStatus: 0,
    payTime: '',
    payType: '',
    carType: '3',
    carTypeName: '厢式车',
    vehicleInfo: '厢式车',
    carSize: '',
    ext: '纸箱',
    loadingUnloading: '司机装卸',
    goodsType: 1,
    billImages: '',
    lwh: JSON.stringify([
      { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '6', packagesNumber: 1, weightVal: 2, volumeVal: 6 },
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
    loadingTime: '2026-12-25 08:00:00',
    loadingTimeEnd: '2026-12-25 11:59:59',
    ...SHANGHAI_TO_SUZHOU,
    ...freight(price),
    goodsAmount: price - pickAmount - deliveryAmount,
    baseRateAmount: price - pickAmount - deliveryAmount,
    referencePrice: price - pickAmount - deliveryAmount,
    pickAmount,
    deliveryAmount,
    discountFee: 0,
    preferentialPrice: 0,
    ...fields,
  };
}

/** Places an order under an id fetched from "/common/getId" first, as the app must, and answers the id. */
export async function placeOrder(api: Api, order: Record<string, unknown>): Promise<string> {
  const id = String((await api('/common/getId')).msg);
  const placed = await api('/order/order', { method: 'POST', body: JSON.stringify({ id, ...order }) });
  expect(placed.code, String(placed.msg)).toBe(200);
  return id;
}

/**
 * Places an order of the shipper's as order confirmation does: the whole record of
 * `confirmedOrder`, with `cargoName` and the flow's own `fields` over it; answers its id.
 */
export function placeCargo(session: Session, cargoName: string, price: number, fields: Record<string, unknown> = {}): Promise<string> {
  return placeOrder(apiOf(session), confirmedOrder(userIdOf(session), price, { cargoName, ...fields }));
}

export type OrderStep = 'quote' | 'accept' | 'load' | 'unload' | 'cancel';

/** Takes an order of the shipper's through the simulator's steps (a quote by driver 101) or cancels it. */
export async function advance(session: Session, id: string, steps: OrderStep[]): Promise<void> {
  for (const step of steps) {
    const r =
      step === 'cancel'
        ? await apiOf(session)('/order/order', { method: 'PUT', body: JSON.stringify({ id, status: -1 }) })
        : await platformJson(`/dev/sim/${step}`, {
            method: 'POST',
            body: JSON.stringify(step === 'quote' ? { orderId: id, driverId: 101, amount: 1200 } : { orderId: id }),
          });
    expect(r.code, `${step}: ${String(r.msg)}`).toBe(200);
  }
}

/** The order as the platform holds it now. */
export async function orderOf(api: Api, id: string): Promise<Record<string, unknown>> {
  const r = await api(`/order/order/${id}`);
  expect(r.code, `order ${id}: ${String(r.msg)}`).toBe(200);
  return r.data as Record<string, unknown>;
}

/** Points the user's pushes at this browser: a login with the push client id the app registered. */
export async function pushHere(page: Page, account: { username: string; password: string }): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('korvelo-push-cid') ?? '')).not.toBe('');
  const cid = await page.evaluate(() => localStorage.getItem('korvelo-push-cid') ?? '');
  const login = await platformJson('/dev-api/loginCli', {
    method: 'POST',
    body: JSON.stringify({ username: account.username, password: encryptPassword(account.password), uniPushClientId: cid }),
  });
  expect(login.code).toBe(200);
}
