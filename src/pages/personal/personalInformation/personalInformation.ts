/*
 * Keeps the state of the profile screen: it loads the user's record, spreads it over plain refs,
 * and sends a changed name, sex or picture back one at a time. handleClick opens one shared dialog
 * for either text field, and handleConfirm checks the draft and passes it to updateData. A new
 * picture is uploaded first, and its file id then takes the same way. After an accepted change the
 * record is fetched again, so the values shown come from the server and not from the dialog.
 */
import { reactive, ref } from 'vue';
import { sourcePermission, type ImgageSelectOption } from '@/components/imgageSelect/imgageSelect';
import type { AppContext } from '@/util/context';
import { showAuthTipModal, type AuthParams } from '@/util/authorizeUtils';
import { editOwner, getInfo, type EditOwnerBody } from '@/util/endpoints/user';
import { fileThumbUrl } from '@/util/files';
import { uploadImage, uploadable } from '@/util/imageUpload';
import { toastRefusal } from '@/util/reply';
import type { UserRecord } from '@/util/session';
import { sexLabel } from '../personal';

export const AVATAR_UPLOAD = { groupid: 'avatarImages', relationid: '107541137033960573' } as const;
/** How long the warning at the top stays. */
export const WARNING_MS = 1000;

/** The profile's picture: the stored avatar, else the one of the sex ("男" also while unknown). */
export function profileAvatar(imgUrlDown: string, avaterUrl: string, sexVal: string): string {
  // The prefix and the stored path are joined as they are, so a separator must already be part of
  // one of them.
  if (avaterUrl) return imgUrlDown + avaterUrl;
  return sexVal === '女' ? '/static/image/ava-nv.png' : '/static/image/ava-nan.png';
}

export function usePersonalInformation(ctx: AppContext) {
  const nameVal = ref('');
  const sexVal = ref<'' | '男' | '女'>('');
  const phoneVal = ref('');
  const avaterUrl = ref('');
  const imgUrlDown = fileThumbUrl(ctx.settings.baseUrl);
  const userInfoObj = ref<UserRecord | undefined>();
  // Which field the dialog edits: 1 the name, 2 the sex, 0 before the first opening. It keeps its
  // value after closing; handleConfirm and handleCancel branch on it.
  const openNum = ref(0);
  const isSex = ref(false);
  // Drafts of the dialog, kept apart from nameVal and sexVal so that an unsaved edit does not show
  // in the profile.
  const modal = reactive({ modalTitle: '', iptNameVal: '', modalSexVal: '' as '' | '男' | '女' });
  /** The edit dialog is open. */
  const showModal = ref(false);
  const isTitleShow = ref(false);
  const authParams = ref<AuthParams>({ title: '', describe: '' });
  /** "个性化推送": a switch that is neither sent nor stored. */
  const pushSwitch = ref(true);
  /** The warning shown at the top; "" hides it. */
  const warnText = ref('');
  let warnTimer: number | undefined;

  function warning(text: string): void {
    // A new warning gets its full second. Without this, a timer started 600 ms earlier would blank
    // the new text after 400 ms.
    if (warnTimer !== undefined) ctx.timers.clearTimeout(warnTimer);
    warnText.value = text;
    warnTimer = ctx.timers.setTimeout(() => {
      warnText.value = '';
      warnTimer = undefined;
    }, WARNING_MS);
  }

  async function getUserData(): Promise<void> {
    const r = await getInfo(ctx.api);
    // On a refusal or an empty answer the values already shown stay.
    if (!r.ok || !r.value) return;
    const user: UserRecord = r.value;
    userInfoObj.value = user;
    nameVal.value = String(user.nickName ?? '');
    sexVal.value = sexLabel(user.sex);
    phoneVal.value = String(user.phonenumber ?? '');
    avaterUrl.value = String(user.avatar ?? '');
  }

  function handleClick(which: 1 | 2): void {
    // The drafts are not filled from the profile: they are empty at first and after a saved
    // change, and keep the old input after a refusal.
    openNum.value = which;
    isSex.value = which === 2;
    modal.modalTitle = which === 1 ? '修改姓名' : '修改性别';
    showModal.value = true;
  }

  async function handleConfirm(): Promise<void> {
    // The dialog closes before the checks, so a warning appears on the page itself; the draft
    // stays for the next opening.
    showModal.value = false;
    if (openNum.value === 1) {
      const name = modal.iptNameVal.trim();
      if (!name) return warning('姓名不能为空');
      await updateData({ nickName: name });
    } else if (openNum.value === 2) {
      if (!modal.modalSexVal) return warning('请选择性别');
      // The server gets a number, 1 for "男" and 0 for "女".
      await updateData({ sex: modal.modalSexVal === '男' ? 1 : 0 });
    }
  }

  function handleCancel(): void {
    showModal.value = false;
    if (openNum.value === 1) modal.iptNameVal = '';
    else if (openNum.value === 2) modal.modalSexVal = '';
  }

  async function updateData(change: Pick<EditOwnerBody, 'nickName' | 'sex' | 'avatar'>): Promise<void> {
    // Only the changed field travels with the user's identity, so a new name sends userId,
    // userName and nickName. The identity comes from the loaded record, so getUserData must have
    // succeeded before.
    const body: EditOwnerBody = { userId: userInfoObj.value?.userId, userName: userInfoObj.value?.userName, ...change };
    const r = await editOwner(ctx.api, body);
    showModal.value = false;
    if (!r.ok) {
      toastRefusal(ctx.feedback, r);
      return;
    }
    ctx.feedback.toast({ title: '修改成功', icon: 'none', duration: 2000 });
    modal.iptNameVal = '';
    modal.modalSexVal = '';
    await getUserData();
  }

  /** The avatar change, once the source is chosen. */
  async function clickSelectImg(option: ImgageSelectOption): Promise<void> {
    const tip = await showAuthTipModal(ctx, sourcePermission(option.id));
    // Any result other than true describes a tip: its state decides whether the tip shows, and its
    // text replaces the old one only when given.
    if (tip !== true) {
      isTitleShow.value = tip.state;
      if (tip.contentData) authParams.value = tip.contentData;
    }
    const files = uploadable(ctx.feedback, await ctx.imagePicker.pick({ sourceType: [option.id], count: 1, compressed: true }));
    const file = files[0];
    // Ends quietly when nothing was picked or uploadable kept no file.
    if (!file) return;
    ctx.feedback.showLoading({ title: '上传中', mask: true });
    const outcome = await uploadImage(ctx.api, file, AVATAR_UPLOAD);
    ctx.feedback.hideLoading();
    if (!outcome.ok) {
      ctx.feedback.toast({ title: '上传失败', icon: 'none', duration: 2000 });
      return;
    }
    ctx.feedback.toast({ title: '上传成功', icon: 'success', duration: 2000 });
    // The upload alone does not change the profile; this request ties the new file id to the user.
    await updateData({ avatar: outcome.fileId });
  }

  function closeTip(): void {
    isTitleShow.value = false;
  }

  function onLoad(): Promise<void> {
    return getUserData();
  }

  return {
    nameVal,
    sexVal,
    phoneVal,
    avaterUrl,
    imgUrlDown,
    userInfoObj,
    openNum,
    isSex,
    modal,
    showModal,
    isTitleShow,
    authParams,
    pushSwitch,
    warnText,
    getUserData,
    handleClick,
    handleConfirm,
    handleCancel,
    updateData,
    clickSelectImg,
    closeTip,
    onLoad,
  };
}
