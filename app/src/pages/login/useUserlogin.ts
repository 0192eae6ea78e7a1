// The password login with WeChat and Apple entries. A bound account logs in and starts again at
// the home tab; an unknown one is handed to the login screen to enter a phone number.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { buildRoute, HOME_ROUTE, LOGIN_ROUTE } from '@/common/route';
import { useServices } from '@/common/services';
import {
  AFTER_LOGIN_MS,
  appleEntryShown,
  askExternal,
  keepLogin,
  THIRD_APPLE,
  toastText,
  useLoginGuard,
  useScreenTimers,
} from './account';
import { usePasswordLogin } from './usePasswordLogin';

export function useUserlogin() {
  const services = useServices();
  const { platform, $store, GLOBAL, config } = services;
  const timers = useScreenTimers();
  const once = useLoginGuard();
  // Without this argument the form would make a guard of its own, and a password login could run
  // beside a WeChat or Apple one.
  const form = usePasswordLogin({ thenHome: true, once });

  const system = ref('');
  const platformName = ref('');
  const showApple = computed(() => appleEntryShown(platformName.value, system.value));
  const showFace = computed(() => $store.isrecharge);

  onLoad(() => {
    void GLOBAL.allowRecharge();
    system.value = platform.device.systemVersion();
    platformName.value = platform.device.platform();
  });

  // The common end of both external ways. The token is stored at once, while the relaunch waits
  // AFTER_LOGIN_MS; the toast comes after the relaunch in the same callback.
  function loggedIn(token: string): void {
    once.leave();
    keepLogin(services, token);
    timers.later(() => {
      void platform.nav.relaunch(HOME_ROUTE);
      toastText(platform, '登陆成功');
    }, AFTER_LOGIN_MS);
  }

  async function wechatBound(openid: string): Promise<void> {
    const outcome = await askExternal(services, '/main/login/wechatIn', { openid });
    // No outcome stops here, without login or navigation; only an outcome that is not bound leads
    // on to the login screen.
    if (!outcome) return;
    if (outcome.bound) return loggedIn(outcome.token);
    toastText(platform, '请输入手机号码');
    // Replaces this screen instead of opening on top of it, so the login screen's step back after
    // a login does not land on this form.
    void platform.nav.replace(buildRoute(LOGIN_ROUTE, { openid }));
  }

  // The id and type travel in the query under the names the login screen's onLoad reads, so a code
  // asked for there goes to the code screen with this account.
  async function appleBound(id: string, kind: number): Promise<void> {
    const outcome = await askExternal(services, '/main/login/thirdIn', {
      third_openid: id,
      third_type: kind,
    });
    if (!outcome) return;
    if (outcome.bound) return loggedIn(outcome.token);
    toastText(platform, '请填写手机号码');
    // The login screen binds the account after an SMS code.
    void platform.nav.replace(buildRoute(LOGIN_ROUTE, { third_openid: id, third_type: kind }));
  }

  const wxlogin = once.guard(async () => {
    const account = await platform.externalLogin.login('weixin').catch(() => null);
    // Uses wechatBound itself, since the guard is already held here; a rejected login has become
    // null and ends without a message.
    if (account) await wechatBound(account.openid);
  });

  /** The Apple entry. */
  const thirdLogin = once.guard(async () => {
    const account = await platform.externalLogin.login('apple').catch(() => null);
    if (account) await appleBound(account.openid, THIRD_APPLE);
  });

  const wechatIn = once.guard(wechatBound);
  const thirdIn = once.guard(appleBound);

  function openWebPage(setting: string): void {
    GLOBAL.toweb(setting);
  }

  // Here pwdlogin opens the login screen, while the function of that name in useLogin flips
  // isuserlogin.
  return {
    phone: form.phone,
    pwdnum: form.pwdnum,
    system,
    platform: platformName,
    showApple,
    showFace,
    oklogin: form.oklogin,
    toreset: form.toreset,
    pwdlogin: form.tologin,
    wxlogin,
    wechatIn,
    thirdLogin,
    thirdIn,
    toagreement: () => openWebPage(config.agreementUrl),
    toprivacy: () => openWebPage(config.privacyUrl),
  };
}
