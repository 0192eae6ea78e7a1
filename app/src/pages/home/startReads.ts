// Home's load as it goes on the wire: the brand list, then the newcomer offers, then the news,
// each after the previous reply. The page's first lines send these when the app opens at home,
// long before the entry has arrived and run; the load then takes their replies over.
// Plain data: the build reads it too.

export const HOME_ROUTE = '/pages/home/home';

/** Path and JSON body of each read, in the order they go out. */
export const HOME_START_READS: ReadonlyArray<readonly [path: string, body: string]> = [
  ['/qlvindex/brand/brandList', '{}'],
  ['/qlvindex/brand/getActivityList', '{"activity_type":1}'],
  ['/qlvindex/brand/getActivityList', '{"activity_type":2}'],
];
