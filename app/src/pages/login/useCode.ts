// The code screen: the four-digit code logs in by SMS, or binds the external account that the
// login screen passed along; the links ask for a new SMS code or a voice call.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import type { Query } from '@/platform/types';
import { INTERFACE_ERROR } from '@/common/request';
import { isOk, type Reply } from '@/common/reply';
import { useServices } from '@/common/services';
import {
  CODE_FOR_LOGIN,
  keepLogin,
  refusalText,
  replyToken,
  toastText,
  useCodeResend,
  useLoginGuard,
} from './account';

/**
 * Two logins share this screen, and bind picks one by whether an external id came in the query.
 * Both end alike: token taken from the reply, guard left, login kept, two screens closed. The
 * login buttons run through the one guard, once.
 */
export function useCode() {
  const services = useServices();
  const { platform, $req, direct } = services;

  const phone = ref('');
  const code = ref('');
  const openid = ref<string | undefined>();
  const third_openid = ref<string | undefined>();
  const third_type = ref<string | undefined>();
  const third_unionid = ref<string | undefined>();
  const once = useLoginGuard();
  const resend = useCodeResend(services, phone, {
    purpose: CODE_FOR_LOGIN,
    hideLinksWhilePending: true,
  });

  // Absent external values stay undefined instead of becoming '' like the phone, because bind
  // tells a plain login by third_openid being undefined.
  onLoad((query: Query) => {
    phone.value = query.phone ?? '';
    openid.value = query.openid;
    third_openid.value = query.third_openid;
    third_type.value = query.third_type;
    third_unionid.value = query.third_unionid;
  });

  function codenum(value: string): void {
    code.value = value;
  }

  function urlback(): void {
    void platform.nav.back(1);
  }

  async function smsIn(): Promise<void> {
    const reply = await direct.form('/main/login/smsIn', { mobile: phone.value, code: code.value });
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    const token = replyToken(platform, reply);
    if (token === null) return;
    // Reached only with a token in hand; the refusals above return before it and stay on this
    // screen.
    once.leave();
    toastText(platform, '登录成功');
    keepLogin(services, token, { commit: true });
    // Past the login screen, to the screen that asked for the login.
    void platform.nav.back(2);
  }

  async function bindIn(): Promise<void> {
    const data: Record<string, unknown> = {
      third_openid: third_openid.value,
      mobile: phone.value,
      code: code.value,
      third_type: third_type.value,
    };
    // Sent only when there is one: Apple accounts come without a union id.
    if (third_unionid.value) data.third_unionid = third_unionid.value;
    let reply: Reply;
    try {
      // A failed request throws here, whereas direct.form signals it with an empty result, so this
      // path has to show the error text itself.
      reply = await $req.request({ url: '/main/login/bindThirdIn', method: 'POST', data });
    } catch {
      return toastText(platform, INTERFACE_ERROR);
    }
    // The code is read directly because refusals differ: 0 gives up the binding and returns to the
    // previous screen, while other codes show their reason and stay here.
    const answer = reply.data.code;
    if (answer === 1) {
      const token = replyToken(platform, reply);
      if (token === null) return;
      once.leave();
      toastText(platform, '绑定成功');
      keepLogin(services, token, { commit: true });
      void platform.nav.back(2);
    } else if (answer === 0) {
      toastText(platform, refusalText(reply));
      void platform.nav.back(1);
      // The empty string is not undefined, so after this bind runs neither login: the abandoned
      // binding does not turn into a plain SMS login.
      third_openid.value = '';
      third_type.value = '';
    } else {
      toastText(platform, refusalText(reply));
    }
  }

  const oklogin = once.guard(smsIn);
  const bindThirdIn = once.guard(bindIn);

  /** The button "确定": the server judges the code, whatever its length. */
  const bind = once.guard(async () => {
    // Calls the bare smsIn and bindIn, not oklogin and bindThirdIn, because this function already
    // runs inside the same guard.
    if (third_openid.value === undefined) return smsIn();
    if (third_openid.value && third_type.value) return bindIn();
  });

  return {
    phone,
    code,
    sandboxHint: platform.externalLogin.sandbox,
    openid,
    third_openid,
    third_type,
    third_unionid,
    isobtain: resend.isobtain,
    getCodeText: resend.getCodeText,
    Timer: resend.Timer,
    codenum,
    urlback,
    bind,
    oklogin,
    bindThirdIn,
    RestCode: resend.RestCode,
    VoiceCode: resend.VoiceCode,
    setTimer: resend.setTimer,
  };
}
