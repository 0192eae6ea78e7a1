/*
 * Checks how free-form number text becomes a tel: address, and that a call clicks a temporary link
 * which is gone afterwards. A click listener on the document records the link's href and cancels
 * the navigation, so calls can be observed without a dialer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPhone, telHref } from './phone';

describe('phone call', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['138 0013 8000', 'tel:13800138000'],
    ['+86 (21) 5555-0100', 'tel:+86215555-0100'],
    ['400-820-8820 转 1', 'tel:400-820-88201'],
    ['13800138000?body=x#y', 'tel:13800138000'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['无', null],
    ['+-', null],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  let clicked: string[] = [];
  const onClick = (e: Event) => {
    const a = (e.target as Element).closest('a');
    if (a) {
      clicked.push(a.getAttribute('href') ?? '');
      e.preventDefault();
    }
  };
  afterEach(() => {
    document.removeEventListener('click', onClick);
    clicked = [];
  });

  it('opens the cleaned tel: link and leaves no element behind', () => {
    document.addEventListener('click', onClick);
    const phone = createWebPhone();
    phone.call('021-6666 8888');
    // No digit is left in this text, so call returns before it creates a link and clicked keeps
    // its single entry.
    phone.call('没有号码');
    expect(clicked).toEqual(['tel:021-66668888']);
    expect(document.querySelectorAll('a').length).toBe(0);
  });
});
