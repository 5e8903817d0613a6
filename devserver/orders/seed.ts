// Seeds the orders domain: drivers with avatars, the freight table of the opened cities, the demo
// orders (demo-data.ts) with their quotes, photos, positions and notices, frequent routes.
import type { Db } from '../db';
import { DEMO_NORMAL_SHIPPER } from '../demo';
import { storeFile } from '../files/store';
import { formatTime, LOADING, ORDER_STATUS, type Row } from './logic';
import { OPENED_CITIES, seededPrice, seededPrices } from './cities';
import { pointAlong } from './path';
import { priceAnswer, round2 } from './price';
import {
  addPosition,
  addRoute,
  getOrderRow,
  insertOrder,
  insertQuote,
  putRoutePrice,
  putSetting,
  saveStops,
  setQuote,
  updateOrder,
} from './store';
import { avatarGif, photoGif, type PhotoKind } from './pictures';
import { mapsGeo } from './mapAccess';
import { DEMO_DRIVERS, ORDERS, QUOTES, type DemoOrder } from './demo-data';
import { PHOTO_SETTING } from './service';
import { NOTICE } from './notices';
import { addMessage } from '../messages/store';

/** The `relationid` the app uploads cargo photos with. */
const CARGO_PHOTO_RELATION = '438916754782354457';

/**
 * Times here are epoch milliseconds, so every offset below is a multiple of this or of 60_000.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Keeps only the date part of the formatted time, so callers can append their own clock time to
 * it.
 */
const day = (ms: number) => formatTime(ms).slice(0, 10);

/**
 * Matches by prefix, so a place name that continues after the opened city's name still finds its
 * entry. An unmatched city throws and stops the seeding, rather than leaving an order without a
 * price.
 */
function opened(name: string) {
  const c = OPENED_CITIES.find((x) => name.startsWith(x.name));
  if (!c) throw new Error(`not an opened city: ${name}`);
  return c;
}

/**
 * Avatar ids come back in the order of DEMO_DRIVERS, and seedOrders pairs them with the drivers by
 * index. The photos are three for loading, three for unloading and two receipts.
 */
function storePictures(db: Db, now: number): { avatars: string[]; photos: Record<PhotoKind, string[]> } {
  const put = (data: Buffer, groupId: string) => storeFile(db, { data, mime: 'image/gif', groupId }, now);
  const avatars = DEMO_DRIVERS.map((_, i) => put(avatarGif(i), 'avatarImages'));
  const photos: Record<PhotoKind, string[]> = { loading: [], unloading: [], receipt: [] };
  for (const kind of ['loading', 'unloading', 'receipt'] as const) {
    for (let i = 0; i < (kind === 'receipt' ? 2 : 3); i++)
      photos[kind].push(put(photoGif(kind, i), 'loadingImage'));
  }
  return { avatars, photos };
}

/** The driving route of the order through its extra points, loading points first. */
function routeOf(o: DemoOrder) {
  // Sorts a copy, because sort works in place and would reorder the shared demo data. Stops of the
  // same type keep their given order.
  const stops = [...(o.stops ?? [])].sort((a, b) => a.type - b.type);
  return mapsGeo.drivingRoute(
    o.from.p,
    o.to.p,
    stops.map((x) => x.p),
  );
}

/**
 * Builds the column values for insertOrder, which throws on any key that is not a known order
 * column. The fees come from the seeded price between the two cities, so the order agrees with the
 * freight table.
 */
function orderValues(o: DemoOrder, placed: number, billImages: string[]): Row {
  const route = seededPrice(opened(o.from.city), opened(o.to.city));
  const est = priceAnswer(route, {
    monthly: o.monthly,
    tonQuantity: o.weight,
    squareQuantity: o.volume,
    quantity: o.weight,
    unit: o.monthly ? 'cube' : 'ton',
  });
  const price = round2(est.totalFee + est.deliveryAmount + est.pickAmount);
  // Per-piece figures are rounded, so they need not multiply back: weight 10 over 3 pieces gives
  // 3.33, or 9.99 in total. The exact totals are therefore stored beside them in weightVal and
  // volumeVal.
  const unitWeight = round2(o.weight / o.count);
  const unitVolume = round2(o.volume / o.count);
  const [long, wide, height] = o.size?.map(String) ?? ['', '', ''];
  // A list with a single entry, stored as JSON text in the lwh column.
  const lwh = [
    {
      id: 0,
      long,
      wide,
      height,
      singletonWeight: String(unitWeight),
      singletonVolume: String(unitVolume),
      packagesNumber: o.count,
      weightVal: o.weight,
      volumeVal: o.volume,
    },
  ];
  const loadDay = day(placed + DAY);
  const unloadDay = day(placed + 2 * DAY);
  const contact =
    o.userId === DEMO_NORMAL_SHIPPER.userId
      ? { consignee: '张伟', phone: '13800000001' }
      : { consignee: '宁波海联电子', phone: '13800000002' };
  // The fixed id is passed on as a string, which insertOrder keeps instead of allocating one.
  // QUOTES and the frequent routes below look orders up by it.
  return {
    id: o.id,
    departurePlace: o.from.city,
    departurePlaceTwo: o.from.district,
    departureAddress: o.from.address,
    lng: o.from.p[0],
    lat: o.from.p[1],
    destinationPlace: o.to.city,
    destinationPlaceTwo: o.to.district,
    destinationAddress: o.to.address,
    destinationLng: o.to.p[0],
    destinationLat: o.to.p[1],
    distance: round2(routeOf(o).distance / 1000),
    ...contact,
    cargoName: o.cargoName,
    ext: o.ext,
    loadingUnloading: '司机装卸',
    carType: o.carType,
    carTypeName: o.carTypeName,
    vehicleInfo: o.carTypeName,
    carSize: o.carSize ?? '',
    goodsType: o.goodsType,
    weight: o.weight,
    volume: o.volume,
    amount: o.count,
    lwh: JSON.stringify(lwh),
    billImages: billImages.join(','),
    memo: o.memo,
    otherServices: o.otherServices,
    // as order confirmation sends them: a window, or a time with an empty end
    loadingTime: `${loadDay} ${o.loadBy ?? '08:00:00'}`,
    loadingTimeEnd: o.loadBy ? '' : `${loadDay} 11:59:59`,
    ...(o.unload === 'none'
      ? {}
      : o.unload === 'window'
        ? { unloadTime: `${unloadDay} 08:00:00`, unloadTimeEnd: `${unloadDay} 11:59:59` }
        : { unloadTime: `${unloadDay} 18:00:00` }),
    totalFee: price,
    payFee: price,
    dispatchAmount: price,
    negotiatedAmount: price,
    totalAmount: price,
    goodsAmount: est.totalFee,
    baseRateAmount: est.totalFee,
    referencePrice: est.totalFee,
    pickAmount: est.pickAmount,
    deliveryAmount: est.deliveryAmount,
    discountFee: 0,
    preferentialPrice: 0,
    depositMoney: 0,
    driverDepositAmount: 0,
    isRefund: 0,
    biddingMethod: 0,
    isBill: 0,
    createTime: formatTime(placed),
  };
}

/** Positions along the driving route up to `share` of it, one every 20 minutes until `until`. */
function seedPositions(db: Db, o: DemoOrder, share: number, until: number): void {
  const path = routeOf(o).path;
  // The last point falls exactly on `share` and `until`. With share 0.4 there are 6 points at 0,
  // 0.08, 0.16, 0.24, 0.32 and 0.4, the first 100 minutes before `until`. A full route has 15
  // points over 280 minutes, which fits in the six hours between loading and unloading.
  const count = share >= 1 ? 15 : 6;
  for (let i = 0; i < count; i++) {
    const p = pointAlong(path, (share * i) / (count - 1));
    // Rows must be added oldest first, since lastPosition and listPositions take the highest id as
    // the newest.
    addPosition(db, o.id, o.driverId ?? null, p, until - (count - 1 - i) * 20 * 60_000);
  }
}

/**
 * Pictures are stored first because the driver rows and the photo setting need their file ids.
 * Each order is then inserted, moved to its final state and given its positions, quotes and stops.
 */
export function seedOrders(db: Db, now: number): void {
  const { avatars, photos } = storePictures(db, now);
  // readPhotos in the service parses this same setting to supply the drivers' photos by kind.
  putSetting(db, PHOTO_SETTING, JSON.stringify(photos));
  const insDriver = db.prepare(
    `INSERT INTO driver (id, nickName, phonenumber, avatar, average, orderNum, carType, carLength, plateNumber)
     VALUES (@id, @nickName, @phonenumber, @avatar, @average, @orderNum, @carType, @carLength, @plateNumber)`,
  );
  DEMO_DRIVERS.forEach((d, i) => insDriver.run({ ...d, avatar: avatars[i] ?? '' }));
  for (const p of seededPrices()) putRoutePrice(db, p);

  // Collected over all orders and written only at the end, so that messages go in by time and not
  // order by order.
  const notices: Array<{ userId: number; orderId: string; at: number; text: string }> = [];
  const driverName = (id: number) => DEMO_DRIVERS.find((d) => d.id === id)?.nickName ?? '';

  for (const o of ORDERS) {
    const placed = now - o.placedAgo * HOUR;
    // The last digit of the order id shifts the picture index, so an id ending in 3 with two
    // photos uses pictures 3 and 4.
    const cargoPhotos = Array.from({ length: o.photos ?? 0 }, (_, i) =>
      storeFile(
        db,
        {
          userId: o.userId,
          data: photoGif('cargo', i + Number(o.id.slice(-1))),
          mime: 'image/gif',
          groupId: 'loadingImage',
          relationId: CARGO_PHOTO_RELATION,
          fileName: `cargo${i + 1}.gif`,
        },
        placed,
      ),
    );
    const values = orderValues(o, placed, cargoPhotos);
    insertOrder(db, { values, userId: o.userId, nowMs: placed });
    // Read back because insertOrder allocates the order number itself, and the notices quote it.
    const sn = String(getOrderRow(db, o.id)?.orderSn ?? o.id);
    const notice = (at: number, text: string) => notices.push({ userId: o.userId, orderId: o.id, at, text });
    const price = Number(values.dispatchAmount);
    // insertOrder forces status and loadingStatus to 0, so the demo state has to be applied
    // afterwards through updateOrder.
    const changes: Row = { status: o.status, loadingStatus: o.loadingStatus ?? LOADING.NONE };
    if (o.driverId !== undefined) {
      changes.driverId = o.driverId;
      const taken = insertQuote(db, o.id, o.driverId, price, placed + 10 * 60_000);
      notice(placed + 10 * 60_000, NOTICE.quote(driverName(o.driverId), sn, price));
      // When the driver cancelled, the quote keeps the '1' that insertQuote gave it, though the
      // notice that it was taken still goes out before the cancellation.
      if (o.status !== ORDER_STATUS.DRIVER_CANCELLED) setQuote(db, taken, '3', price, price, placed + 20 * 60_000);
      notice(placed + 20 * 60_000, NOTICE.taken(sn, driverName(o.driverId), price));
      if (o.status === ORDER_STATUS.DRIVER_CANCELLED) notice(placed + 2 * HOUR, NOTICE.driverCancelled(sn));
    }
    const loadedAt = placed + 6 * HOUR;
    const unloadedAt = placed + 12 * HOUR;
    // Past steps are inferred from the final status: a moving order has been loaded, but counts as
    // unloaded only if its loadingStatus says so.
    const loaded = o.status === ORDER_STATUS.DONE || o.status === ORDER_STATUS.MOVING;
    if (loaded) {
      changes.driverLoadingTime = formatTime(loadedAt);
      changes.loadingImage = photos.loading.slice(0, 2).join(',');
      notice(loadedAt, NOTICE.loaded(sn));
    }
    const unloaded = o.status === ORDER_STATUS.DONE || (o.status === ORDER_STATUS.MOVING && o.loadingStatus === LOADING.UNLOADED);
    if (unloaded) {
      changes.driverUnloadTime = formatTime(unloadedAt);
      changes.unloadImage = photos.unloading.slice(0, 2).join(',');
      if (o.otherServices !== 2) changes.otherServicesImages = photos.receipt.join(',');
      notice(unloadedAt, NOTICE.unloaded(sn));
    }
    if (o.status === ORDER_STATUS.DONE) {
      // Replaces the loadingStatus set from the demo data above.
      changes.loadingStatus = LOADING.OWNER_RECEIVED;
      changes.isAssess = o.isAssess ?? 0;
      // Monthly orders skip this and keep the payStatus 0 from insertOrder.
      if (!o.monthly) {
        Object.assign(changes, { payStatus: 1, payType: 'wechat', payTime: formatTime(unloadedAt + HOUR) });
        notice(unloadedAt + HOUR, NOTICE.paid(sn, price));
      }
    }
    // Also refreshes the order's photo index when photo columns changed. The update time stays at
    // placement, not at the last event.
    updateOrder(db, o.id, changes, placed);
    // A truck still under way is 40% along its route, last seen ten minutes before now.
    if (loaded) seedPositions(db, o, unloaded ? 1 : 0.4, unloaded ? unloadedAt : now - 10 * 60_000);
    for (const [driverId, share, status, counter] of QUOTES[o.id] ?? []) {
      // With a price of 1200 and a share of 0.95 the quote is 1140. Status '2' also records a
      // counter amount, which is the order price itself when no counter factor is given.
      const amount = Math.round(price * share);
      const qid = insertQuote(db, o.id, driverId, amount, placed + 15 * 60_000);
      notice(placed + 15 * 60_000, NOTICE.quote(driverName(driverId), sn, amount));
      if (status === '2')
        setQuote(db, qid, '2', amount, Math.round(price * (counter ?? 1)), placed + 30 * 60_000);
    }
    if (o.stops)
      saveStops(
        db,
        o.userId,
        o.stops.map((x) => ({
          orderId: o.id,
          type: x.type,
          lng: x.p[0],
          lat: x.p[1],
          routeAddress: x.address,
        })),
        placed,
      );
  }

  // what the drivers did: read when older than a day
  notices.sort((a, b) => a.at - b.at);
  // A notice exactly one day old still counts as unread.
  for (const n of notices) addMessage(db, n.userId, n.text, n.at, n.orderId, n.at < now - DAY);

  // These ids must exist in ORDERS, since a missing row would fail on userId. Reading them after
  // the loop lets the snapshot include the allocated order number.
  for (const id of ['1900000000000000101', '1900000000000000102', '1900000000000000201']) {
    const row = getOrderRow(db, id) as Row;
    addRoute(db, Number(row.userId), row, now);
  }
}
