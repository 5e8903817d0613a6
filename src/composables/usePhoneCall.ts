// Calling a number (a driver's, the customer service's): where the system confirms calls itself
// (iOS, the browser) a "tel:" link or the dialler hands the number over; on Android the app asks for
// the phone-call permission while the permission notice explains why.
import { ref } from 'vue';
import { PERMISSION_TEXTS, showAuthTipModal, type AuthParams } from '@/util/authorizeUtils';
import type { AppContext } from '@/util/context';

const CALL_PHONE = 'android.permission.CALL_PHONE';

export function usePhoneCall(ctx: Pick<AppContext, 'dialler' | 'device' | 'permissions' | 'feedback'>) {
  const isTitleShow = ref(false);
  const authParams = ref<AuthParams>({ ...PERMISSION_TEXTS[CALL_PHONE]! });
  let dialling = false;

  /** The "tel:" link to render where the system confirms calls; "" on Android. */
  function telHref(phone: unknown): string {
    return typeof phone === 'string' && phone !== '' ? ctx.dialler.telLink(phone) : '';
  }

  /** `linked`: the tap landed on the number's "tel:" link, which calls by itself. */
  async function dial(phone: unknown, linked = false): Promise<void> {
    if (typeof phone !== 'string' || phone === '') return;
    const tip = await showAuthTipModal(ctx, CALL_PHONE);
    if (tip === true) {
      if (!linked) await ctx.dialler.call(phone);
      return;
    }
    if (dialling) return;
    dialling = true;
    try {
      isTitleShow.value = tip.state;
      if (tip.contentData) authParams.value = tip.contentData;
      let granted: boolean;
      try {
        granted = await ctx.dialler.requestCallPermission();
      } catch {
        return; // the request itself failed: nothing is placed or said
      }
      if (!granted) {
        ctx.feedback.toast({ title: '请开启拨号权限', icon: 'error', duration: 1500 });
        return;
      }
      try {
        await ctx.dialler.call(phone);
      } catch {
        // a dialler that failed to open ends like one that opened
      } finally {
        isTitleShow.value = false;
      }
    } finally {
      dialling = false;
    }
  }

  function close(): void {
    isTitleShow.value = false;
  }

  return { isTitleShow, authParams, telHref, dial, close };
}
