// Recovery, last step: the new password, twice, set with the recovery token of the code step.
import { ref } from 'vue';
import { removeKey } from '@/common/keys';
import { isOk } from '@/common/reply';
import { useServices } from '@/common/services';
import {
  LOADING_TEXT,
  PASSWORD_LENGTH,
  refusalText,
  storedResetToken,
  toastText,
  useLoginGuard,
  useScreenTimers,
} from './account';

/** How long "修改成功" shows before the three recovery screens close. */
export const AFTER_RESET_MS = 2000;
export const RECOVERY_SCREENS = 3;

export function useReset() {
  const { platform, direct } = useServices();
  const timers = useScreenTimers();
  const once = useLoginGuard();

  const pwd1 = ref('');
  const pwd2 = ref('');
  const retoken = ref('');

  function urlback(): void {
    void platform.nav.back(1);
  }

  const savepwd = once.guard(async () => {
    if (pwd1.value.length !== PASSWORD_LENGTH && pwd2.value.length !== PASSWORD_LENGTH) {
      return toastText(platform, '请填写6位数密码');
    }
    if (pwd1.value !== pwd2.value) return toastText(platform, '两次密码不正确');
    retoken.value = storedResetToken(platform);
    if (!retoken.value) {
      // Nothing to change the password with: the code step has to be passed again.
      return toastText(platform, '验证已失效，请重新获取验证码');
    }
    platform.feedback.showLoading(LOADING_TEXT);
    const reply = await direct.form('/main/login/changePassword', {
      token: retoken.value,
      password: pwd1.value,
      repassword: pwd2.value,
    });
    platform.feedback.hideLoading();
    if (!reply) return;
    if (!isOk(reply)) return toastText(platform, refusalText(reply));
    // The token was good for this one change.
    removeKey(platform.storage, 'retoken');
    once.leave();
    toastText(platform, '修改成功');
    timers.later(() => void platform.nav.back(RECOVERY_SCREENS), AFTER_RESET_MS);
  });

  return { pwd1, pwd2, retoken, urlback, savepwd };
}
