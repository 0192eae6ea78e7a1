// Home's load as it goes on the wire: the brand list, then the newcomer offers, then the news,
// each after the previous reply. The page's first lines send these when the app opens at home,
// long before the entry has arrived and run; the load then takes their replies over.
// Only relative imports with their extensions: the build reads this file.
import type { ScreenReads } from '../../platform/web/earlyReads.ts';

export const HOME_ROUTE = '/pages/home/home';

export const homeStartReads: ScreenReads = {
  reads: [
    { path: '/qlvindex/brand/brandList', fields: '{}' },
    { path: '/qlvindex/brand/getActivityList', fields: '{activity_type:1}' },
    { path: '/qlvindex/brand/getActivityList', fields: '{activity_type:2}' },
  ],
};
