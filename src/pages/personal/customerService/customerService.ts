import { ref } from 'vue';
import { usePhoneCall } from '@/composables/usePhoneCall';
import type { AppContext } from '@/util/context';
import { getUser } from '@/util/endpoints/user';
import { storedUser, type UserRecord } from '@/util/session';

export function useCustomerService(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | undefined>();
  const phoneVal = ctx.settings.servicePhone;
  const call = usePhoneCall(ctx);
  /** The link the system confirms before calling (iOS, web); "" on Android, where the app dials. */
  const telHref = call.telHref(phoneVal);

  function onLoad(): void {
    userInfoObj.value = storedUser(ctx.store);
  }

  /** The answer is not used; an expired session still leads to the login. */
  async function onShow(): Promise<void> {
    await getUser(ctx.api, userInfoObj.value?.userId ?? '');
  }

  /** A tap on the "tel:" link calls by itself; the button (Android) dials through the app. */
  function clickPhone(): Promise<void> {
    return call.dial(phoneVal, telHref !== '');
  }

  return {
    userInfoObj,
    phoneVal,
    telHref,
    isTitleShow: call.isTitleShow,
    authParams: call.authParams,
    onLoad,
    onShow,
    clickPhone,
    closeTip: call.close,
  };
}
