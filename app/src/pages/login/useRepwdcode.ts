// Recovery, step two: the code is checked and answered with a recovery token for the last step.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import type { Query } from '@/platform/types';
import { setKey } from '@/common/keys';
import { isOk } from '@/common/reply';
import { useServices } from '@/common/services';
import {
  CODE_FOR_RECOVERY,
  LOADING_TEXT,
  refusalText,
  replyToken,
  RESET_ROUTE,
  toastText,
  useCodeResend,
  useLoginGuard,
} from './account';

/**
 * The phone comes from the query, and the recovery token leaves through storage. Checking the code
 * and resending it both use that phone.
 */
export function useRepwdcode() {
  const services = useServices();
  const { platform, direct } = services;

  const phone = ref('');
  const code = ref('');
  const once = useLoginGuard();
  // The links stay up while a resend is open and give way to the countdown once it succeeds. The
  // purpose makes the new code a recovery code, not a login code.
  const resend = useCodeResend(services, phone, {
    purpose: CODE_FOR_RECOVERY,
    hideLinksWhilePending: false,
  });

  onLoad((query: Query) => {
    phone.value = query.phone ?? '';
  });

  function codenum(value: string): void {
    code.value = value;
  }

  function urlback(): void {
    void platform.nav.back(1);
  }

  const oklogin = once.guard(async () => {
    platform.feedback.showLoading(LOADING_TEXT);
    const reply = await direct.form('/main/login/checkFind', {
      mobile: phone.value,
      code: code.value,
    });
    platform.feedback.hideLoading();
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    const token = replyToken(platform, reply);
    if (token === null) return;
    // Stored before the next screen opens, because the route carries no token: the reset step
    // reads it from storage when saving. Passing this step again replaces the older token.
    setKey(platform.storage, 'retoken', { token });
    // Awaited, so the guarded call lasts until the opening has finished.
    await platform.nav.open(RESET_ROUTE);
  });

  return {
    phone,
    code,
    sandboxHint: platform.externalLogin.sandbox,
    isobtain: resend.isobtain,
    getCodeText: resend.getCodeText,
    Timer: resend.Timer,
    codenum,
    urlback,
    oklogin,
    RestCode: resend.RestCode,
    VoiceCode: resend.VoiceCode,
    setTimer: resend.setTimer,
  };
}
