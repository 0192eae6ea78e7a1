// Recovery, step one: the number bound to the account gets a recovery code.
import { ref } from 'vue';
import { isOk } from '@/common/reply';
import { buildRoute } from '@/common/route';
import { useServices } from '@/common/services';
import {
  CODE_FOR_RECOVERY,
  isMobile,
  LOADING_TEXT,
  refusalText,
  REPWDCODE_ROUTE,
  toastText,
  useLoginGuard,
} from './account';

export function useForget() {
  const { platform, direct } = useServices();
  const phone = ref('');
  const once = useLoginGuard();

  function urlback(): void {
    void platform.nav.back(1);
  }

  const next = once.guard(async () => {
    if (!isMobile(phone.value)) return toastText(platform, '请填写正确手机号码');
    // Copied before the request, so the code step opens for the number the code went to even if
    // the field is edited meanwhile.
    const mobile = phone.value;
    platform.feedback.showLoading(LOADING_TEXT);
    const reply = await direct.form('/main/login/sendsms', { mobile, type: CODE_FOR_RECOVERY });
    // Hidden before the reply is examined, so the early returns below cannot leave the loading
    // indicator up. A missing reply ends silently here.
    platform.feedback.hideLoading();
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    await platform.nav.open(buildRoute(REPWDCODE_ROUTE, { phone: mobile }));
  });

  return { phone, urlback, next };
}
