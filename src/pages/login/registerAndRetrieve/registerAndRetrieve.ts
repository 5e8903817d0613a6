/*
 * Runs one form that serves both registration and password reset, with the mode taken from the
 * page's `id` query. Loading the page sets the mode and fetches a captcha image. Requesting an SMS
 * code uses the same mode to choose its purpose and, once accepted, starts a one-minute countdown.
 * Submitting validates the shared fields, calls the endpoint for the mode and moves to the login
 * screen on success. Unloading must stop the countdown, which otherwise runs on its own timer.
 */
import { ref } from 'vue';
import type { TimerId } from '@/platform/types';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { captchaImage, register, resetPassword, sendSmsCode } from '@/util/endpoints/account';
import { toastText } from '@/util/feedback';
import { toastRefusal } from '@/util/reply';
import { oneAtATime } from '@/util/once';
import { agreementScreen } from '../account';

const COUNTDOWN_SECONDS = 60;

export function useRegisterAndRetrieve(ctx: Pick<AppContext, 'api' | 'feedback' | 'nav' | 'timers'>) {
  /** "1" register, "2" reset. */
  const isRegister = ref('');
  const realNameVal = ref('');
  const userNameVal = ref('');
  const phoneVal = ref('');
  const verificationVal = ref('');
  const passwordVal = ref('');
  const confirmPasswordVal = ref('');
  const checked = ref(false);
  const isRetry = ref(false);
  const countDown = ref(COUNTDOWN_SECONDS);
  const imageCodeUrl = ref('');
  const formUuid = ref('');
  let timer: TimerId | undefined;

  // Clearing `timer` as well makes repeated calls harmless: the countdown's own end and the page's
  // unload may both come through here.
  function stopCountdown(): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer);
    timer = undefined;
  }

  function startCountdown(): void {
    // One countdown at a time: a second send restarts it instead of running two.
    stopCountdown();
    // The first tick comes one second after the start, taking 60 to 59 and setting `isRetry`. The
    // 60th tick reaches 0, which puts the count back to 60, drops `isRetry` and ends the interval,
    // so 0 is replaced within the same tick.
    timer = ctx.timers.setInterval(() => {
      countDown.value -= 1;
      isRetry.value = true;
      if (countDown.value <= 0) {
        countDown.value = COUNTDOWN_SECONDS;
        isRetry.value = false;
        stopCountdown();
      }
    }, 1000);
  }

  async function getImageCode(): Promise<void> {
    const reply = await captchaImage(ctx.api);
    // A refusal leaves the previous image and uuid untouched, so the two still belong to the same
    // captcha.
    if (!reply.ok) return;
    imageCodeUrl.value = `data:image/gif;base64,${reply.value.img}`;
    formUuid.value = reply.value.uuid;
  }

  const sendCode = oneAtATime(async () => {
    if (phoneVal.value === '') return toastText(ctx.feedback, '请输入手机号', 1500);
    // Anything but "1" counts as a reset, including a missing id; `submit` splits on the same
    // test, so the code's purpose matches the request that uses it.
    const purpose = isRegister.value === '1' ? 'register' : 'reset';
    const reply = await sendSmsCode(ctx.api, purpose, { phonenumber: phoneVal.value });
    if (!reply.ok) return toastRefusal(ctx.feedback, reply, 1500);
    toastText(ctx.feedback, '验证码发送成功', 1500);
    // Reached only after an accepted send: a refused one starts no wait and can be tried again
    // immediately.
    startCountdown();
  });

  const submit = oneAtATime(async () => {
    // The phone number doubles as the username, overwriting whatever `userNameVal` held, even when
    // a check below then fails.
    userNameVal.value = phoneVal.value;
    if (!phoneVal.value || !verificationVal.value || !passwordVal.value || !confirmPasswordVal.value) {
      return toastText(ctx.feedback, '请填写完整信息', 1500);
    }
    if (passwordVal.value !== confirmPasswordVal.value) return toastText(ctx.feedback, '两次密码不一致', 1500);
    if (!checked.value) return toastText(ctx.feedback, '请勾选同意协议', 1500);
    ctx.feedback.showLoading({ title: '正在提交中...', mask: false });
    // Both requests share these fields; registration adds the real name as `nickName` and marks
    // the account as not a driver.
    const common = {
      phonenumber: phoneVal.value,
      username: userNameVal.value,
      password: passwordVal.value,
      confirmPassword: confirmPasswordVal.value,
      smsCode: verificationVal.value,
      settleType: 'NORMAL',
    };
    let reply;
    if (isRegister.value === '1') {
      if (!userNameVal.value || !realNameVal.value) return toastText(ctx.feedback, '用户名和真实姓名不能为空', 1500);
      reply = await register(ctx.api, { ...common, nickName: realNameVal.value, isDriver: false });
    } else {
      reply = await resetPassword(ctx.api, common);
    }
    if (!reply.ok) return toastRefusal(ctx.feedback, reply, 1500);
    ctx.feedback.hideLoading();
    toastText(ctx.feedback, reply.value, 1500);
    void ctx.nav.navigateTo(screenUrl(SCREEN.login));
  });

  function setViewHttp(which: number): void {
    void ctx.nav.navigateTo(agreementScreen(which));
  }

  function onLoad(query: Record<string, string>): void {
    isRegister.value = query.id ?? '';
    void getImageCode();
  }

  // The interval would otherwise keep changing the refs after the page has closed.
  function onUnload(): void {
    stopCountdown();
  }

  return {
    isRegister,
    realNameVal,
    userNameVal,
    phoneVal,
    verificationVal,
    passwordVal,
    confirmPasswordVal,
    checked,
    isRetry,
    countDown,
    imageCodeUrl,
    formUuid,
    getImageCode,
    getverificationCode: sendCode.run,
    registerOrReLogin: submit.run,
    setViewHttp,
    onLoad,
    onUnload,
  };
}
