/*
 * Holds the state and actions of the login screen. Submitting checks the form, encrypts the
 * password with the key from the settings, sends the login request and hands the returned token to
 * the session. The home tab opens only when the session still counts as signed in after that. Each
 * failed step ends the attempt with a toast and leaves the typed values in place. Separately, each
 * showing of the screen asks the API layer whether the server ended the last session.
 */
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { loginCli } from '@/util/endpoints/account';
import { toastText } from '@/util/feedback';
import { REFUSAL_FALLBACK, toastRefusal } from '@/util/reply';
import { encryptPassword } from '@/util/rsa';
import { isSignedIn, readStored, signIn } from '@/util/session';
import { oneAtATime } from '@/util/once';
import { agreementScreen } from './account';

/** The line the login screen shows once after the server ended the session. */
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录';

export function useLogin(ctx: Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav' | 'settings' | 'push'>) {
  const phoneVal = ref('');
  const passwordVal = ref('');
  const checkedValOne = ref<string[]>([]);
  const checked = ref(false);
  const isDisabled = ref(false);
  const sessionNotice = ref('');

  function checkChange(value: boolean): void {
    checked.value = value;
  }

  function goRegisterAndRetrieve(id: number): void {
    void ctx.nav.navigateTo(screenUrl(SCREEN.registerAndRetrieve, { id }));
  }

  function setViewHttp(which: number): void {
    void ctx.nav.navigateTo(agreementScreen(which));
  }

  // The checks run from consent to account to password and stop at the first failure, so one tap
  // shows one message and an incomplete form sends no request.
  const submit = oneAtATime(async () => {
    if (!checked.value) return toastText(ctx.feedback, '请阅读并同意《用户服务协议》《隐私协议》');
    if (phoneVal.value === '') return toastText(ctx.feedback, '请输入用户名或手机号');
    if (passwordVal.value === '') return toastText(ctx.feedback, '请输入用户密码');
    // A password the key cannot take is refused here rather than sent as `false`.
    const encrypted = encryptPassword(ctx.settings.loginPublicKey, passwordVal.value);
    if (!encrypted.ok) {
      return toastText(
        ctx.feedback,
        encrypted.reason === 'tooLong'
          ? `密码过长，最多${encrypted.maxBytes}个字节（一个汉字占3个字节）`
          : '登录加密配置有误，请联系客服',
      );
    }
    // Only the encrypted text leaves the screen. A device without a stored 'cid' still logs in,
    // with an empty string in its place.
    const reply = await loginCli(ctx.api, {
      username: phoneVal.value,
      password: encrypted.text,
      uniPushClientId: readStored(ctx.store, 'cid') ?? '',
    });
    if (!reply.ok) return toastRefusal(ctx.feedback, reply);
    // An accepted answer without a token signs nobody in.
    if (reply.value === '') return toastText(ctx.feedback, REFUSAL_FALLBACK);
    await signIn(ctx, reply.value);
    // The server ended the new session at once (a 401 to its first requests): stay at the login.
    if (!isSignedIn(ctx.store)) return toastText(ctx.feedback, REFUSAL_FALLBACK);
    // Cleared only once the sign-in has held, so a failed attempt leaves the expiry notice
    // visible.
    sessionNotice.value = '';
    await ctx.nav.switchTab(screenUrl(SCREEN.home));
  });

  // This only ever sets the notice; clearing it is left to a successful login.
  function onShow(): void {
    if (ctx.api.takeSessionEnded()) sessionNotice.value = SESSION_ENDED_TEXT;
  }

  return {
    phoneVal,
    passwordVal,
    checkedValOne,
    checked,
    isDisabled,
    sessionNotice,
    checkChange,
    goRegisterAndRetrieve,
    setViewHttp,
    login: submit.run,
    onShow,
  };
}
