// The privilege shop's line drawings, stroked in the colour of their bar.
import { lineIcons } from '@/components/icon/icon';

export const vipIcons = lineIcons(1.8, {
  star: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
});
