/*
 * Mounts the feedback list and the "my feedback" page on fake services and checks what the member
 * sees for a given server answer. openList installs one answer for the list address and mounts the
 * page; settle then lets the request and the redraws after it finish, so the assertions read the
 * final screen. An answer given as a function runs once per request, which lets a test fail the
 * first load and serve the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  createTestServices,
  envelope,
  mountPage,
  noReply,
  type FakeHttpAnswer,
} from '@/platform/testing';
import Opinionlist from '../opinionlist.vue';
import Feedback from '../feedback.vue';
import { EMPTY_TEXT, FAILED_TEXT, LOGGED_OUT_TEXT } from './useOpinionlist';

const LIST = '/qlvindex/brand/mySuggestionList';
/**
 * Put into the page as HTML this would become a bold element and an image; shown as text it has to
 * come back character for character.
 */
const MARKUP = '<b>很好</b><img src=x onerror=alert(1)>';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Several rounds, because a settled request can queue further promises and a redraw; stopping too
 * early could leave the page still showing that it loads.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

function openList(answer: FakeHttpAnswer | (() => FakeHttpAnswer), apiurl = '') {
  const t = createTestServices({
    config: { apiurl },
    platform: { storage: { token: 'Bearer t', islogin: true }, http: { [LIST]: answer } },
  });
  const { view } = mountPage(Opinionlist, t, '/pages/food/help/opinionlist');
  return { t, view };
}

/**
 * The entries sit one level down, beside their total, since the list goes through pageList before
 * its entries are read.
 */
const page = (data: unknown[]) => envelope(1, { total: data.length, data });

describe('the feedback list', () => {
  it('shows each report: the description as text, the labels, the time and the pictures', async () => {
    const { view } = openList(
      page([
        {
          content: MARKUP,
          label_name: ['菜品质量', '服务态度'],
          create_time: '2025-03-02 12:30:05',
          image: ['/uploads/a.webp', '/uploads/b.webp', 'javascript:alert(1)'],
        },
        { content: '排队太久', label_name: [], create_time: '2025-03-01 09:00:00', image: [] },
      ]),
      'https://api.qolvia.test',
    );
    await settle();
    const rows = view.findAll('.ol-row');
    expect(rows).toHaveLength(2);
    const first = rows[0];
    expect(first.get('.ol-row__content').text()).toBe(MARKUP);
    expect(first.find('b').exists()).toBe(false);
    // Three paths go in and two addresses come out: the javascript: one is left out, the two
    // upload paths get the API address in front and keep their order.
    expect(first.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://api.qolvia.test/uploads/a.webp',
      'https://api.qolvia.test/uploads/b.webp',
    ]);
    expect(first.findAll('.ol-row__label').map((l) => l.text())).toEqual(['菜品质量', '服务态度']);
    expect(first.get('.ol-row__time').text()).toBe('提交时间：2025-03-02 12:30:05');
    expect(rows[1].find('.ol-row__pics').exists()).toBe(false);
  });

  // An empty page ends in 'done' without rows, code 401 in 'loggedout'; both draw the same empty
  // state with a different text and button.
  it.each<[string, FakeHttpAnswer, string, string]>([
    ['no report yet', page([]), EMPTY_TEXT, '我要反馈'],
    ['logged out', envelope(401, null, '请登录'), LOGGED_OUT_TEXT, '去登录'],
  ])('%s: an empty state with its way on', async (_, answer, text, button) => {
    const { view } = openList(answer);
    await settle();
    expect(view.get('.empty-msg').text()).toBe(text);
    expect(view.get('.empty-btn').text()).toBe(button);
  });

  it('a list that could not be loaded says so and loads again on request', async () => {
    let asks = 0;
    const { view, t } = openList(() => (++asks === 1 ? noReply() : page([{ content: '好吃' }])));
    // Read before settle, while the request is still open: the state starts as 'loading'.
    expect(view.get('[role="status"]').text()).toBe('加载中');
    await settle();
    expect(view.get('[role="alert"]').text()).toContain(FAILED_TEXT);
    await view.get('.ol-retry').trigger('click');
    await settle();
    expect(view.findAll('.ol-row__content').map((r) => r.text())).toEqual(['好吃']);
    // One request from opening the page and one from the retry button, so the failure alone did
    // not cause another.
    expect(t.platform.http.callsTo(LIST)).toHaveLength(2);
  });
});

describe('my feedback', () => {
  it('is an empty state whose button opens the login', async () => {
    const t = createTestServices();
    const { view } = mountPage(Feedback, t, '/pages/food/help/feedback');
    expect(view.get('h1').text()).toBe('我的反馈');
    expect(view.get('.empty-msg').text()).toBe('您还没有提交任何反馈哦');
    await view.get('.empty-btn').trigger('click');
    expect(t.platform.nav.opened()).toEqual(['/pages/login/login']);
  });
});
