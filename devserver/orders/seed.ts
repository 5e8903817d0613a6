// Demo data of the orders domain: drivers with avatars, the freight table of the opened cities,
// both demo shippers' orders in every state (quotes, photos, positions), frequent routes.
import type { Db } from './store';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER, DEMO_REVIEWED_ORDERS } from '../demo';
import { storeFile } from '../routes/files';
import { formatTime, L, S, type Row } from './logic';
import { OPENED_CITIES, seededPrice, seededPrices } from './cities';
import { pointAlong } from '../sim/engine';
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
import { mapsGeo, type LngLat } from './geo';
import { PHOTO_SETTING } from './service';
import { NOTICE } from './notices';
import { addMessage } from '../routes/messages';

/** The `relationid` the app uploads cargo photos with. */
const CARGO_PHOTO_RELATION = '438916754782354457';

export const DEMO_DRIVERS = [
  {
    id: 101,
    nickName: '王建国',
    phonenumber: '13911110101',
    average: 4.9,
    orderNum: 236,
    carType: '3',
    carLength: 6.8,
    plateNumber: '沪A·D2781',
  },
  {
    id: 102,
    nickName: '李志强',
    phonenumber: '13911110102',
    average: 4.8,
    orderNum: 158,
    carType: '2',
    carLength: 9.6,
    plateNumber: '苏E·7K315',
  },
  {
    id: 103,
    nickName: '陈海波',
    phonenumber: '13911110103',
    average: 4.7,
    orderNum: 97,
    carType: '1',
    carLength: 13,
    plateNumber: '浙B·3M926',
  },
  {
    id: 104,
    nickName: '刘师傅',
    phonenumber: '13911110104',
    average: 5,
    orderNum: 412,
    carType: '4',
    carLength: 9.6,
    plateNumber: '沪B·51Q08',
  },
  {
    id: 105,
    nickName: '赵德明',
    phonenumber: '13911110105',
    average: 4.6,
    orderNum: 64,
    carType: '3',
    carLength: 4.2,
    plateNumber: '皖A·6H770',
  },
  {
    id: 106,
    nickName: '孙卫东',
    phonenumber: '13911110106',
    average: 4.5,
    orderNum: 38,
    carType: '5',
    carLength: 7.6,
    plateNumber: '苏A·C8862',
  },
  {
    id: 107,
    nickName: '周永红',
    phonenumber: '13911110107',
    average: 4.9,
    orderNum: 301,
    carType: '6',
    carLength: 17.5,
    plateNumber: '粤B·L0492',
  },
  {
    id: 108,
    nickName: '吴国平',
    phonenumber: '13911110108',
    average: 4.4,
    orderNum: 22,
    carType: '8',
    carLength: 12.5,
    plateNumber: '浙A·9F113',
  },
] as const;

interface Place {
  city: string;
  district: string;
  address: string;
  p: LngLat;
}

const PLACES = {
  shPudong: {
    city: '上海市',
    district: '浦东新区',
    address: '张江高科技园区碧波路690号',
    p: [121.5901, 31.204],
  },
  shJiading: { city: '上海市', district: '嘉定区', address: '安亭镇墨玉南路888号', p: [121.1663, 31.2947] },
  szWuzhong: { city: '苏州市', district: '吴中区', address: '星湖街328号', p: [120.7353, 31.2692] },
  hzYuhang: { city: '杭州市', district: '余杭区', address: '仓前街道文一西路969号', p: [120.0245, 30.2868] },
  njJiangning: {
    city: '南京市',
    district: '江宁区',
    address: '秣陵街道将军大道100号',
    p: [118.816, 31.8917],
  },
  nbBeilun: { city: '宁波市', district: '北仑区', address: '新碶街道明州路399号', p: [121.8443, 29.8999] },
  bjChaoyang: {
    city: '北京市',
    district: '朝阳区',
    address: '望京街道阜通东大街6号',
    p: [116.4808, 39.9965],
  },
  gzBaiyun: { city: '广州市', district: '白云区', address: '太和镇广州北站物流园', p: [113.3536, 23.3283] },
  szBaoan: { city: '深圳市', district: '宝安区', address: '福永街道凤凰第一工业区', p: [113.8386, 22.679] },
  whDongxihu: {
    city: '武汉市',
    district: '东西湖区',
    address: '吴家山街道金山大道1号',
    p: [114.1405, 30.624],
  },
} satisfies Record<string, Place>;

/** Extra points (pass-through addresses): `type` 1 loading, 2 unloading; the address is a formatted one. */
interface Stop {
  type: 1 | 2;
  p: LngLat;
  address: string;
}
const JIAXING: Stop = { type: 2, p: [120.7555, 30.7461], address: '浙江省嘉兴市南湖区东栅街道亚中路88号' };
const XIANGCHENG: Stop = { type: 1, p: [120.6422, 31.3694], address: '江苏省苏州市相城区元和街道采莲路1号' };

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const day = (ms: number) => formatTime(ms).slice(0, 10);

function opened(name: string) {
  const c = OPENED_CITIES.find((x) => name.startsWith(x.name));
  if (!c) throw new Error(`not an opened city: ${name}`);
  return c;
}

interface DemoOrder {
  id: string;
  userId: number;
  monthly: boolean;
  from: Place;
  to: Place;
  status: number;
  loadingStatus?: number;
  driverId?: number;
  isAssess?: 0 | 1;
  /** hours before the seeding time when it was placed */
  placedAgo: number;
  cargoName: string;
  ext: string;
  carType: string;
  carTypeName: string;
  weight: number;
  volume: number;
  count: number;
  otherServices: number;
  memo: string;
  goodsType: number;
  /** extra loading and unloading points on the way */
  stops?: Stop[];
  /** the vehicle length asked for (orders placed elsewhere than in the app) */
  carSize?: string;
  /** the package size in metres, [long, wide, height] */
  size?: [number, number, number];
  /** cargo photos the shipper took */
  photos?: number;
  /** loading by a time of day instead of in the morning window */
  loadBy?: string;
  /** unloading in the morning window, or no unloading time (default: by 18:00) */
  unload?: 'window' | 'none';
}

const CARGO = {
  electronics: { cargoName: '电子元器件', ext: '纸箱', carType: '3', carTypeName: '厢式车' },
  furniture: { cargoName: '办公家具', ext: '木箱', carType: '2/3', carTypeName: '高栏车/厢式车' },
  machine: { cargoName: '机械配件', ext: '托盘', carType: '1', carTypeName: '平板车' },
  food: { cargoName: '冷冻食品', ext: '纸箱', carType: '5', carTypeName: '冷藏车' },
};

const N = DEMO_NORMAL_SHIPPER.userId;
const M = DEMO_MONTHLY_SHIPPER.userId;
const reviewedDriver = (orderId: string) =>
  Number(DEMO_REVIEWED_ORDERS.find((o) => o.orderId === orderId)?.driverId);

const ORDERS: DemoOrder[] = [
  // normal shipper
  {
    id: '1900000000000000101',
    userId: N,
    monthly: false,
    from: PLACES.shPudong,
    to: PLACES.szWuzhong,
    status: S.DONE,
    driverId: reviewedDriver('1900000000000000101'),
    isAssess: 1,
    placedAgo: 8 * 24,
    ...CARGO.electronics,
    weight: 2.5,
    volume: 8,
    count: 40,
    otherServices: 1,
    memo: '轻拿轻放，防潮',
    goodsType: 1,
    size: [0.8, 0.5, 0.5],
    photos: 2,
  },
  {
    id: '1900000000000000102',
    loadBy: '14:00:00',
    userId: N,
    monthly: false,
    from: PLACES.hzYuhang,
    to: PLACES.shJiading,
    status: S.DONE,
    driverId: 103,
    isAssess: 0,
    placedAgo: 4 * 24,
    ...CARGO.machine,
    weight: 6,
    volume: 12,
    count: 8,
    otherServices: 3,
    memo: '',
    goodsType: 2,
    size: [1.5, 1, 1],
    photos: 1,
  },
  {
    id: '1900000000000000103',
    userId: N,
    monthly: false,
    from: PLACES.shJiading,
    to: PLACES.njJiangning,
    status: S.WAITING,
    placedAgo: 3,
    ...CARGO.furniture,
    weight: 3,
    volume: 15,
    count: 25,
    otherServices: 2,
    memo: '需要尾板车',
    goodsType: 1,
    stops: [XIANGCHENG],
    size: [1.2, 0.5, 1],
    photos: 3,
  },
  {
    id: '1900000000000000104',
    unload: 'none',
    userId: N,
    monthly: false,
    from: PLACES.shPudong,
    to: PLACES.bjChaoyang,
    status: S.WAITING,
    placedAgo: 1,
    ...CARGO.electronics,
    weight: 1.2,
    volume: 4,
    count: 30,
    otherServices: 2,
    memo: '',
    goodsType: 2,
  },
  {
    id: '1900000000000000105',
    unload: 'window',
    userId: N,
    monthly: false,
    from: PLACES.szWuzhong,
    to: PLACES.hzYuhang,
    status: S.ACCEPTED,
    driverId: 102,
    placedAgo: 20,
    ...CARGO.machine,
    weight: 4,
    volume: 6,
    count: 12,
    otherServices: 2,
    memo: '',
    goodsType: 1,
    carSize: '6.8米',
  },
  {
    id: '1900000000000000106',
    userId: N,
    monthly: false,
    from: PLACES.shPudong,
    to: PLACES.nbBeilun,
    status: S.MOVING,
    loadingStatus: L.LOADED,
    driverId: 104,
    placedAgo: 26,
    ...CARGO.electronics,
    weight: 2,
    volume: 7,
    count: 36,
    otherServices: 1,
    memo: '到达前电话联系',
    goodsType: 3,
    stops: [JIAXING],
    photos: 2,
  },
  {
    id: '1900000000000000107',
    unload: 'window',
    userId: N,
    monthly: false,
    from: PLACES.njJiangning,
    to: PLACES.shPudong,
    status: S.MOVING,
    loadingStatus: L.UNLOADED,
    driverId: 105,
    placedAgo: 50,
    ...CARGO.furniture,
    weight: 3.5,
    volume: 14,
    count: 18,
    otherServices: 1,
    memo: '',
    goodsType: 1,
    carSize: '9.6米',
    photos: 2,
  },
  {
    id: '1900000000000000108',
    userId: N,
    monthly: false,
    from: PLACES.shJiading,
    to: PLACES.gzBaiyun,
    status: S.CANCELLED,
    placedAgo: 6 * 24,
    ...CARGO.machine,
    weight: 8,
    volume: 20,
    count: 10,
    otherServices: 2,
    memo: '',
    goodsType: 2,
  },
  {
    id: '1900000000000000109',
    userId: N,
    monthly: false,
    from: PLACES.szBaoan,
    to: PLACES.gzBaiyun,
    status: S.DRIVER_CANCELLED,
    driverId: 107,
    placedAgo: 2 * 24,
    ...CARGO.food,
    weight: 5,
    volume: 10,
    count: 60,
    otherServices: 2,
    memo: '全程冷链',
    goodsType: 2,
  },
  // monthly shipper: quantities in its own cargo unit, no volume
  {
    id: '1900000000000000201',
    userId: M,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.shPudong,
    status: S.DONE,
    driverId: reviewedDriver('1900000000000000201'),
    isAssess: 1,
    placedAgo: 10 * 24,
    ...CARGO.electronics,
    weight: 12,
    volume: 0,
    count: 40,
    otherServices: 4,
    memo: '',
    goodsType: 1,
  },
  {
    id: '1900000000000000202',
    userId: M,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.hzYuhang,
    status: S.DONE,
    driverId: 106,
    isAssess: 0,
    placedAgo: 5 * 24,
    ...CARGO.electronics,
    weight: 9,
    volume: 0,
    count: 30,
    otherServices: 1,
    memo: '',
    goodsType: 1,
  },
  {
    id: '1900000000000000203',
    unload: 'window',
    userId: M,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.szWuzhong,
    status: S.WAITING,
    placedAgo: 2,
    ...CARGO.electronics,
    weight: 15,
    volume: 0,
    count: 50,
    otherServices: 2,
    memo: '月结客户，开专票',
    goodsType: 1,
    photos: 2,
  },
  {
    id: '1900000000000000204',
    loadBy: '16:30:00',
    unload: 'none',
    userId: M,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.njJiangning,
    status: S.ACCEPTED,
    driverId: 108,
    placedAgo: 18,
    ...CARGO.furniture,
    weight: 20,
    volume: 0,
    count: 16,
    otherServices: 2,
    memo: '',
    goodsType: 2,
  },
  {
    id: '1900000000000000205',
    userId: M,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.shJiading,
    status: S.MOVING,
    loadingStatus: L.LOADED,
    driverId: 103,
    placedAgo: 28,
    ...CARGO.machine,
    weight: 18,
    volume: 0,
    count: 9,
    otherServices: 1,
    memo: '',
    goodsType: 1,
  },
  {
    id: '1900000000000000206',
    loadBy: '10:00:00',
    userId: M,
    monthly: true,
    from: PLACES.shPudong,
    to: PLACES.nbBeilun,
    status: S.MOVING,
    loadingStatus: L.UNLOADED,
    driverId: 101,
    placedAgo: 48,
    ...CARGO.electronics,
    weight: 10,
    volume: 0,
    count: 24,
    otherServices: 1,
    memo: '',
    goodsType: 1,
    photos: 1,
  },
  {
    id: '1900000000000000207',
    userId: M,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.whDongxihu,
    status: S.CANCELLED,
    placedAgo: 7 * 24,
    ...CARGO.food,
    weight: 14,
    volume: 0,
    count: 70,
    otherServices: 2,
    memo: '',
    goodsType: 2,
  },
];

/** Quotes of the waiting orders: [driver, share of the order price, status, counter-offer share]. */
const QUOTES: Record<string, Array<[number, number, '1' | '2', number?]>> = {
  '1900000000000000103': [
    [104, 1.08, '1'],
    [105, 1.15, '2', 1.0],
    [106, 1.03, '1'],
  ],
  '1900000000000000203': [
    [101, 1.06, '1'],
    [107, 1.12, '1'],
  ],
};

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
  const stops = [...(o.stops ?? [])].sort((a, b) => a.type - b.type);
  return mapsGeo.drivingRoute(
    o.from.p,
    o.to.p,
    stops.map((x) => x.p),
  );
}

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
  const unitWeight = round2(o.weight / o.count);
  const unitVolume = round2(o.volume / o.count);
  const [long, wide, height] = o.size?.map(String) ?? ['', '', ''];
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
    o.userId === N
      ? { consignee: '张伟', phone: '13800000001' }
      : { consignee: '宁波海联电子', phone: '13800000002' };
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
  const count = share >= 1 ? 15 : 6;
  for (let i = 0; i < count; i++) {
    const p = pointAlong(path, (share * i) / (count - 1));
    addPosition(db, o.id, o.driverId ?? null, p, until - (count - 1 - i) * 20 * 60_000);
  }
}

export function seedOrders(db: Db, now: number): void {
  const { avatars, photos } = storePictures(db, now);
  putSetting(db, PHOTO_SETTING, JSON.stringify(photos));
  const insDriver = db.prepare(
    `INSERT INTO driver (id, nickName, phonenumber, avatar, average, orderNum, carType, carLength, plateNumber)
     VALUES (@id, @nickName, @phonenumber, @avatar, @average, @orderNum, @carType, @carLength, @plateNumber)`,
  );
  DEMO_DRIVERS.forEach((d, i) => insDriver.run({ ...d, avatar: avatars[i] ?? '' }));
  for (const p of seededPrices()) putRoutePrice(db, p);

  const notices: Array<{ userId: number; orderId: string; at: number; text: string }> = [];
  const driverName = (id: number) => DEMO_DRIVERS.find((d) => d.id === id)?.nickName ?? '';

  for (const o of ORDERS) {
    const placed = now - o.placedAgo * HOUR;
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
    const sn = String(getOrderRow(db, o.id)?.orderSn ?? o.id);
    const notice = (at: number, text: string) => notices.push({ userId: o.userId, orderId: o.id, at, text });
    const price = Number(values.dispatchAmount);
    const changes: Row = { status: o.status, loadingStatus: o.loadingStatus ?? L.NONE };
    if (o.driverId !== undefined) {
      changes.driverId = o.driverId;
      const taken = insertQuote(db, o.id, o.driverId, price, placed + 10 * 60_000);
      notice(placed + 10 * 60_000, NOTICE.quote(driverName(o.driverId), sn, price));
      if (o.status !== S.DRIVER_CANCELLED) setQuote(db, taken, '3', price, price, placed + 20 * 60_000);
      notice(placed + 20 * 60_000, NOTICE.taken(sn, driverName(o.driverId), price));
      if (o.status === S.DRIVER_CANCELLED) notice(placed + 2 * HOUR, NOTICE.driverCancelled(sn));
    }
    const loadedAt = placed + 6 * HOUR;
    const unloadedAt = placed + 12 * HOUR;
    const loaded = o.status === S.DONE || o.status === S.MOVING;
    if (loaded) {
      changes.driverLoadingTime = formatTime(loadedAt);
      changes.loadingImage = photos.loading.slice(0, 2).join(',');
      notice(loadedAt, NOTICE.loaded(sn));
    }
    const unloaded = o.status === S.DONE || (o.status === S.MOVING && o.loadingStatus === L.UNLOADED);
    if (unloaded) {
      changes.driverUnloadTime = formatTime(unloadedAt);
      changes.unloadImage = photos.unloading.slice(0, 2).join(',');
      if (o.otherServices !== 2) changes.otherServicesImages = photos.receipt.join(',');
      notice(unloadedAt, NOTICE.unloaded(sn));
    }
    if (o.status === S.DONE) {
      changes.loadingStatus = L.OWNER_RECEIVED;
      changes.isAssess = o.isAssess ?? 0;
      if (!o.monthly) {
        Object.assign(changes, { payStatus: 1, payType: 'wechat', payTime: formatTime(unloadedAt + HOUR) });
        notice(unloadedAt + HOUR, NOTICE.paid(sn, price));
      }
    }
    updateOrder(db, o.id, changes, placed);
    if (loaded) seedPositions(db, o, unloaded ? 1 : 0.4, unloaded ? unloadedAt : now - 10 * 60_000);
    for (const [driverId, share, status, counter] of QUOTES[o.id] ?? []) {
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
  for (const n of notices) addMessage(db, n.userId, n.text, n.at, n.orderId, n.at < now - DAY);

  for (const id of ['1900000000000000101', '1900000000000000102', '1900000000000000201']) {
    const row = getOrderRow(db, id) as Row;
    addRoute(db, Number(row.userId), row, now);
  }
}
