// The package lines of an order (its `lwh`): how typed and stored figures read, a line's figures
// from its count or its sizes, and the totals over the lines.
import { amountOf, type SpecificationEntry } from './record';

/** A typed or computed figure as a usable number: anything not a finite, non-negative number is 0. */
export function figure(v: unknown): number {
  const n = amountOf(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Products and sums keep no binary noise (0.1 × 3 is 0.3, not 0.30000000000000004). */
export const tidy = (n: number): number => Math.round(n * 1e6) / 1e6;

/** A package count: a whole number, at least 1. */
export function countOf(v: unknown): number {
  const n = Math.floor(figure(v));
  return n >= 1 ? n : 1;
}

export function freshEntry(id = 0): SpecificationEntry {
  return { id, long: '', wide: '', height: '', weightVal: '', volumeVal: '', singletonWeight: '', singletonVolume: '', packagesNumber: 1 };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Most places a recovered unit figure is given: 1e-10 of a tonne or a cubic metre. */
const MAX_UNIT_PLACES = 10;

/**
 * A stored line's unit figure, or, when that unit times the count does not give the line's stored
 * total (units stored rounded: 4 m³ in 30 packages as 0.13), the total over the count with the
 * fewest places that gives the total back (0.13333333).
 */
export function reproducingUnit(unit: string | number, lineTotal: unknown, count: number): string | number {
  const total = tidy(figure(lineTotal));
  if (total === 0 || tidy(count * figure(unit)) === total) return unit;
  const exact = total / count;
  for (let places = 0; places <= MAX_UNIT_PLACES; places += 1) {
    const rounded = Number(exact.toFixed(places));
    if (tidy(rounded * count) === total) return rounded;
  }
  return exact;
}

/**
 * The package lines of a stored order, each line's unit figures at the precision that gives its
 * stored weight and volume back; undefined when its `lwh` is not a JSON list.
 */
export function parsedEntries(lwh: unknown): SpecificationEntry[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text(lwh));
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  return list.map((e: unknown, i) => {
    const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    const kept = (k: string) => (typeof r[k] === 'number' || typeof r[k] === 'string' ? (r[k] as string | number) : '');
    const packagesNumber = countOf(r.packagesNumber);
    return {
      id: typeof r.id === 'number' ? r.id : i,
      long: kept('long'),
      wide: kept('wide'),
      height: kept('height'),
      singletonWeight: reproducingUnit(kept('singletonWeight'), r.weightVal, packagesNumber),
      singletonVolume: reproducingUnit(kept('singletonVolume'), r.volumeVal, packagesNumber),
      packagesNumber,
      weightVal: kept('weightVal'),
      volumeVal: kept('volumeVal'),
    };
  });
}

/** A line's weight and volume: its count times its unit weight and unit volume. */
export function countedFigures(entry: SpecificationEntry): Pick<SpecificationEntry, 'weightVal' | 'volumeVal'> {
  const n = countOf(entry.packagesNumber);
  return { weightVal: tidy(n * figure(entry.singletonWeight)), volumeVal: tidy(n * figure(entry.singletonVolume)) };
}

/** A line's unit volume from its three sizes, and its volume from that. */
export function sizedFigures(entry: SpecificationEntry): Pick<SpecificationEntry, 'singletonVolume' | 'volumeVal'> {
  const singletonVolume = tidy(figure(entry.wide) * figure(entry.long) * figure(entry.height));
  return { singletonVolume, volumeVal: tidy(singletonVolume * countOf(entry.packagesNumber)) };
}

export interface LineTotals {
  weight: number;
  volume: number;
  /** The packages over all lines. */
  packages: number;
}

export function lineTotals(lines: readonly SpecificationEntry[]): LineTotals {
  let weight = 0;
  let volume = 0;
  let packages = 0;
  for (const e of lines) {
    volume += figure(e.volumeVal);
    weight += figure(e.weightVal);
    packages += countOf(e.packagesNumber);
  }
  return { weight: tidy(weight), volume: tidy(volume), packages };
}
