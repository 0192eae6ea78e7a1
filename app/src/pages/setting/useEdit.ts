// The field editor of the settings: one text, sent as the field the route names.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { NAV_GUARD_MS, useLater } from '@/common/timers';
import { editInfo } from './profile';

export type EditField = 'nickname' | 'signature';
export const EMPTY_TEXT = '内容不能为空';
/** The longest text the server keeps for each field. */
export const MAX_LENGTH: Record<EditField, number> = { nickname: 20, signature: 60 };

/** The route names the field; only the two that this screen edits are taken. */
export function editField(value: unknown): EditField | null {
  return value === 'nickname' || value === 'signature' ? value : null;
}

export function useEdit() {
  const { platform, $req, GLOBAL } = useServices();
  const { feedback } = platform;
  const later = useLater();

  const type = ref<EditField | null>(null);
  const title = ref('');
  const vals = ref('');
  const sending = ref(false);

  onLoad((query) => {
    type.value = editField(query.type);
    title.value = query.title ?? '';
  });

  async function editinfo(): Promise<void> {
    if (sending.value || !type.value) return;
    const text = vals.value.trim();
    if (text === '') {
      feedback.toast({ title: EMPTY_TEXT, icon: 'none' });
      return;
    }
    sending.value = true;
    feedback.showLoading('加载中');
    const outcome = await editInfo($req, { [type.value]: text });
    feedback.hideLoading();
    if (!outcome.ok) {
      sending.value = false;
      feedback.toast({ title: outcome.msg, icon: 'none' });
      return;
    }
    void GLOBAL.userinfo();
    later(() => void platform.nav.back(1), NAV_GUARD_MS);
  }

  return { type, title, vals, sending, editinfo };
}
