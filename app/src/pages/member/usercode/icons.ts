// The payment row's pictures: our own drawings, a white sign on a coloured disc.
import type { IconDef } from '@/components/icon/icon';

const disc = (fill: string) => ({ circle: [12, 12, 12] as const, fill });
const sign = { fill: 'none', stroke: '#fff', width: 1.6, cap: 'round', join: 'round' } as const;

export const payIcons = {
  /** Two speech bubbles. */
  wechat: {
    shapes: [
      disc('#1f8f4e'),
      {
        d: 'M10 6.5c-3 0-5.3 1.9-5.3 4.3c0 1.3.7 2.4 1.8 3.2l-.4 1.6l1.9-1c.6.2 1.3.3 2 .3',
        ...sign,
      },
      {
        d: 'M14.2 10.2c2.8 0 5 1.7 5 3.8c0 1.1-.6 2-1.5 2.7l.3 1.4l-1.6-.8c-.7.2-1.4.3-2.2.3c-2.8 0-5-1.6-5-3.6s2.2-3.8 5-3.8z',
        ...sign,
      },
    ],
  },
  /** A yuan sign. */
  alipay: {
    shapes: [disc('#1463d6'), { d: 'M8 6.5l4 5l4-5M12 11.5V18M8.5 12.5h7M8.5 15h7', ...sign }],
  },
  /** A wallet. */
  wallet: {
    shapes: [
      disc('#c43d3e'),
      {
        d: 'M6.5 8.5h10a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5h-10A1.5 1.5 0 0 1 5 16V8.5z',
        ...sign,
      },
      { d: 'M5 8.5l8.5-2.5l1 2.5M15 13h3', ...sign },
    ],
  },
} satisfies Record<string, IconDef>;
