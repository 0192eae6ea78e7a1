// The password login of the two older login screens; the first also refreshes the user and
// starts again at the home tab.
import { ref } from 'vue';
import { isOk } from '@/common/reply';
import { HOME_ROUTE, LOGIN_ROUTE } from '@/common/route';
import { useServices } from '@/common/services';
import {
  FORGET_ROUTE,
  keepLogin,
  PASSWORD_LENGTH,
  refusalText,
  storeToken,
  toastText,
  tokenOf,
} from './account';

export function usePasswordLogin(opts: { thenHome: boolean }) {
  const services = useServices();
  const { platform, GLOBAL, direct } = services;

  const phone = ref('');
  const pwdnum = ref('');

  async function oklogin(): Promise<void> {
    if (GLOBAL.isphone(phone.value) === false) return;
    if (pwdnum.value.length < PASSWORD_LENGTH) return toastText(platform, '请输入6位密码');
    const reply = await direct.form('/main/login/in', {
      mobile: phone.value,
      password: pwdnum.value,
    });
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    toastText(platform, '登录成功');
    if (opts.thenHome) {
      keepLogin(services, tokenOf(reply));
      void platform.nav.relaunch(HOME_ROUTE);
    } else {
      // The user record follows the next time the app comes to the foreground.
      storeToken(platform, tokenOf(reply));
    }
  }

  function toreset(): void {
    void platform.nav.open(FORGET_ROUTE);
  }

  function tologin(): void {
    void platform.nav.open(LOGIN_ROUTE);
  }

  return { phone, pwdnum, oklogin, toreset, tologin };
}
