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
  replyToken,
  storeToken,
  toastText,
  useLoginGuard,
  type LoginGuard,
} from './account';

/** `once`: the screen's guard, when its other buttons log in too. */
export function usePasswordLogin(opts: { thenHome: boolean; once?: LoginGuard }) {
  const services = useServices();
  const { platform, GLOBAL, direct } = services;
  const once = opts.once ?? useLoginGuard();

  const phone = ref('');
  const pwdnum = ref('');

  async function passwordIn(): Promise<void> {
    if (GLOBAL.isphone(phone.value) === false) return;
    if (pwdnum.value.length < PASSWORD_LENGTH) return toastText(platform, '请输入6位密码');
    const reply = await direct.form('/main/login/in', {
      mobile: phone.value,
      password: pwdnum.value,
    });
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    const token = replyToken(platform, reply);
    if (token === null) return;
    toastText(platform, '登录成功');
    if (opts.thenHome) {
      once.leave();
      keepLogin(services, token);
      void platform.nav.relaunch(HOME_ROUTE);
    } else {
      // The user record follows the next time the app comes to the foreground.
      storeToken(platform, token);
    }
  }

  const oklogin = once.guard(passwordIn);

  function toreset(): void {
    void platform.nav.open(FORGET_ROUTE);
  }

  function tologin(): void {
    void platform.nav.open(LOGIN_ROUTE);
  }

  return { phone, pwdnum, oklogin, toreset, tologin };
}
