// The first screen's own requests, started by the entry once that screen's code is in (the home
// tab, a deep link's pending order), rather than once the screen has been built, which holds the
// processor for a while: the screen's identical requests then take their answers (ApiClient
// `ahead`). Only requests the screen always makes at once are asked here, with its own values.
import { SCREEN } from '@/config/screens';
import { parseScreenUrl } from '@/platform/screen/query';
import type { KeyValueStore } from '@/platform/types';
import type { ApiClient } from './api';
import { vehicleModelLabels } from './endpoints/dict';
import { orderGet, orderList, quoteList, stopList } from './endpoints/orders';
import { ORDER_STATUS } from './order/labels';
import { startStopsAndQuotes } from './order/loader';
import { isSignedIn, storedUser } from './session';

/** The page size a list starts with (usePagedList's first page). */
const FIRST_PAGE_SIZE = 10;

const quiet = (p: Promise<unknown>) => void p.catch(() => undefined);

/**
 * Sends them; resolves once the answers the home tab's first cards need are in (the open orders,
 * then the first cards' stops and quotes, and the vehicle models), or that chain has ended.
 */
export async function askFirstRequests(client: ApiClient, store: KeyValueStore, url: string): Promise<void> {
  if (!isSignedIn(store)) return;
  const api = client.ahead();
  const { path, query } = parseScreenUrl(url);
  if (path === SCREEN.home) {
    // the open orders, then the first cards' stops and quotes; the vehicle models
    const models = vehicleModelLabels(api).catch(() => undefined);
    const userId = String(storedUser(store)?.userId ?? '');
    await orderList(api, { pageSize: FIRST_PAGE_SIZE, userId, status: ORDER_STATUS.waiting }).then(
      (page) => (page.ok ? startStopsAndQuotes(api, page.value.rows) : undefined),
      () => undefined,
    );
    await models;
  } else if (path === SCREEN.pendingOrder && query.itemId) {
    // in the screen's order: the order (then its stops), its quotes, the vehicle models
    const id = query.itemId;
    // (the quote cards need no answer first: the screen is not kept waiting for the order)
    quiet(
      orderGet(api, id).then((r) => {
        if (r.ok && r.value) quiet(stopList(api, id));
      }),
    );
    quiet(quoteList(api, id));
    quiet(vehicleModelLabels(api));
  }
}
