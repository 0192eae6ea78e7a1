// Routes carry values from servers and users (an entry's `detail`, a share record's JSON), so
// every query value is percent-encoded on the way in and decoded on the way out.
export const HOME_ROUTE = '/pages/home/home';
export const LOGIN_ROUTE = '/pages/login/login';
export const STORE_PICKER_ROUTE = '/pages/store/storexz';
export const MENU_ROUTE = '/pages/food/ordersheet';

// One parser and builder for the page stack and the screens, so what the app builds is what pages get.
export {
  buildQuery,
  buildRoute,
  parseRoute,
  type ParsedRoute,
  type QueryValue,
} from '@/platform/route';
