// The login screen: a phone number for an SMS code, or a password; and the external accounts,
// which log in directly when bound and otherwise lead to binding through the code screen.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import type { Query } from '@/platform/types';
import { isOk } from '@/common/reply';
import { buildRoute } from '@/common/route';
import { useServices } from '@/common/services';
import {
  AFTER_LOGIN_MS,
  appleEntryShown,
  askExternal,
  CODE_FOR_LOGIN,
  CODE_ROUTE,
  FORGET_ROUTE,
  isMobile,
  keepLogin,
  LOADING_TEXT,
  PASSWORD_LENGTH,
  refusalText,
  rememberPhone,
  replyToken,
  THIRD_APPLE,
  THIRD_WECHAT,
  toastText,
  useLoginGuard,
  useScreenTimers,
} from './account';

/**
 * third_openid decides what the code button does: empty means a plain login, filled means the code
 * screen also gets the external account. It is filled from the query or by loginWith, and
 * forgetExternal clears it again, so code that changes it must keep third_type in step.
 */
export function useLogin() {
  const services = useServices();
  const { platform, $store, GLOBAL, direct, config } = services;
  const { feedback, device, externalLogin } = platform;
  const timers = useScreenTimers();
  const once = useLoginGuard();

  const phone = ref('');
  const pwdnum = ref('');
  const isuserlogin = ref(false);
  /** A WeChat open id from the query; kept, not used here. */
  const openid = ref('');
  const third_openid = ref('');
  // A number when an external login here sets it, text when it comes from the query, and empty
  // when there is no external account.
  const third_type = ref<number | string>('');
  const third_unionid = ref('');
  const system = ref('');
  const platformName = ref('');

  const showApple = computed(() => appleEntryShown(platformName.value, system.value));
  const showFace = computed(() => $store.isrecharge);
  const sandboxHint = externalLogin.sandbox;

  onLoad((query: Query) => {
    void GLOBAL.allowRecharge();
    system.value = device.systemVersion();
    platformName.value = device.platform();
    openid.value = query.openid ?? '';
    // The type is taken only together with an id; a query with a type alone leaves both empty and
    // the screen in plain login.
    if (!query.third_openid) {
      third_openid.value = '';
      third_type.value = '';
    } else {
      third_openid.value = query.third_openid;
      third_type.value = query.third_type ?? '';
    }
  });

  function pwdlogin(): void {
    isuserlogin.value = !isuserlogin.value;
  }

  function forgetExternal(): void {
    third_openid.value = '';
    third_type.value = '';
    third_unionid.value = '';
  }

  async function sendCode(): Promise<void> {
    if (!isMobile(phone.value)) return toastText(platform, '请输入正确的手机号');
    // Taken once before the request: the field can be edited while the SMS is on its way, and the
    // code screen must get the number it was sent to.
    const mobile = phone.value;
    feedback.showLoading(LOADING_TEXT);
    if (!rememberPhone(platform, mobile, false)) return;
    const reply = await direct.form('/main/login/sendsms', { mobile, type: CODE_FOR_LOGIN });
    feedback.hideLoading();
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));

    if (!third_openid.value) {
      void platform.nav.open(buildRoute(CODE_ROUTE, { phone: mobile }));
    } else if (third_type.value !== '') {
      void platform.nav.open(
        buildRoute(CODE_ROUTE, {
          phone: mobile,
          third_openid: third_openid.value,
          third_type: third_type.value,
          third_unionid: third_unionid.value || undefined,
        }),
      );
      // The next code asked for here is a plain login again.
      timers.later(forgetExternal, AFTER_LOGIN_MS);
    }
  }

  async function passwordIn(): Promise<void> {
    if (!isMobile(phone.value)) return toastText(platform, '请输入正确的手机号');
    // Longer passwords pass this check and are left for the server to judge.
    if (pwdnum.value.length < PASSWORD_LENGTH) return toastText(platform, '请输入6位密码');
    const reply = await direct.form('/main/login/in', {
      mobile: phone.value,
      password: pwdnum.value,
    });
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    const token = replyToken(platform, reply);
    // Without a token nothing is stored and the screen stays, although the reply itself was a
    // success.
    if (token === null) return;
    once.leave();
    keepLogin(services, token);
    toastText(platform, '登陆成功');
    timers.later(() => void platform.nav.back(1), AFTER_LOGIN_MS);
  }

  async function externalIn(id: string, kind: number): Promise<void> {
    // Set before the request, so after an unbound answer it stands beside the id that loginWith
    // stored, and sendCode passes both to the code screen.
    third_type.value = kind;
    const outcome = await askExternal(services, '/main/login/thirdIn', {
      third_openid: id,
      third_type: kind,
    });
    // No outcome ends the attempt here; it is not the same as an unbound account, which asks for a
    // phone number.
    if (!outcome) return;
    if (!outcome.bound) {
      // The account stays here, so the next "获取验证码" binds it.
      return toastText(platform, '请填写手机号码');
    }
    once.leave();
    keepLogin(services, outcome.token);
    timers.later(() => {
      void platform.nav.back(1);
      toastText(platform, '登录成功');
    }, AFTER_LOGIN_MS);
  }

  async function loginWith(kind: number): Promise<void> {
    openid.value = '';
    if (kind === THIRD_APPLE) {
      third_type.value = THIRD_APPLE;
      // Apple gives no union id; one left from a WeChat try must not travel with it.
      third_unionid.value = '';
      // A rejected login becomes null, so it takes the same way as one that returns no account.
      const account = await externalLogin.login('apple').catch(() => null);
      if (!account) {
        // Drops an id kept from an earlier try; sendCode looks at the id first, so the type left
        // behind has no effect there.
        third_openid.value = '';
        return;
      }
      third_openid.value = account.openid;
      // Calls the bare function: thirdLogin already runs this inside the guard, and thirdIn would
      // ask the same guard a second time.
      return externalIn(account.openid, THIRD_APPLE);
    }
    if (kind === THIRD_WECHAT) {
      const account = await externalLogin.login('weixin').catch(() => null);
      if (!account) {
        third_openid.value = '';
        return;
      }
      // An absent union id is held as empty text, which sendCode turns into undefined for the
      // route.
      third_unionid.value = account.unionid ?? '';
      third_openid.value = account.openid;
      return externalIn(account.openid, THIRD_WECHAT);
    }
  }

  // One login request at a time, whichever button started it.
  const getcode = once.guard(sendCode);
  const oklogin = once.guard(passwordIn);
  const thirdIn = once.guard(externalIn);
  const thirdLogin = once.guard(loginWith);

  function openWebPage(setting: string): void {
    GLOBAL.toweb(setting);
  }

  const toagreement = () => openWebPage(config.agreementUrl);
  const toprivacy = () => openWebPage(config.privacyUrl);
  const toforget = () => GLOBAL.topage(FORGET_ROUTE);

  return {
    phone,
    pwdnum,
    isuserlogin,
    openid,
    third_openid,
    third_type,
    third_unionid,
    system,
    platform: platformName,
    showApple,
    showFace,
    sandboxHint,
    pwdlogin,
    getcode,
    oklogin,
    thirdLogin,
    thirdIn,
    toagreement,
    toprivacy,
    toforget,
  };
}
