import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, useId } from 'vue';
import { openCashierSheet } from './cashierSheet';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('sandbox cashier sheet', () => {
  it('is named by its own heading even where the page below uses the same ids', async () => {
    // The page's app counts its ids as the sheet's own app would: a heading of the page with the
    // first id must not become the sheet's name.
    const Page = defineComponent(() => {
      const id = useId();
      return () =>
        h('section', { role: 'dialog', 'aria-labelledby': id }, [h('h2', { id }, '招牌红烧肉')]);
    });
    mount(Page, { attachTo: document.body });

    void openCashierSheet({
      order: { merchant: 'Qolvia 人民广场店', amount: '77.00', order_no: 'QL1', expires: null },
      settle: () => new Promise(() => {}),
    });
    await flushPromises();

    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const names = dialogs.map(
      (d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent,
    );
    expect(names).toEqual(['招牌红烧肉', '收银台']);
  });
});
