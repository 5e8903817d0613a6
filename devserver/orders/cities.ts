// The opened cities of the demo platform, with their centres (GCJ-02), and the seeded freight
// table between every two of them (both directions, and within each city).
import type { RoutePrice } from './price';

interface OpenedCity {
  name: string;
  center: [number, number];
}

export const OPENED_CITIES: readonly OpenedCity[] = [
  { name: '上海', center: [121.4737, 31.2304] },
  { name: '苏州', center: [120.5853, 31.2989] },
  { name: '无锡', center: [120.3119, 31.4912] },
  { name: '杭州', center: [120.1551, 30.2741] },
  { name: '宁波', center: [121.544, 29.8683] },
  { name: '南京', center: [118.7969, 32.0603] },
  { name: '北京', center: [116.4074, 39.9042] },
  { name: '天津', center: [117.2009, 39.0842] },
  { name: '广州', center: [113.2644, 23.1291] },
  { name: '深圳', center: [114.0579, 22.5431] },
  { name: '成都', center: [104.0665, 30.5723] },
  { name: '重庆', center: [106.5516, 29.563] },
  { name: '武汉', center: [114.3054, 30.5931] },
];

/** Great-circle distance in kilometres. */
function kmBetween(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Freight rates grow with the road distance (about 1.3 times the straight line). */
export function seededPrice(from: OpenedCity, to: OpenedCity): RoutePrice {
  const same = from.name === to.name;
  const km = same ? 25 : kmBetween(from.center, to.center) * 1.3;
  const perTon = Math.round(Math.max(60, 50 + 0.25 * km));
  return {
    fromCity: from.name,
    toCity: to.name,
    perTon,
    perCube: Math.round(perTon * 0.3),
    perPiece: Math.round(8 + 0.02 * km),
    minFee: Math.round(120 + 0.6 * km),
    deliveryAmount: same ? 30 : 50,
    pickAmount: same ? 40 : 60,
  };
}

export function seededPrices(): RoutePrice[] {
  const out: RoutePrice[] = [];
  for (const a of OPENED_CITIES) for (const b of OPENED_CITIES) out.push(seededPrice(a, b));
  return out;
}
