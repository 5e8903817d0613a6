/*
 * Runs the feedback form with its text, pictures and submit button. Adding a picture takes several
 * steps: `authBolFilesData` notes which picker asked and opens the source popup, `clickSelectImg`
 * applies the chosen source and starts the picker, and `uploadImg` uploads the chosen files.
 * `uploadImgList` tracks the pictures by uuid through uploading, done or failed. Uploading happens
 * as pictures are chosen, independently of submitting.
 */
import { nextTick, ref, shallowRef } from 'vue';
import type { ChosenImage, PickedImage } from '@/components/imagePicker/imagePicker';
import { sourcePermission, type ImgageSelectOption } from '@/components/imgageSelect/imgageSelect';
import type { ImageSource } from '@/platform/imagePicker';
import type { AppContext } from '@/util/context';
import { showAuthTipModal, type AuthParams } from '@/util/authorizeUtils';
import { uploadImage } from '@/util/imageUpload';

export const FEEDBACK_IMAGE_LIMIT = 3;
/** The picker's tag on this screen. */
export const FEEDBACK_PICKER_TAG = 1;

export function useFeedback(ctx: AppContext) {
  const ideaVal = ref('');
  const uploadImgList = ref<PickedImage[]>([]);
  const imgstyleObj = { width: '100px', height: '100px', border: '1px dashed var(--k-color-text-disabled)' };
  const sourceType = ref<ImageSource[]>(['album', 'camera']);
  const authBolFilesTag = ref(0);
  const isTitleShow = ref(false);
  const authParams = ref<AuthParams>({ title: '', describe: '' });
  /** The source popup and the picker, once the template has them. */
  const imgageSelect = shallowRef<{ open(): void } | null>(null);
  const picker = shallowRef<{ chooseParentFiles(): unknown } | null>(null);

  function authBolFilesData(e: { tag: number }): void {
    // Kept because the source is chosen in a later call, which does not say which picker it is
    // for.
    authBolFilesTag.value = e.tag;
    imgageSelect.value?.open();
  }

  async function clickSelectImg(option: ImgageSelectOption): Promise<void> {
    // Narrows the picker to the one source just chosen, replacing the initial pair.
    sourceType.value = [option.id];
    const tip = await showAuthTipModal(ctx, sourcePermission(option.id));
    // Anything but true carries the state and text of the permission tip; either way the flow goes
    // on to the picker.
    if (tip !== true) {
      isTitleShow.value = tip.state;
      if (tip.contentData) authParams.value = tip.contentData;
    }
    // Lets Vue pass the new `sourceType` to the template before the picker opens.
    await nextTick();
    if (authBolFilesTag.value === FEEDBACK_PICKER_TAG) await picker.value?.chooseParentFiles();
  }

  /** One upload per chosen picture, all at once; each answer shows its own toast. */
  async function uploadImg(chosen: ChosenImage[]): Promise<void> {
    const entries = chosen.map((c) => ({ uuid: c.uuid, path: c.path, state: 'uploading' as const }));
    // Listed before the uploads start, so each picture can show its progress from the beginning.
    uploadImgList.value.push(...entries);
    ctx.feedback.showLoading({ title: '上传中', mask: true });
    await Promise.all(
      chosen.map(async (c) => {
        const outcome = await uploadImage(ctx.api, c.file, { groupid: 'loadingImage', relationid: c.uuid });
        ctx.feedback.hideLoading();
        // Looked up again after the wait for two reasons: the picture may have been removed
        // meanwhile, and only a change made through the reactive list updates the screen, not one
        // to the plain objects in `entries`.
        const entry = uploadImgList.value.find((e) => e.uuid === c.uuid);
        if (outcome.ok) {
          if (entry) Object.assign(entry, { state: 'done', fileID: outcome.fileId });
          ctx.feedback.toast({ title: '上传成功', icon: 'none', duration: 2000 });
        } else {
          if (entry) entry.state = 'failed';
          ctx.feedback.toast({ title: '上传失败', icon: 'none', duration: 2000 });
        }
      }),
    );
  }

  function handleDelete(removed: { uuid: string }): void {
    // Does not stop an upload still running; its answer then finds no entry and changes nothing in
    // the list.
    uploadImgList.value = uploadImgList.value.filter((e) => e.uuid !== removed.uuid);
  }

  /** No request takes the feedback: "提交" thanks the user and closes the screen. */
  let submitted = false;

  function clickSubmit(): void {
    // A second tap while the screen closes would go back once more.
    if (submitted) return;
    submitted = true;
    ctx.feedback.toast({ title: '投诉成功', icon: 'none', duration: 2000 });
    void ctx.nav.navigateBack(1);
  }

  function closeTip(): void {
    isTitleShow.value = false;
  }

  return {
    ideaVal,
    uploadImgList,
    imgstyleObj,
    sourceType,
    authBolFilesTag,
    isTitleShow,
    authParams,
    imgageSelect,
    picker,
    authBolFilesData,
    clickSelectImg,
    uploadImg,
    handleDelete,
    clickSubmit,
    closeTip,
  };
}
