// The share page: an activity's web page with a share button in the bar. Sharing hands the
// activity's link, with the sharer's id attached for the credit, to the share service.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { onBackPress, onLoad } from '@/platform/page';
import { useServices } from '@/common/services';
import { rec, str } from '@/common/read';
import { LOGIN_ROUTE } from '@/common/route';
import type { ShareRequest } from '@/platform/types';
import {
  createShareMenu,
  type ShareMenu,
  type ShareMenuButton,
} from '@/components/sharemenu/shareMenu';
import { useWebFrame } from './useWebFrame';
import { webviewStyles } from './useWebview';

export const SHARE_BUTTONS: readonly ShareMenuButton[] = [
  { icon: '/static/temp/share_wechat.png', text: '微信好友' },
  { icon: '/static/temp/share_moment.png', text: '朋友圈' },
];

/** The scene of each menu button, by index. */
export const SHARE_SCENES: readonly ShareRequest['scene'][] = ['WXSceneSession', 'WXSceneTimeline'];

export const LOGIN_CONFIRM = {
  title: '温馨提示',
  content: '您还未登录，会影响到您的分享收益~ 是否去登录？',
  cancelText: '确定',
  confirmText: '继续分享',
  // Backing out of the prompt keeps the customer on the page: it does not open the login.
  dismissed: true,
} as const;

/** The share record as the route carries it. */
export interface Shardata {
  share_url: string;
  share_title: string;
  share_describe: string;
  share_media_url: string;
}

/** The record from its JSON text; null when the text is not JSON of an object. */
export function readShardata(text: unknown): Shardata | null {
  if (typeof text !== 'string' || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const r = rec(parsed);
  return {
    share_url: str(r.share_url),
    share_title: str(r.share_title),
    share_describe: str(r.share_describe),
    share_media_url: str(r.share_media_url),
  };
}

/**
 * The link to share: `share_url` percent-decoded, then `uid=` and the sharer's id added to its
 * query. Null when there is no link or it does not decode.
 */
export function shareLink(share_url: string, uid: string): string | null {
  if (share_url === '') return null;
  let link: string;
  try {
    link = decodeURIComponent(share_url);
  } catch {
    return null;
  }
  // The link always carries a query; should one come without, "?" starts it.
  const hashAt = link.indexOf('#');
  const base = hashAt >= 0 ? link.slice(0, hashAt) : link;
  const hash = hashAt >= 0 ? link.slice(hashAt) : '';
  const joint = base.includes('?') ? '&' : '?';
  return `${base}${joint}uid=${encodeURIComponent(uid)}${hash}`;
}

export function useSharview() {
  const { platform, $store, GLOBAL } = useServices();

  const url = ref('');
  const shardata = ref<Shardata | null>(null);
  const shareMenu = shallowRef<ShareMenu | null>(null);
  const frame = useWebFrame();

  const uid = () => ($store.islogin && $store.userinfo.id > 0 ? String($store.userinfo.id) : '');

  /** The record's link; else the page itself, which is only ever an address that passed the gate. */
  function link(): string | null {
    const own = shardata.value ? shareLink(shardata.value.share_url, uid()) : null;
    return own ?? frame.address.value;
  }

  const canShare = computed(() => link() !== null);

  onLoad((query) => {
    url.value = query.url ?? '';
    shardata.value = readShardata(query.shardata);
    void frame.open(url.value);
  });

  function share(): void {
    const href = link();
    if (href === null) return;
    const data = shardata.value;
    const title = data?.share_title ?? '';
    const summary = data?.share_describe ?? '';
    const imageUrl = data?.share_media_url ?? '';
    shareMenu.value = createShareMenu(
      { href, title, desc: summary, imgUrl: imageUrl },
      SHARE_BUTTONS,
      (index) => {
        const scene = SHARE_SCENES[index];
        if (!scene) return;
        // The outcome is the share service's to show.
        platform.share
          .share({ provider: 'weixin', scene, type: 0, href, title, summary, imageUrl })
          .catch(() => false);
      },
    );
    const menu = shareMenu.value;
    void nextTick(() => {
      menu.background.show();
      menu.menu.show();
    });
  }

  /** The bar's share button. */
  async function onNavigationBarButtonTap(): Promise<void> {
    if ($store.islogin) {
      share();
      return;
    }
    const goOn = await platform.feedback.confirm({ ...LOGIN_CONFIRM }).catch(() => null);
    if (goOn === true) share();
    else if (goOn === false) GLOBAL.topage(LOGIN_ROUTE);
  }

  // An open menu goes first; the next back leaves the page.
  onBackPress(() => {
    const menu = shareMenu.value;
    if (!menu || !menu.menu.isVisible()) return false;
    menu.menu.hide();
    menu.background.hide();
    return true;
  });

  return {
    url,
    shardata,
    webviewStyles,
    shareMenu,
    frame,
    canShare,
    share,
    onNavigationBarButtonTap,
  };
}
