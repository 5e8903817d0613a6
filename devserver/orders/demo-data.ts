// The demo data of the orders domain: drivers, places, both demo shippers' orders in every state,
// the quotes of the waiting ones. seed.ts turns them into rows.
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER, DEMO_REVIEWED_ORDERS } from '../demo';
import { LOADING, ORDER_STATUS } from './logic';
import type { LngLat } from './mapAccess';

/**
 * Orders and quotes refer to these drivers by bare number, in `driverId` and as the first element
 * of a quote, and the compiler does not check that link. Renumber a driver here and the entries of
 * `ORDERS` and `QUOTES` that use the old id must change too. `carType` holds the same codes as the
 * cargo presets, for instance '3' for 厢式车 and '5' for 冷藏车, but one code per driver.
 */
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

/**
 * An end point of an order, with the address split up: `address` leaves out the city and district,
 * which stand in their own fields.
 */
interface Place {
  /**
   * Written with the suffix 市, as in 上海市, whereas `OPENED_CITIES` lists the same city as 上海.
   */
  city: string;
  district: string;
  address: string;
  /**
   * Longitude first, then latitude, as in [121.5901, 31.204]. Both are plain numbers, so a swapped
   * pair still compiles.
   */
  p: LngLat;
}

/**
 * `satisfies` checks each entry against `Place` but keeps the exact keys, so a misspelt `PLACES.x`
 * fails to compile, which a plain `Record<string, Place>` annotation would let through. The prefix
 * sz covers two cities: `szWuzhong` is in 苏州市 and `szBaoan` in 深圳市.
 */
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
  /**
   * One string from the province down to the house number, unlike `Place`, which keeps city and
   * district apart.
   */
  address: string;
}
/**
 * Extra unloading on order ...106, which runs from Shanghai to Ningbo; its latitude 30.7461 lies
 * between the two ends, 31.204 and 29.8999.
 */
const JIAXING: Stop = { type: 2, p: [120.7555, 30.7461], address: '浙江省嘉兴市南湖区东栅街道亚中路88号' };
/**
 * Extra loading on order ...103, which runs from Shanghai to Nanjing; its longitude 120.6422 lies
 * between the two ends, 121.1663 and 118.816.
 */
const XIANGCHENG: Stop = { type: 1, p: [120.6422, 31.3694], address: '江苏省苏州市相城区元和街道采莲路1号' };

/**
 * One order in compact form. Several optional fields depend on `status`, and the type does not
 * enforce this, so a new entry has to keep the combinations described at the fields below.
 */
export interface DemoOrder {
  /**
   * Must stay a string: 19 digits are beyond what a number holds exactly. Near 1.9e18 neighbouring
   * doubles are 256 apart, so the ids ending in 101 to 109 would all become 1900000000000000000.
   * `QUOTES` uses the same text as its key.
   */
  id: string;
  userId: number;
  /**
   * Goes together with `userId`: true on the orders of `MONTHLY`, false on those of `NORMAL`.
   * Nothing derives one from the other, so set both.
   */
  monthly: boolean;
  /**
   * Orders share the objects in `PLACES` instead of copying them, so changing a place moves every
   * order that uses it.
   */
  from: Place;
  to: Place;
  status: number;
  /**
   * Set just on the MOVING orders, to tell loaded from unloaded. An unloaded order still has the
   * status MOVING here, which agrees with `unload` in the driver desk: it changes `loadingStatus`
   * and leaves `status` alone.
   */
  loadingStatus?: number;
  /**
   * Present once a driver has taken the order, and kept on the one the driver gave up (...109).
   * The WAITING and CANCELLED orders have none.
   */
  driverId?: number;
  /**
   * Given on the DONE orders only: 1 where the driver comes from `reviewedDriver`, 0 where the
   * shipper has not reviewed yet.
   */
  isAssess?: 0 | 1;
  /** hours before the seeding time when it was placed */
  placedAgo: number;
  /**
   * This field and the next three come from spreading one `CARGO` preset into the order.
   */
  cargoName: string;
  ext: string;
  /**
   * May name several acceptable types separated by a slash, as in '2/3'; `carTypeName` then lists
   * the names in the same order.
   */
  carType: string;
  carTypeName: string;
  weight: number;
  /**
   * Where `size` is given, this equals the package volume times `count`. Order ...101: 0.8 × 0.5 ×
   * 0.5 = 0.2, times 40 pieces = 8. Change one of the three and the others have to follow.
   */
  volume: number;
  count: number;
  /**
   * The value 2 means no receipt is asked for: `unload` in the driver desk adds receipt photos for
   * other values and skips them for 2.
   */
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

/**
 * Presets spread into `ORDERS`, so that name, packing and vehicle type stay consistent. A field
 * written after the spread would override the preset, one written before it would be overridden.
 */
const CARGO = {
  electronics: { cargoName: '电子元器件', ext: '纸箱', carType: '3', carTypeName: '厢式车' },
  furniture: { cargoName: '办公家具', ext: '木箱', carType: '2/3', carTypeName: '高栏车/厢式车' },
  machine: { cargoName: '机械配件', ext: '托盘', carType: '1', carTypeName: '平板车' },
  food: { cargoName: '冷冻食品', ext: '纸箱', carType: '5', carTypeName: '冷藏车' },
};

/**
 * Taken from the demo accounts, not typed in, so the orders belong to the shippers one can sign in
 * as.
 */
const NORMAL = DEMO_NORMAL_SHIPPER.userId;
const MONTHLY = DEMO_MONTHLY_SHIPPER.userId;
/**
 * Looks the driver up in the demo reviews, so that a reviewed order and its review name the same
 * driver. It runs while `ORDERS` is being built, hence its place above it. An order id without a
 * review yields `Number(undefined)`, which is NaN and raises no error, so both orders that call it
 * need their entry in `DEMO_REVIEWED_ORDERS`.
 */
const reviewedDriver = (orderId: string) =>
  Number(DEMO_REVIEWED_ORDERS.find((o) => o.orderId === orderId)?.driverId);

/**
 * Other code relies on particular entries. The WAITING orders ...103 and ...203 have quotes in
 * `QUOTES`, while ...104 waits without one; the input tests edit ...104 as the normal shipper, so
 * it should keep its owner and stay editable.
 */
export const ORDERS: DemoOrder[] = [
  // normal shipper
  {
    id: '1900000000000000101',
    userId: NORMAL,
    monthly: false,
    from: PLACES.shPudong,
    to: PLACES.szWuzhong,
    status: ORDER_STATUS.DONE,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.hzYuhang,
    to: PLACES.shJiading,
    status: ORDER_STATUS.DONE,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.shJiading,
    to: PLACES.njJiangning,
    status: ORDER_STATUS.WAITING,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.shPudong,
    to: PLACES.bjChaoyang,
    status: ORDER_STATUS.WAITING,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.szWuzhong,
    to: PLACES.hzYuhang,
    status: ORDER_STATUS.ACCEPTED,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.shPudong,
    to: PLACES.nbBeilun,
    status: ORDER_STATUS.MOVING,
    loadingStatus: LOADING.LOADED,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.njJiangning,
    to: PLACES.shPudong,
    status: ORDER_STATUS.MOVING,
    loadingStatus: LOADING.UNLOADED,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.shJiading,
    to: PLACES.gzBaiyun,
    status: ORDER_STATUS.CANCELLED,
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
    userId: NORMAL,
    monthly: false,
    from: PLACES.szBaoan,
    to: PLACES.gzBaiyun,
    status: ORDER_STATUS.DRIVER_CANCELLED,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.shPudong,
    status: ORDER_STATUS.DONE,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.hzYuhang,
    status: ORDER_STATUS.DONE,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.szWuzhong,
    status: ORDER_STATUS.WAITING,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.njJiangning,
    status: ORDER_STATUS.ACCEPTED,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.shJiading,
    status: ORDER_STATUS.MOVING,
    loadingStatus: LOADING.LOADED,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.shPudong,
    to: PLACES.nbBeilun,
    status: ORDER_STATUS.MOVING,
    loadingStatus: LOADING.UNLOADED,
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
    userId: MONTHLY,
    monthly: true,
    from: PLACES.nbBeilun,
    to: PLACES.whDongxihu,
    status: ORDER_STATUS.CANCELLED,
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
export const QUOTES: Record<string, Array<[number, number, '1' | '2', number?]>> = {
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

