// The material update popup: the shipper corrects the package kinds, their sizes, unit figures and
// counts of an order still waiting for a driver, and adds cargo photos. It sends nothing but the
// photo uploads; the host re-prices and saves.
import { ref } from 'vue';
import { usePictureUploads } from '@/composables/usePictureUploads';
import type { AppContext } from '@/util/context';
import { toastText } from '@/util/feedback';
import { cargoUnitData } from '@/util/dict';
import { amountOf, settlementType, twoDecimals, type OrderRecord, type SettlementType, type SpecificationEntry } from '@/util/order/record';
import { storedUser, type UserRecord } from '@/util/session';

export const MATERIAL_IMAGE_LIMIT = 10;
/** Where the cargo photos are filed on the platform (the same as when placing an order). */
export const CARGO_UPLOAD = { groupid: 'loadingImage', relationid: '438916754782354457' } as const;
export const SPEC_MISSING =
  '请输入货物具体规格或体积，如有多个货物规格，请删除没有输入规格或体积的规格列';

/** What "确认 " hands to the host. */
export interface MaterialResult {
  weight: number;
  volume: number;
  packagesNumber: number;
  /** The entries as JSON text. */
  lwh: string;
  /** Stored-file ids of the photos uploaded in this popup, in list order. */
  fileList: string[];
}

export type SizeField = 'long' | 'wide' | 'height';
export type SingletonField = 'singletonWeight' | 'singletonVolume';

const firstEntry = (): SpecificationEntry => ({
  id: 0,
  long: '',
  wide: '',
  height: '',
  singletonWeight: '',
  singletonVolume: '',
  packagesNumber: '',
  weightVal: '',
  volumeVal: '',
});

/** A figure read as a number; an empty text (or anything unreadable) counts as 0. */
const num = (v: unknown): number => {
  const n = amountOf(v);
  return Number.isFinite(n) ? n : 0;
};

/** Takes off the binary noise of a product or sum (0.1 × 3), so the totals read as typed. */
const clean = (n: number): number => Math.round(n * 1e6) / 1e6;

/** The entries of an order's `lwh`, or undefined when it holds none that can be read. */
export function parseSpecification(lwh: unknown): SpecificationEntry[] | undefined {
  if (typeof lwh !== 'string' || lwh.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(lwh);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const entries = parsed.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
  if (entries.length === 0) return undefined;
  return entries.map((e, i) => ({ ...firstEntry(), ...e, id: typeof e.id === 'number' ? e.id : i }) as SpecificationEntry);
}

export function useUpdateMaterial(
  ctx: Pick<AppContext, 'api' | 'store' | 'feedback' | 'clock'>,
  emit: { confirmOK: (result: MaterialResult) => void },
) {
  const show = ref(false);
  const specificationList = ref<SpecificationEntry[]>([firstEntry()]);
  const weight = ref(0);
  const volume = ref(0);
  const packagesNumber = ref(0);
  // A failed photo stays shown as failed, and is never handed over.
  const photos = usePictureUploads(ctx, CARGO_UPLOAD, { keepFailed: true });
  const fileList = photos.fileList;
  const userInfoObj = ref<UserRecord | ''>('');
  const settleType = ref<SettlementType | ''>('');
  const unitLabel = ref('吨');

  function open(order: Partial<OrderRecord>): void {
    const user = storedUser(ctx.store);
    userInfoObj.value = user ?? '';
    settleType.value = settlementType(user);
    unitLabel.value = cargoUnitData(ctx.store, user?.cargoUnit);
    const entries = parseSpecification(order.lwh);
    if (entries) {
      specificationList.value = entries;
      volume.value = num(order.volume);
      weight.value = num(order.weight);
    }
    show.value = true;
  }

  function close(): void {
    show.value = false;
  }

  function calculateVolume(): void {
    let v = 0;
    let w = 0;
    let p = 0;
    for (const e of specificationList.value) {
      v += num(e.volumeVal);
      w += num(e.weightVal);
      p += num(e.packagesNumber);
    }
    volume.value = clean(v);
    weight.value = clean(w);
    packagesNumber.value = clean(p);
  }

  const countOf = (e: SpecificationEntry) => num(e.packagesNumber);
  const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

  function changePackagesNumber(entry: SpecificationEntry): void {
    const count = countOf(entry);
    if (isSet(entry.packagesNumber) && count !== 0) {
      entry.weightVal = twoDecimals(count * num(entry.singletonWeight));
      entry.volumeVal = twoDecimals(count * num(entry.singletonVolume));
    }
    calculateVolume();
  }

  function singletonChange(entry: SpecificationEntry): void {
    if (isSet(entry.packagesNumber)) {
      const count = countOf(entry);
      entry.weightVal = clean(count * num(entry.singletonWeight));
      entry.volumeVal = clean(count * num(entry.singletonVolume));
    }
    calculateVolume();
  }

  function changeWith(entry: SpecificationEntry): void {
    entry.volumeVal = twoDecimals(num(entry.wide) * num(entry.long) * num(entry.height));
    calculateVolume();
  }

  /** The inputs keep the typed text; the handlers compute from it. */
  function setSize(entry: SpecificationEntry, field: SizeField, typed: string | number): void {
    entry[field] = typed;
    changeWith(entry);
  }
  function setSingleton(entry: SpecificationEntry, field: SingletonField, typed: string | number): void {
    entry[field] = typed;
    singletonChange(entry);
  }
  function setCount(entry: SpecificationEntry, count: string | number): void {
    entry.packagesNumber = count;
    changePackagesNumber(entry);
  }

  function clickAddSize(): void {
    specificationList.value.push({
      id: ctx.clock.now() + Math.floor(Math.random() * 100),
      long: 0,
      wide: 0,
      height: 0,
      weightVal: 0,
      volumeVal: 0,
      packagesNumber: 1,
      singletonWeight: '',
      singletonVolume: '',
    });
  }

  function clickDeleteSize(id: number): void {
    specificationList.value = specificationList.value.filter((e) => e.id !== id);
    calculateVolume();
  }

  function clickConfirm(): void {
    if (specificationList.value.some((e) => num(e.singletonVolume) === 0 && num(e.singletonWeight) === 0)) {
      toastText(ctx.feedback, SPEC_MISSING);
      return;
    }
    emit.confirmOK({
      weight: weight.value,
      volume: volume.value,
      packagesNumber: packagesNumber.value,
      lwh: JSON.stringify(specificationList.value),
      fileList: photos.ids(),
    });
    close();
  }

  return {
    show,
    specificationList,
    weight,
    volume,
    packagesNumber,
    fileList,
    userInfoObj,
    settleType,
    unitLabel,
    imageLimit: MATERIAL_IMAGE_LIMIT,
    open,
    close,
    calculateVolume,
    changePackagesNumber,
    singletonChange,
    changeWith,
    setSize,
    setSingleton,
    setCount,
    clickAddSize,
    clickDeleteSize,
    uploadImg: photos.upload,
    handleDelete: photos.remove,
    clickConfirm,
  };
}
