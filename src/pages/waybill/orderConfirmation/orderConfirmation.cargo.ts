// Order confirmation's cargo: the cargo popup, opened by itself while no cargo name is taken over,
// and its result, after which the loading time is asked.
import { nextTick, ref, shallowRef } from 'vue';
import type { CargoResult } from '@/components/cargoInformation/cargoInformation';
import type { KeyValueStore } from '@/platform/types';
import type { Handover } from '@/util/order/buildRecord';
import { writeStored } from '@/util/store';

/** The cargo popup's record (its `selectAddressData`). */
export type CargoSelection = CargoResult;

export interface CargoPopup {
  open(): void;
  close(): void;
  getInfo(): Promise<void>;
  editCargoInfo(mode: 'edit' | 'add', record: Record<string, unknown>): Promise<void>;
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function useCargo(store: KeyValueStore, form: { handover: () => Handover; chosen: () => void }) {
  const selectAddressObj = ref<CargoSelection | ''>('');
  const cargoName = ref('');
  /** The popup, once the template has it. */
  const cargoInformation = shallowRef<CargoPopup | null>(null);

  /** Once the screen is drawn: the popup opened and loaded, then filled from a record when given. */
  async function openCargo(fill?: { mode: 'edit' | 'add'; record: Record<string, unknown> }): Promise<void> {
    await nextTick();
    cargoInformation.value?.open();
    await cargoInformation.value?.getInfo();
    if (fill) await cargoInformation.value?.editCargoInfo(fill.mode, fill.record);
  }

  function goCargoInformation(): Promise<void> {
    return openCargo();
  }

  function selectAddressData(result: CargoSelection): void {
    selectAddressObj.value = result;
    if (!result) return;
    cargoName.value = result.cargoName;
    writeStored(store, 'addressAndUserObj', plain(form.handover()));
    form.chosen();
  }

  return { selectAddressObj, cargoName, cargoInformation, openCargo, goCargoInformation, selectAddressData };
}
