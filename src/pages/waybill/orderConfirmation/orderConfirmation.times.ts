// Order confirmation's loading and unloading times (one picker, chosen by `dateNumber`) and the
// remarks popup, which a chosen loading time opens next.
import { ref, shallowRef } from 'vue';
import { codedTime, LOADING_FASTEST, UNLOADING_FASTEST, type FastestOption, type TimeChoice } from '@/util/orderTimes';

export interface RemarkPopup {
  open(): void;
  close(): void;
  oldRemarkData(current?: string): void;
}

export function useTimesAndRemarks() {
  const loadDateAndTime = ref('');
  const loadDateAndTimeName = ref('');
  const unloadDateAndTime = ref('');
  const unloadDateAndTimeName = ref('');
  const dateNumber = ref(1);
  const chooseTimeShow = ref(false);
  const fastestText = ref<readonly FastestOption[]>([
    { idx: -2, text: '立即发货' },
    { idx: -1, text: '全天可装' },
  ]);
  const remarkVal = ref('');
  /** The popup, once the template has it. */
  const remarkPopup = shallowRef<RemarkPopup | null>(null);

  /** The loading time is asked next, with the quick options the picker holds now. */
  function askLoadingTime(): void {
    dateNumber.value = 1;
    chooseTimeShow.value = true;
  }

  function clickSelectDate(n: 1 | 2): void {
    fastestText.value = n === 1 ? LOADING_FASTEST : UNLOADING_FASTEST;
    dateNumber.value = n;
    chooseTimeShow.value = true;
  }

  function confirm(choice: TimeChoice): void {
    const { coded, shown } = codedTime(dateNumber.value, choice);
    chooseTimeShow.value = false;
    if (dateNumber.value === 1) {
      loadDateAndTime.value = coded;
      loadDateAndTimeName.value = shown;
      clickOpenRemark();
    } else {
      unloadDateAndTime.value = coded;
      unloadDateAndTimeName.value = shown;
    }
  }

  function clickOpenRemark(): void {
    remarkPopup.value?.oldRemarkData('');
    remarkPopup.value?.open();
  }

  function confirmRemark(value: string): void {
    remarkVal.value = value;
  }

  return {
    loadDateAndTime,
    loadDateAndTimeName,
    unloadDateAndTime,
    unloadDateAndTimeName,
    dateNumber,
    chooseTimeShow,
    fastestText,
    remarkVal,
    remarkPopup,
    askLoadingTime,
    clickSelectDate,
    confirm,
    clickOpenRemark,
    confirmRemark,
  };
}
