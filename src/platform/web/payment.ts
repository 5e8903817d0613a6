// WeChat Pay on the web build: the local platform's payment stand-in takes the place of the phone's
// WeChat app. The user sees a checkout sheet with the amount and confirms or cancels; the stand-in
// checks the signed request and settles the payment.
import { createApp, reactive } from 'vue';
import type { PayOutcome, PaymentService, WeChatPayRequest } from '../payment';
import { TransportError, type HttpClient, type HttpMethod } from '../types';
import type { CheckoutChoice, CheckoutSheetModel } from './overlays';

export type { CheckoutChoice } from './overlays';

export interface CheckoutView {
  /** Yuan. */
  amount: number;
  orderSn: string;
}

export interface CheckoutSheet {
  /** Shows the sheet and answers the user's choice. */
  open(view: CheckoutView): Promise<CheckoutChoice>;
  /** Keeps the sheet open with why the last choice did not go through, and answers the next one. */
  retry(notice: string): Promise<CheckoutChoice>;
  /** While the choice is being settled the sheet takes no further taps. */
  setBusy(busy: boolean): void;
  close(): void;
}

export interface WebPaymentDeps {
  /** The stand-in's address, ".../pay"; empty: the build has no payment service. */
  sandboxUrl: string;
  http: HttpClient;
  sheet: CheckoutSheet;
  /** The session token: the stand-in then also checks that the payment is the signed-in user's. */
  token: () => string;
  timeoutMs: number;
}

interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: { status?: unknown; amount?: unknown; orderSn?: unknown } | null;
}

/** Said in the sheet when a choice got no answer: nothing shows the payment made. */
export const PAY_UNANSWERED = '网络连接失败，支付未完成，请检查网络后重试';

/** A choice whose end the stand-in could not be asked about. */
const UNANSWERED = 'unanswered';
type Settled = PayOutcome | typeof UNANSWERED;

const FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

function onlyFields(r: WeChatPayRequest): WeChatPayRequest {
  return Object.fromEntries(FIELDS.map((k) => [k, String(r[k] ?? '')])) as unknown as WeChatPayRequest;
}

function envelopeOf(data: unknown): Envelope {
  return data && typeof data === 'object' ? (data as Envelope) : {};
}

export class WebPaymentService implements PaymentService {
  private busy = false;

  constructor(private readonly deps: WebPaymentDeps) {}

  async payWeChat(request: WeChatPayRequest): Promise<PayOutcome> {
    if (!this.deps.sandboxUrl) return { status: 'failed', detail: 'no payment service in this build' };
    if (this.busy) return { status: 'failed', detail: 'a payment is already under way' };
    this.busy = true;
    try {
      return await this.run(onlyFields(request));
    } catch (e) {
      return { status: 'failed', detail: e instanceof Error ? e.message : 'payment error' };
    } finally {
      this.busy = false;
    }
  }

  private async run(request: WeChatPayRequest): Promise<PayOutcome> {
    const status = await this.call('GET', 'status', request).catch(() => undefined);
    if (!status) return { status: 'failed', detail: 'payment service unreachable' };
    if (status.code !== 200) return { status: 'failed', detail: String(status.msg ?? '') };
    const state = String(status.data?.status ?? '');
    if (state !== 'pending') return { status: 'failed', detail: `payment ${state}` };

    const { sheet } = this.deps;
    let choice = await sheet.open({
      amount: Number(status.data?.amount) || 0,
      orderSn: String(status.data?.orderSn ?? ''),
    });
    // Once a confirmation went out without an answer, it may have been taken: each later choice
    // first asks how the payment stands, so it is never paid twice nor reported cancelled when made.
    let unsure = false;
    try {
      for (;;) {
        sheet.setBusy(true);
        let settled: Settled;
        try {
          settled = choice === 'confirm' ? await this.confirm(request, unsure) : await this.cancel(request, unsure);
        } finally {
          sheet.setBusy(false);
        }
        if (settled !== UNANSWERED) return settled;
        unsure = true;
        choice = await sheet.retry(PAY_UNANSWERED);
      }
    } finally {
      sheet.close();
    }
  }

  private async confirm(request: WeChatPayRequest, unsure: boolean): Promise<Settled> {
    if (unsure) {
      const state = await this.state(request);
      if (state === undefined) return UNANSWERED;
      if (state === 'paid') return { status: 'success' };
      if (state !== 'pending') return { status: 'failed', detail: `payment ${state}` };
    }
    try {
      const res = await this.call('POST', 'confirm', request);
      if (res.code === 200 && res.data?.status === 'paid') return { status: 'success' };
      return { status: 'failed', detail: String(res.msg ?? '') };
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
      // The confirmation may have arrived although its answer did not: ask once how it ended.
      const after = await this.state(request);
      if (after === undefined) return UNANSWERED;
      return after === 'paid' ? { status: 'success' } : { status: 'failed', detail: 'confirmation got no answer' };
    }
  }

  private async cancel(request: WeChatPayRequest, unsure: boolean): Promise<Settled> {
    // Closing the prepared payment is a courtesy: a payment left open expires on its own.
    const res = await this.call('POST', 'cancel', request).catch(() => undefined);
    if (unsure && res?.code !== 200 && (await this.state(request)) === 'paid') return { status: 'success' };
    return { status: 'cancelled' };
  }

  /** How the stand-in has the payment ("pending", "paid" …), "" when it refuses to say, undefined without an answer. */
  private async state(request: WeChatPayRequest): Promise<string | undefined> {
    const res = await this.call('GET', 'status', request).catch(() => undefined);
    if (!res) return undefined;
    return res.code === 200 ? String(res.data?.status ?? '') : '';
  }

  private async call(method: HttpMethod, route: string, request: WeChatPayRequest): Promise<Envelope> {
    const base = this.deps.sandboxUrl.replace(/\/+$/, '');
    const headers: Record<string, string> = {};
    const token = this.deps.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    const url =
      method === 'GET' ? `${base}/${route}?${new URLSearchParams({ ...request }).toString()}` : `${base}/${route}`;
    const res = await this.deps.http.request({
      url,
      method,
      headers,
      body: method === 'GET' ? undefined : request,
      timeoutMs: this.deps.timeoutMs,
    });
    return envelopeOf(res.data);
  }
}

/** The sheet's state; the component draws it, the service drives it. */
export class ReactiveCheckoutSheet implements CheckoutSheet, CheckoutSheetModel {
  readonly state = reactive({ show: false, busy: false, amount: 0, orderSn: '', notice: '' });
  private resolve: ((c: CheckoutChoice) => void) | undefined;

  open(view: CheckoutView): Promise<CheckoutChoice> {
    this.resolve?.('cancel');
    Object.assign(this.state, { show: true, busy: false, amount: view.amount, orderSn: view.orderSn, notice: '' });
    return new Promise((resolve) => (this.resolve = resolve));
  }

  retry(notice: string): Promise<CheckoutChoice> {
    this.resolve?.('cancel');
    Object.assign(this.state, { show: true, busy: false, notice });
    return new Promise((resolve) => (this.resolve = resolve));
  }

  /** The user's tap; ignored while busy or once chosen. */
  choose(choice: CheckoutChoice): void {
    if (this.state.busy || !this.resolve) return;
    const resolve = this.resolve;
    this.resolve = undefined;
    this.state.notice = '';
    resolve(choice);
  }

  setBusy(busy: boolean): void {
    this.state.busy = busy;
  }

  close(): void {
    this.state.show = false;
  }
}

/**
 * The sheet whose component is fetched and mounted on the first payment, not at start (it is no
 * part of any first screen). A mount that fails fails that payment; the next one tries again.
 */
export function mountedOnFirstOpen(sheet: CheckoutSheet, mount: () => Promise<void>): CheckoutSheet {
  let mounted: Promise<void> | undefined;
  return {
    async open(view) {
      mounted ??= mount().catch((e: unknown) => {
        mounted = undefined;
        throw e;
      });
      await mounted;
      return sheet.open(view);
    },
    retry: (notice) => sheet.retry(notice),
    setBusy: (busy) => sheet.setBusy(busy),
    close: () => sheet.close(),
  };
}

/** The web build's payment service with its checkout sheet mounted over the app. */
export function webPaymentService(deps: Omit<WebPaymentDeps, 'sheet'>): WebPaymentService {
  const sheet = new ReactiveCheckoutSheet();
  const mount = async () => {
    const { default: WeChatCheckout } = await import('./WeChatCheckout.vue');
    const host = document.createElement('div');
    host.className = 'k-pay-host';
    document.body.appendChild(host);
    createApp(WeChatCheckout, { sheet }).mount(host);
  };
  return new WebPaymentService({ ...deps, sheet: mountedOnFirstOpen(sheet, mount) });
}
