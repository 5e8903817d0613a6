// Every route of the platform's API under /dev-api, with the schemas its requests must meet.
// The server registers exactly these (a test holds the two together), and the app's test fakes
// check every request the app sends against them, so the two sides cannot drift apart.
import type { TSchema } from '@sinclair/typebox';
import * as account from './account';
import * as address from './address';
import * as dict from './dict';
import * as file from './file';
import * as message from './message';
import * as orders from './orders';
import * as review from './review';

interface ApiRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path under /dev-api, with `:name` for path parameters. */
  url: string;
  querystring?: TSchema;
  body?: TSchema;
  params?: TSchema;
  /** Reached without a session. */
  public?: boolean;
  /** Multipart form instead of JSON. */
  multipart?: boolean;
}

export const API_ROUTES: readonly ApiRoute[] = [
  // sign-in and account
  { method: 'POST', url: '/loginCli', body: account.LoginBody, public: true },
  { method: 'GET', url: '/getInfo' },
  { method: 'GET', url: '/captchaImage', public: true },
  { method: 'POST', url: '/register/code', body: account.SmsCodeBody, public: true },
  { method: 'POST', url: '/reset/code', body: account.SmsCodeBody, public: true },
  { method: 'POST', url: '/register', body: account.RegisterBody, public: true },
  { method: 'POST', url: '/reset/password', body: account.ResetBody, public: true },
  { method: 'PUT', url: '/system/user/editOwner', body: account.EditOwnerBody },
  { method: 'GET', url: '/system/user/:userId', params: account.UserIdParams },
  // dictionaries
  { method: 'GET', url: '/system/dict/data/type/:dictType', params: dict.DictTypeParams },
  { method: 'GET', url: '/system/dict/data/list', querystring: dict.DictListQuery },
  // orders, stops, quotes, drivers, price
  { method: 'POST', url: '/order/order', body: orders.OrderBody },
  { method: 'PUT', url: '/order/order', body: orders.OrderBody },
  { method: 'GET', url: '/order/order/list', querystring: orders.OrderListQuery },
  { method: 'GET', url: '/order/order/:id', params: orders.OrderIdParams },
  { method: 'DELETE', url: '/order/order/:id', params: orders.OrderIdParams },
  { method: 'GET', url: '/order/order/owner/:driverId', params: orders.DriverParams },
  { method: 'GET', url: '/common/getId' },
  { method: 'POST', url: '/passAddress/batchSave', body: orders.PassAddressBatch },
  { method: 'GET', url: '/passAddress/list', querystring: orders.PassAddressQuery },
  { method: 'GET', url: '/order/dicker/list', querystring: orders.QuoteListQuery },
  { method: 'PUT', url: '/order/dicker', body: orders.CounterOfferBody },
  { method: 'GET', url: '/order/price/estimate', querystring: orders.PriceQuery },
  // frequent routes
  { method: 'GET', url: '/common/route/list', querystring: orders.RouteListQuery },
  { method: 'GET', url: '/common/route/commonRoute/:orderId', params: orders.RouteOrderParams },
  { method: 'DELETE', url: '/common/route/:id', params: orders.RouteIdParams },
  // payment, positions
  { method: 'POST', url: '/order/orgorder/pay/dispatch', body: orders.PayDispatchBody },
  { method: 'GET', url: '/system/location/listForMap', querystring: orders.LocationQuery },
  // messages, address book, reviews
  { method: 'GET', url: '/system/message/list', querystring: message.MessageListQuery },
  { method: 'PUT', url: '/system/message', body: message.MessageUpdateBody },
  { method: 'GET', url: '/system/address/list', querystring: address.AddressListQuery },
  { method: 'POST', url: '/system/address', body: address.AddressBody },
  { method: 'PUT', url: '/system/address', body: address.AddressUpdateBody },
  { method: 'DELETE', url: '/system/address/:id', params: address.AddressIdParams },
  { method: 'POST', url: '/system/reviews', body: review.ReviewBody },
  { method: 'GET', url: '/system/reviews/list', querystring: review.ReviewListQuery },
  // files
  { method: 'POST', url: '/common/upload', multipart: true },
  { method: 'GET', url: '/common/saveCode', querystring: file.SaveCodeQuery },
  { method: 'GET', url: '/common/downloadFile', querystring: file.DownloadQuery, public: true },
  { method: 'GET', url: '/common/public/downloadThumbFile', querystring: file.ThumbQuery, public: true },
];

/** The route an app request goes to (path under /dev-api), with its path parameters. */
export function matchApiRoute(method: string, path: string): { route: ApiRoute; params: Record<string, string> } | undefined {
  // Fixed paths win over parameterised ones, as in the server's router.
  const candidates = API_ROUTES.filter((r) => r.method === method);
  const exact = candidates.find((r) => r.url === path);
  if (exact) return { route: exact, params: {} };
  for (const route of candidates) {
    const names: string[] = [];
    const re = new RegExp(
      '^' + route.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z]+)/g, (_m, n: string) => (names.push(n), '([^/]+)')) + '$',
    );
    const m = re.exec(path);
    if (m) return { route, params: Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1]!)])) };
  }
  return undefined;
}
