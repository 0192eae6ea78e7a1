/*
 * Mounts the message page on test services and compares what it draws with the fixed entries of
 * `MESSAGES`, in order. Texts, times and the unread mark are read back from the rendered markup,
 * so changing an entry means changing the expected list too.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, mountPage } from '@/platform/testing';
import Message from './message.vue';

const ROUTE = '/pages/member/message/message';

describe('messages', () => {
  it('lists the four fixed entries as plain items, the first one marked unread', () => {
    const t = createTestServices({ platform: { initialRoute: ROUTE } });
    const { view } = mountPage(Message, t, ROUTE);
    expect(view.get('h1').text()).toBe('我的消息');
    // `get` throws when nothing matches, so the optional time is looked up with `find` first and
    // reads as '' when its element is absent.
    const items = view.findAll('li').map((li) => ({
      title: li.get('h2').text(),
      text: li.get('p').text(),
      time: li.find('.message-time').exists() ? li.get('.message-time').text() : '',
      unread: li.find('[aria-label="未读"]').exists(),
    }));
    expect(items).toEqual([
      { title: '系统消息', text: 'QolviaAPP1.0正式上线！', time: '', unread: true },
      {
        title: '系统消息',
        text: '你已成功注册为Qolvia普通会员，可在个人...',
        time: '',
        unread: false,
      },
      { title: '客服助手', text: '点击查看你与客服的沟通记录', time: '今天12:00', unread: false },
      { title: '客服助手', text: '点击查看你与客服的沟通记录', time: '昨天12:00', unread: false },
    ]);
    // Only the bar's back button: the entries lead nowhere yet.
    expect(view.findAll('button, a').map((b) => b.attributes('aria-label'))).toEqual(['返回']);
    expect(view.text()).not.toContain('没有消息通知～');
  });
});
