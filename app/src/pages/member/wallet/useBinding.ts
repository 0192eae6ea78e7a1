// Card binding: a prepaid card's number and password go to the server, which credits the card's
// value to the balance; the member record is read again so every screen shows the new balance.
import { ref, watch } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { useLater } from '@/common/timers';
import { isOk } from '@/common/reply';

export const BIND_CARD_PATH = '/main/user/bindCard';
export const CARD_NO_TEXT = '请输入16位数字卡号';
export const PASSWORD_TEXT = '请输入6位数字密码';
export const BIND_FAILED_TEXT = '网络异常，请稍后重试';
/** How long the success toast shows before the screen goes back. */
export const BACK_AFTER_MS = 1000;

const CARD_NO = /^\d{16}$/;
const PASSWORD = /^\d{6}$/;

/** The number as typed, without the spaces people put between groups of digits. */
export const cardNumber = (typed: string) => typed.replace(/\s+/g, '');

export function useBinding() {
  const { platform, $req, GLOBAL } = useServices();
  const later = useLater();

  const card_no = ref('');
  const password = ref('');
  const cardErr = ref('');
  const passwordErr = ref('');
  const binding = ref(false);

  // A message speaks of what was typed: typing again takes it away.
  watch(card_no, () => (cardErr.value = ''));
  watch(password, () => (passwordErr.value = ''));

  function check(): boolean {
    cardErr.value = CARD_NO.test(cardNumber(card_no.value)) ? '' : CARD_NO_TEXT;
    passwordErr.value = PASSWORD.test(password.value) ? '' : PASSWORD_TEXT;
    return cardErr.value === '' && passwordErr.value === '';
  }

  async function cardbtn(): Promise<void> {
    if (binding.value) return;
    if (!check()) return;
    binding.value = true;
    const toast = (title: string, icon: 'success' | 'none' = 'none') =>
      platform.feedback.toast({ title, icon });
    try {
      const reply = await $req.request({
        url: BIND_CARD_PATH,
        method: 'POST',
        data: { card_no: cardNumber(card_no.value), password: password.value },
      });
      if (isOk(reply)) {
        card_no.value = '';
        password.value = '';
        toast(reply.data.msg || '绑定成功', 'success');
        void GLOBAL.userinfo();
        later(() => void platform.nav.back(1), BACK_AFTER_MS);
        return;
      }
      // The server's words: it does not say which of the two was wrong.
      if (reply.data.msg) toast(reply.data.msg);
    } catch {
      toast(BIND_FAILED_TEXT);
    } finally {
      binding.value = false;
    }
  }

  onLoad(() => platform.device.setStatusBarStyle('light'));

  return { card_no, password, cardErr, passwordErr, binding, cardbtn };
}
