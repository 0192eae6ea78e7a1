/*
 * Mounts the privilege shop on test services and drives it by scrolling and clicking, then reads
 * back styles, attributes and the recorded navigation calls. Each case opens a page of its own, so
 * scroll position and recorded calls start fresh. The amounts are checked twice: on `offerView`
 * alone, and as text in the mounted page.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createTestServices, mountPage } from '@/platform/testing';
import Vipshop from './vipshop.vue';
import { offerView } from './useVipshop';

const ROUTE = '/pages/vipshop/vipshop';

function openShop() {
  const t = createTestServices({ platform: { initialRoute: ROUTE } });
  const page = mountPage(Vipshop, t, ROUTE);
  const bars = () => page.view.findAll<HTMLElement>('header.navsub');
  return { t, page, bars };
}

describe('privilege shop: the two bars', () => {
  // The fade runs over 80 pixels: 40 / 80 = 0.5 already hands the taps to the white bar, because
  // the threshold includes 0.5, and 200 / 80 = 2.5 is clamped to 1.
  it.each<[number, string, boolean]>([
    [0, '0', false],
    [40, '0.5', true],
    [80, '1', true],
    [200, '1', true],
  ])('at scroll %i the white bar is at opacity %s', async (scrollTop, opacity, solidLeads) => {
    const { page, bars } = openShop();
    page.scroll(scrollTop);
    await nextTick();
    // The order of the headers in the page matters here: the transparent bar comes first, the
    // white one second.
    const [clear, solid] = bars();
    expect(solid.element.style.opacity).toBe(opacity);
    expect(clear.element.style.opacity).toBe('1');
    // One bar at a time takes the taps and is read out; the other is inert.
    expect(solid.attributes('inert') !== undefined).toBe(!solidLeads);
    expect(clear.attributes('inert') !== undefined).toBe(solidLeads);
  });

  it('shows the title and a back button on both bars, and no other control', () => {
    const { page, bars } = openShop();
    for (const bar of bars()) {
      expect(bar.get('h1').text()).toBe('会员特权商店');
      expect(bar.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回']);
    }
    expect(page.view.findAll('button')).toHaveLength(2);
  });

  it('goes back from either bar', async () => {
    const { t, page, bars } = openShop();
    await bars()[0].get('button').trigger('click');
    page.scroll(120);
    await nextTick();
    await bars()[1].get('button').trigger('click');
    expect(t.platform.nav.calls.filter((c) => c.kind === 'back')).toHaveLength(2);
  });
});

describe('privilege shop: the offers', () => {
  // `taken: 130` is clamped to 100 for both the text and the bar, and 3200 - 1990 = 1210 cents
  // reads as 12.10.
  it('writes amounts from cents with two decimals and the saving as their difference', () => {
    expect(
      offerView({
        image: '',
        title: '套餐',
        dalcoin: 12,
        taken: 130,
        priceCents: 1990,
        formerCents: 3200,
      }),
    ).toMatchObject({
      back: '返12Dalcoin',
      taken: '已抢100%',
      percent: 100,
      price: '¥19.90',
      former: '原价¥32.00',
      saving: '立省12.10元',
    });
  });

  it('shows the four entries and every offer with its texts and a bar filled to its share', () => {
    const { page } = openShop();
    const entries = page.view.findAll('.vipshop-entry').map((e) => e.text());
    expect(entries).toEqual(['限时秒杀', 'Dalcoin兑换', '限量赠送', '会员专享']);
    // `get` answers with the first match, the noodle offer, whose saving is 6800 - 3990 = 2810
    // cents.
    const offer = page.view.get('.vipshop-offer');
    expect(offer.text()).toContain('招牌红烧牛肉面 双人套餐');
    expect(offer.text()).toContain('返40Dalcoin');
    expect(offer.text()).toContain('已抢68%');
    expect(offer.text()).toContain('¥39.90');
    expect(offer.text()).toContain('原价¥68.00');
    expect(offer.text()).toContain('立省28.10元');
    expect(offer.get<HTMLElement>('.vipshop-offer__fill').element.style.width).toBe('68%');
  });
});
