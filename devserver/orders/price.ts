// Freight estimate for opened city pairs. Less-than-truckload freight is charged by weight or by
// volume, whichever costs more, with a minimum per consignment; pickup and delivery are flat fees.
import { normalizeCity } from './logic';

export interface RoutePrice {
  fromCity: string;
  toCity: string;
  /** yuan per tonne */
  perTon: number;
  /** yuan per cubic metre */
  perCube: number;
  /** yuan per piece, for shippers who count cargo in pieces, boxes, pallets ... */
  perPiece: number;
  /** the least transport price of one consignment */
  minFee: number;
  /** pickup fee (the app labels it "提货费") */
  deliveryAmount: number;
  /** delivery fee (the app labels it "送货费") */
  pickAmount: number;
}

interface PriceAnswer {
  totalFee: number;
  deliveryAmount: number;
  pickAmount: number;
}

type UnitKind = 'ton' | 'kg' | 'cube' | 'piece';

interface Quantities {
  /** "NORMAL" shippers give tonnes and cubic metres */
  monthly: boolean;
  tonQuantity: number;
  squareQuantity: number;
  /** a "MONTHLY" shipper's quantity, in `unit` */
  quantity: number;
  unit: UnitKind;
}

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

/** Transport price for one consignment on an opened route. */
export function freight(route: RoutePrice, q: Quantities): number {
  const nonNeg = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);
  let byQuantity: number;
  if (!q.monthly) {
    byQuantity = Math.max(nonNeg(q.tonQuantity) * route.perTon, nonNeg(q.squareQuantity) * route.perCube);
  } else {
    const rate =
      q.unit === 'cube'
        ? route.perCube
        : q.unit === 'piece'
          ? route.perPiece
          : q.unit === 'kg'
            ? route.perTon / 1000
            : route.perTon;
    byQuantity = nonNeg(q.quantity) * rate;
  }
  return round2(Math.max(route.minFee, byQuantity));
}

export function priceAnswer(route: RoutePrice, q: Quantities): PriceAnswer {
  return { totalFee: freight(route, q), deliveryAmount: route.deliveryAmount, pickAmount: route.pickAmount };
}

interface PlaceNames {
  city: string;
  district: string;
}

/**
 * The city a point of the request lies in. The app sends the map service's city name, which is
 * empty for the municipalities in a reverse geocode; the district then tells the city.
 */
export function resolveCity(p: PlaceNames, cityOfDistrict: (district: string) => string | null): string {
  const city = normalizeCity(p.city);
  if (city !== '') return city;
  const district = p.district.trim();
  if (district === '') return '';
  return normalizeCity(cityOfDistrict(district) ?? '');
}

/** Reads a quantity parameter: a number, a numeric text, or empty (0). */
export function quantityOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The kind of a cargo unit, from its label in the "cargo_unit" dictionary. */
export function unitKindOfLabel(label: string | null | undefined): UnitKind {
  const t = (label ?? '').trim();
  if (t === '' || t === '吨' || t.toLowerCase() === 't') return 'ton';
  if (t === '公斤' || t === '千克' || t.toLowerCase() === 'kg') return 'kg';
  if (t === '方' || t === '立方' || t === '立方米' || t === 'm³') return 'cube';
  return 'piece';
}
