import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { PERMISSION_TEXTS, showAuthTipModal, type AuthParams } from '@/util/authorizeUtils';
import { getUser } from '@/util/endpoints/user';
import { storedUser, type UserRecord } from '@/util/session';

export const CALL_PHONE = 'android.permission.CALL_PHONE';

export function useCustomerService(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | undefined>();
  const phoneVal = ctx.settings.servicePhone;
  /** The link the system confirms before calling (iOS, web); "" on Android, where the app dials. */
  const telHref = ctx.dialler.telLink(phoneVal);
  const isTitleShow = ref(false);
  const authParams = ref<AuthParams>({ ...PERMISSION_TEXTS[CALL_PHONE]! });
  let dialling = false;

  function onLoad(): void {
    userInfoObj.value = storedUser(ctx.store);
  }

  /** The answer is not used; an expired session still leads to the login. */
  async function onShow(): Promise<void> {
    await getUser(ctx.api, userInfoObj.value?.userId ?? '');
  }

  async function clickPhone(): Promise<void> {
    const tip = await showAuthTipModal(ctx, CALL_PHONE);
    if (tip !== true) {
      isTitleShow.value = tip.state;
      if (tip.contentData) authParams.value = tip.contentData;
    }
    if (ctx.device.osName() !== 'Android') {
      // The "tel:" link itself hands the number to the system, which asks before calling.
      if (!telHref) await ctx.dialler.call(phoneVal);
      return;
    }
    if (dialling) return;
    dialling = true;
    try {
      let granted: boolean;
      try {
        granted = await ctx.dialler.requestCallPermission();
      } catch {
        return; // the request itself failed: nothing to say
      }
      if (!granted) {
        ctx.feedback.toast({ title: '请开启拨号权限', icon: 'error', duration: 1500 });
        return;
      }
      try {
        await ctx.dialler.call(phoneVal);
      } catch {
        // a failed dialling attempt ends like a finished one
      } finally {
        isTitleShow.value = false;
      }
    } finally {
      dialling = false;
    }
  }

  function closeTip(): void {
    isTitleShow.value = false;
  }

  return { userInfoObj, phoneVal, telHref, isTitleShow, authParams, onLoad, onShow, clickPhone, closeTip };
}
