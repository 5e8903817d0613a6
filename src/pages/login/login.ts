import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { getDictByType } from '@/util/dict';
import { encryptPassword } from '@/util/rsa';
import { STORE_KEYS } from '@/util/session';
import { REGISTER_SCREEN, agreementScreen, envelope, msgOf } from './account';

export const HOME_TAB = '/pages/home/home';

export function useLogin(ctx: Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav' | 'settings'>) {
  const phoneVal = ref('');
  const passwordVal = ref('');
  const checkedValOne = ref<string[]>([]);
  const checked = ref(false);
  const isDisabled = ref(false);

  function say(title: string): void {
    ctx.feedback.toast({ title, icon: 'none', duration: 2000 });
  }

  function checkChange(value: boolean): void {
    checked.value = value;
  }

  function goRegisterAndRetrieve(id: number): void {
    void ctx.nav.navigateTo(`${REGISTER_SCREEN}?id=${id}`);
  }

  function setViewHttp(which: number): void {
    void ctx.nav.navigateTo(agreementScreen(which));
  }

  async function login(): Promise<void> {
    if (!checked.value) return say('请阅读并同意《用户服务协议》《隐私协议》');
    if (phoneVal.value === '') return say('请输入用户名或手机号');
    if (passwordVal.value === '') return say('请输入用户密码');
    // A password the key cannot take is refused here rather than sent as `false`.
    const encrypted = encryptPassword(ctx.settings.loginPublicKey, passwordVal.value);
    if (!encrypted.ok) {
      return say(
        encrypted.reason === 'tooLong'
          ? `密码过长，最多${encrypted.maxBytes}个字节（一个汉字占3个字节）`
          : '登录加密配置有误，请联系客服',
      );
    }
    const cid = ctx.store.get(STORE_KEYS.cid);
    const res = await ctx.api.basePost('/loginCli', {
      username: phoneVal.value,
      password: encrypted.text,
      uniPushClientId: typeof cid === 'string' ? cid : '',
    });
    const body = envelope(res.data);
    if (body.code !== 200) return say(msgOf(res.data));
    ctx.store.set(STORE_KEYS.token, body.token ?? '');

    const info = await ctx.api.baseGet('/getInfo', {});
    const infoBody = envelope(info.data);
    if (infoBody.code === 200) ctx.store.set(STORE_KEYS.userInfo, infoBody.user ?? '');

    const units = await getDictByType(ctx.api, 'cargo_unit');
    ctx.store.set(STORE_KEYS.cargoUnitList, envelope(units.data).data ?? '');

    await ctx.nav.switchTab(HOME_TAB);
  }

  return {
    phoneVal,
    passwordVal,
    checkedValOne,
    checked,
    isDisabled,
    checkChange,
    goRegisterAndRetrieve,
    setViewHttp,
    login,
  };
}
