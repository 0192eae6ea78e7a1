// The second member screen: the member, the account figures, shortcuts into the order lists.
import { computed } from 'vue';
import { useServices } from '@/common/services';
import { removeKey, setKey } from '@/common/keys';
import { buildRoute } from '@/common/route';
import { onLoad } from '@/platform/page';
import {
  memberView,
  MESSAGE_ROUTE,
  PLACEHOLDER_ROUTE,
  SETTING_ROUTE,
  useAvatar,
  type GuestTexts,
} from './useMember';

/** 0 all orders, 1 dine-in, 2 delivery, 3 refunds. */
export type OrderTab = 0 | 1 | 2 | 3;

const INDEX_GUEST: GuestTexts = { name: '游客', money: '0.00', points: '0', card_num: '0' };

export function useMemberIndex() {
  const { $store, GLOBAL, platform } = useServices();

  onLoad(() => {
    void GLOBAL.userinfo();
  });

  const view = computed(() => memberView($store, INDEX_GUEST));
  const { avatar, onAvatarError } = useAvatar(view);

  // This screen opens its pages plainly: no login gate, no double-tap guard.
  function open(route: string): void {
    platform.nav.open(route).catch(() => {});
  }

  /** The member's own picture leads to the settings; the default picture leads nowhere. */
  function toavatar(): void {
    if (view.value.headimgurl) open(SETTING_ROUTE);
  }

  // No code scanner is wired into the platform yet: the scan icon shows the coming-soon screen.
  function saocode(): void {
    open(PLACEHOLDER_ROUTE);
  }

  function toorder(n: OrderTab): void {
    setKey(platform.storage, 'orderlistid', n);
    open(buildRoute('/pages/order_list/orderlist', { tbIndex: n }));
  }

  /** Forgets the stored login token; the session notices at the next user refresh. */
  function cleartoken(): void {
    removeKey(platform.storage, 'token');
  }

  return {
    view,
    avatar,
    onAvatarError,
    tosetting: () => open(SETTING_ROUTE),
    tomessage: () => open(MESSAGE_ROUTE),
    toavatar,
    saocode,
    toorder,
    cleartoken,
  };
}
