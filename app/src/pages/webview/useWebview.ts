// The web page viewer: shows the address its opener passed, after the gate, under our bar.
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import type { ShareEntry } from '@/components/types';
import { useWebFrame } from './useWebFrame';

/** The web view's progress line. */
export const webviewStyles = { progress: { color: '#FF3333' } } as const;

/** The share panel's two targets, without share texts. */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { type: 1, icon: '/static/temp/share_wechat.png', text: '微信好友' },
  { type: 2, icon: '/static/temp/share_moment.png', text: '朋友圈' },
];

export function useWebview() {
  const url = ref('');
  const shareList = ref<ShareEntry[]>(SHARE_ENTRIES.map((e) => ({ ...e })));
  const frame = useWebFrame();

  onLoad((query) => {
    url.value = query.url ?? '';
    void frame.open(url.value);
  });

  return { url, webviewStyles, shareList, frame };
}
