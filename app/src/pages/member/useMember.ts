// The member screens: what they show of the session, and the member center's entries.
import { computed, ref, type ComputedRef } from 'vue';
import { useServices } from '@/common/services';
import { serverAddress } from '@/common/weburl';
import { buildRoute } from '@/common/route';
import type { SessionStore } from '@/common/store';
import { defaultAvatar } from '@/static/assets';
import type { MemberIconName } from './icons';

export const SETTING_ROUTE = '/pages/setting/setting';
export const MESSAGE_ROUTE = '/pages/member/message/message';
export const PLACEHOLDER_ROUTE = '/pages/err/err';

const FIGURE_TEXT = /^\d+(\.\d+)?$/;

/** A figure as the record gives it when it is a number of zero or more; the fallback otherwise. */
export function memberFigure(value: unknown, fallback = '--'): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value >= 0 ? String(value) : fallback;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (FIGURE_TEXT.test(text)) return text;
  }
  return fallback;
}

/** What a screen shows in place of each thing a guest has not got. */
export interface GuestTexts {
  name: string;
  money: string;
  points: string;
  card_num: string;
}

export interface MemberView {
  loggedIn: boolean;
  name: string;
  /** The member's picture address; empty when the default picture shows. */
  headimgurl: string;
  money: string;
  points: string;
  card_num: string;
}

/**
 * The member as a screen shows them. A 401 reply clears `islogin` but leaves the last record in
 * the state; greeting that member while every entry sends them to the login screen would
 * contradict itself, so logged out always shows the guest.
 */
export function memberView(
  session: Pick<SessionStore, 'islogin' | 'userinfo'>,
  guest: GuestTexts,
): MemberView {
  if (!session.islogin) {
    return { loggedIn: false, headimgurl: '', ...guest };
  }
  const user: Record<string, unknown> = { ...session.userinfo };
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    loggedIn: true,
    name: text(user.nickname) || guest.name,
    headimgurl: text(user.headimgurl),
    money: memberFigure(user.money, guest.money),
    points: memberFigure(user.points, guest.points),
    card_num: memberFigure(user.card_num, guest.card_num),
  };
}

/**
 * The member's picture, or the default one when there is none or it fails to load. A picture the
 * API server stored is named by its path there.
 */
export function useAvatar(view: ComputedRef<{ headimgurl: string }>) {
  const { config } = useServices();
  const failed = ref('');
  const avatar = computed(() => {
    const url = serverAddress(view.value.headimgurl, config.apiurl);
    return url && url !== failed.value ? url : defaultAvatar;
  });
  function onAvatarError(): void {
    failed.value = serverAddress(view.value.headimgurl, config.apiurl) ?? '';
  }
  return { avatar, onAvatarError };
}

export interface MemberEntry {
  text: string;
  icon: MemberIconName;
  open: () => void;
}

export interface AccountCell {
  key: 'money' | 'points' | 'card_num';
  figure: string;
  label: string;
  icon?: MemberIconName;
  open: () => void;
}

const CENTER_GUEST: GuestTexts = { name: '登录/注册', money: '--', points: '--', card_num: '--' };

/** The member center tab: the session's member, the account figures and the entries. */
export function useMember() {
  const { $store, GLOBAL, config } = useServices();

  const view = computed(() => memberView($store, CENTER_GUEST));
  const { avatar, onAvatarError } = useAvatar(view);

  /** Login-gated and guarded: a guest lands on the login screen. */
  function topage(route: string): void {
    GLOBAL.isloginpage(route);
  }

  /** A page of the product's web site; guarded, no login needed. */
  function toweb(url: string): void {
    GLOBAL.toweb(url);
  }

  const cells = computed<AccountCell[]>(() => [
    {
      key: 'money',
      figure: view.value.money,
      label: '钱包(元)',
      open: () => topage('/pages/member/wallet/wallet'),
    },
    {
      key: 'points',
      figure: view.value.points,
      label: '积分',
      icon: 'points',
      open: () => topage('/pages/member/grade'),
    },
    {
      key: 'card_num',
      figure: view.value.card_num,
      label: '优惠券(张)',
      open: () => topage('/pages/member/ticket/ticket'),
    },
  ]);

  const services: MemberEntry[] = [
    {
      text: '我的订单',
      icon: 'orders',
      open: () => topage(buildRoute('/pages/order_list/orderlist', { tbIndex: 0 })),
    },
    { text: '配送地址', icon: 'address', open: () => topage('/pages/address/addresslist') },
    { text: '企业专送', icon: 'enterprise', open: () => topage('/pages/food/help/service') },
    { text: '分享有礼', icon: 'gift', open: () => topage(PLACEHOLDER_ROUTE) },
  ];

  const more: MemberEntry[] = [
    { text: '发票管理', icon: 'invoice', open: () => topage(PLACEHOLDER_ROUTE) },
    { text: '在线客服', icon: 'service', open: () => toweb(config.serviceUrl) },
    { text: '经营公示', icon: 'notice', open: () => toweb(config.noticeUrl) },
  ];

  return {
    view,
    avatar,
    onAvatarError,
    topage,
    tosetting: () => topage(SETTING_ROUTE),
    tomessage: () => topage(MESSAGE_ROUTE),
    cells,
    services,
    more,
  };
}
