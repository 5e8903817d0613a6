// The cargo popup: the cargo name (typed or from the remembered names), the packing way, up to
// three vehicle models and photos of the cargo, handed to the host as one record by "下一步".
import { ref } from 'vue';
import { usePictureUploads } from '@/composables/usePictureUploads';
import type { AppContext } from '@/util/context';
import type { DictEntry } from '@/util/dict';
import { dictList } from '@/util/endpoints/dict';
import { toastText } from '@/util/feedback';
import { readStored, writeStored } from '@/util/store';

export const CARGO_IMAGE_LIMIT = 10;
const MAX_VEHICLE_MODELS = 3;
/** What every cargo photo is filed under on the platform. */
const CARGO_UPLOAD_FIELDS = { groupid: 'loadingImage', relationid: '438916754782354457' } as const;
export const CARGO_NAME_MAX_CHARS = 200;

/** What "下一步" hands to the host (`selectAddressData`). */
export interface CargoResult {
  cargoName: string;
  selectedPackingWay: string;
  /** The chosen models' codes in list order, joined by "/"; "" when none. */
  vehicleModelId: string;
  selectedVehicleModel: string;
  selectedHandlingWay: string;
  /** Stored-file ids of the photos, in upload order. */
  imgList: string[];
}

type Deps = Pick<AppContext, 'api' | 'store' | 'feedback'>;

/** The remembered names as texts; anything else stored there reads as none. */
function storedNames(ctx: Deps): string[] {
  return (readStored(ctx.store, 'alternateNameList') ?? []).filter((x): x is string => typeof x === 'string');
}

const asNumber = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function useCargoInformation(ctx: Deps, onHandOver: (result: CargoResult) => void) {
  const show = ref(false);
  const cargoName = ref('');
  const alternateNameList = ref<string[]>([]);
  const alternateNameId = ref('');
  const packingWayList = ref<DictEntry[]>([]);
  const packingWayId = ref(0);
  const selectedPackingWay = ref('');
  const vehicleModelList = ref<DictEntry[]>([]);
  const handlingWayList = ref<DictEntry[]>([]);
  const handlingWayId = ref(0);
  const selectedHandlingWay = ref('');
  /** The photos since the last "下一步": uploading ones and uploaded ones (with their file id). */
  const photos = usePictureUploads(ctx, CARGO_UPLOAD_FIELDS);
  const fileList = photos.fileList;
  /** A loaded order's models (codes), chosen on every loading instead of the first one. */
  let keptModels: string[] = [];

  function open(): void {
    show.value = true;
  }

  function close(): void {
    show.value = false;
  }

  async function getInfo(): Promise<void> {
    alternateNameList.value = storedNames(ctx);
    const packing = await dictList(ctx.api, 'package_way');
    if (packing.ok) {
      packingWayList.value = packing.value.rows;
      const first = packing.value.rows[0];
      packingWayId.value = first ? asNumber(first.dictValue) : 0;
      selectedPackingWay.value = first ? String(first.dictLabel ?? '') : '';
    }
    const cars = await dictList(ctx.api, 'car_info');
    if (cars.ok) {
      const kept = (e: DictEntry) => keptModels.includes(String(e.dictValue ?? ''));
      const anyKept = cars.value.rows.some(kept);
      vehicleModelList.value = cars.value.rows.map((e, i) => ({ ...e, default: anyKept ? kept(e) : i === 0 }));
    }
    const handling = await dictList(ctx.api, 'loading_unloading');
    if (handling.ok) {
      handlingWayList.value = handling.value.rows;
      const first = handling.value.rows[0];
      handlingWayId.value = first ? asNumber(first.dictValue) : 0;
      selectedHandlingWay.value = first ? String(first.dictLabel ?? '') : '';
    }
  }

  /** "edit" takes the loaded order's cargo name and vehicle models; "add" (a new order) takes nothing. */
  async function editCargoInfo(mode: 'edit' | 'add', record: { cargoName?: unknown; carType?: unknown } | Record<string, unknown>): Promise<void> {
    if (mode === 'edit') cargoName.value = typeof record.cargoName === 'string' ? record.cargoName : '';
    const models = typeof record.carType === 'string' ? record.carType : '';
    keptModels = mode === 'edit' ? models.split('/').filter(Boolean) : [];
    await getInfo();
  }

  function selectAlternateName(name: string): void {
    alternateNameId.value = name;
    cargoName.value = name;
  }

  function selectPackingWay(entry: DictEntry): void {
    packingWayId.value = asNumber(entry.dictValue);
    selectedPackingWay.value = String(entry.dictLabel ?? '');
  }

  function isPackingWay(entry: DictEntry): boolean {
    return asNumber(entry.dictValue) === packingWayId.value;
  }

  function toggleVehicleModel(entry: DictEntry): void {
    entry.default = !entry.default;
    if (vehicleModelList.value.filter((e) => e.default).length > MAX_VEHICLE_MODELS) {
      entry.default = false;
      toastText(ctx.feedback, '最多只能选三个车型');
    }
  }

  /** "下一步": hands the cargo to the host and remembers its name. */
  function handOverCargo(): void {
    const name = cargoName.value.trim();
    if (name === '') return toastText(ctx.feedback, '请选择货物名称', 1500);
    cargoName.value = name;
    const chosenModels = vehicleModelList.value.filter((e) => e.default);
    const result: CargoResult = {
      cargoName: name,
      selectedPackingWay: selectedPackingWay.value,
      vehicleModelId: chosenModels.map((e) => String(e.dictValue ?? '')).join('/'),
      selectedVehicleModel: chosenModels.map((e) => String(e.dictLabel ?? '')).join('/'),
      selectedHandlingWay: selectedHandlingWay.value,
      imgList: photos.ids(),
    };
    // a loaded order's models are from now on the ones just confirmed
    if (keptModels.length) keptModels = chosenModels.map((e) => String(e.dictValue ?? ''));
    const names = storedNames(ctx).filter((x) => x !== name);
    names.push(name);
    writeStored(ctx.store, 'alternateNameList', names);
    alternateNameList.value = names;
    fileList.value = [];
    onHandOver(result);
    close();
  }

  return {
    show,
    cargoName,
    alternateNameList,
    alternateNameId,
    packingWayList,
    packingWayId,
    selectedPackingWay,
    vehicleModelList,
    handlingWayList,
    handlingWayId,
    selectedHandlingWay,
    fileList,
    open,
    close,
    getInfo,
    editCargoInfo,
    selectAlternateName,
    selectPackingWay,
    isPackingWay,
    toggleVehicleModel,
    uploadImg: photos.upload,
    handleDelete: photos.remove,
    handOverCargo,
  };
}
