// The payment page's drawings; the green mark stands for WeChat Pay beside its name.
import { lineIcons, type IconDef } from '@/components/icon/icon';
import { forward, pin } from '@/components/icon/glyphs';

export const orderIcons = lineIcons(1.8, {
  location: pin,
  chevron: forward,
  check: ['M5 12.5l4.5 4.5L19 7.5'],
});

/** Two speech bubbles in the payment service's green. */
export const wechatIcon: IconDef = {
  shapes: [
    {
      d: 'M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l3-1.6c.8.2 1.6.3 2.5.3h.4a5.6 5.6 0 0 1-.2-1.6c0-3.4 3.2-6.1 7.2-6.1h.4C16.6 5.9 13.4 4 9.5 4z',
      fill: '#1aad19',
    },
    {
      d: 'M16.9 9.9c-3.4 0-6.1 2.3-6.1 5.1s2.7 5.1 6.1 5.1c.7 0 1.3-.1 1.9-.3l2.4 1.3-.6-2.1c1.5-.9 2.4-2.4 2.4-4 0-2.8-2.7-5.1-6.1-5.1z',
      fill: '#1aad19',
    },
  ],
};
