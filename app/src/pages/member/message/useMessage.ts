// The message list: fixed entries for now, with no action; the list is never empty until the
// server sends messages.
import { ref } from 'vue';
import systemIcon from './images/system.svg';
import serviceIcon from './images/service.svg';

export interface MessageEntry {
  icon: string;
  title: string;
  text: string;
  /** Shown at the right of the title; empty for none. */
  time: string;
  /** The small dot of an unread message. */
  dot: boolean;
}

export const EMPTY_MESSAGES_TEXT = '没有消息通知～';

export const MESSAGES: readonly MessageEntry[] = [
  { icon: systemIcon, title: '系统消息', text: 'QolviaAPP1.0正式上线！', time: '', dot: true },
  {
    icon: systemIcon,
    title: '系统消息',
    text: '你已成功注册为Qolvia普通会员，可在个人...',
    time: '',
    dot: false,
  },
  {
    icon: serviceIcon,
    title: '客服助手',
    text: '点击查看你与客服的沟通记录',
    time: '今天12:00',
    dot: false,
  },
  {
    icon: serviceIcon,
    title: '客服助手',
    text: '点击查看你与客服的沟通记录',
    time: '昨天12:00',
    dot: false,
  },
];

export function useMessage() {
  /** The list (true) or the empty state (false). */
  const islength = ref(true);
  return { islength, messages: MESSAGES };
}
