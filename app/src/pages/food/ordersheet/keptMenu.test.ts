// The menu when the service worker answered from its cache: the dishes show, and a line says
// they are the ones of an earlier visit.
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '@/platform/types';
import { envelope, noReply, type FakeHttpAnswer } from '@/platform/testing';
import { KEPT_MENU_TEXT } from './menuLoad';
import { GOODS, menuServer, openMenu, settle } from './menuHarness';

/**
 * Copies a scripted reply and adds one header, leaving status and body as they were. `isKeptReply`
 * gets the reply's headers, so this mark alone decides whether the menu counts as kept.
 */
const kept = (reply: HttpReply): HttpReply => ({
  ...reply,
  headers: { ...reply.headers, 'x-qolvia-cache': 'stale' },
});

describe('the menu kept from an earlier visit', () => {
  it.each<[string, FakeHttpAnswer, string]>([
    ['dishes from the cache', kept(envelope(1, GOODS)), KEPT_MENU_TEXT],
    ['dishes from the server', envelope(1, GOODS), ''],
    ['no reply at all', noReply(), ''],
  ])('%s: the line reads "%s"', async (_case, dishes, text) => {
    // Just the dishes reply is marked while the categories come fresh: `initData` joins the two
    // checks with "or", so one kept reply is enough for the line.
    const { script } = menuServer({ '/qlvindex/Goodscat/allGoodsInfoList': dishes });
    const s = openMenu({ script, storage: { typeid: 3 } });
    await settle();
    expect(s.view.find('.offline-line').text()).toBe(text);
  });

  // The tap on 外送 starts a new `initData`, which works out `fromcache` again from the new headers.
  // The line's element stays in place with empty text, since `text()` on a missing element would
  // throw.
  it('once the server answers again, the line goes', async () => {
    const { script } = menuServer({
      '/qlvindex/Goodscat/allGoodsInfoList': kept(envelope(1, GOODS)),
    });
    const s = openMenu({ script, storage: { typeid: 3 } });
    await settle();
    expect(s.view.find('.offline-line').text()).toBe(KEPT_MENU_TEXT);
    s.t.platform.http.route('/qlvindex/Goodscat/allGoodsInfoList', envelope(1, GOODS));
    await s.view
      .findAll('button')
      .find((b) => b.text() === '外送')!
      .trigger('click');
    await settle();
    expect(s.view.find('.offline-line').text()).toBe('');
  });
});
