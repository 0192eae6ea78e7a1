// Builds the page-wide services over a platform, in the order they are installed.
import { createPinia, type Pinia } from 'pinia';
import type { Platform } from '@/platform/types';
import type { AppConfig } from '@/config';
import { createApiCatalogue } from './apidata';
import { createCommonActions } from './common';
import { createOrderEvents } from './orderEvents';
import { createDirectTransports, createPlainClient, createRequestLayer } from './request';
import type { Services } from './services';
import { defineSessionStore } from './store';
import type { Timers } from './timers';

export interface ServicesDeps {
  platform: Platform;
  config: AppConfig;
  /** A fresh instance is made when none is given; the app must `use` the one returned. */
  pinia?: Pinia;
  timers?: Timers;
}

/**
 * The session store is built before everything that takes it: both clients, the common actions,
 * the direct transports and the order stream. The catalogue and the actions also need `$req`, so
 * the request layer precedes them.
 */
export function createServices(deps: ServicesDeps): { services: Services; pinia: Pinia } {
  const { platform, config, timers } = deps;
  const pinia = deps.pinia ?? createPinia();
  // Passing `pinia` binds the store to this instance, so no app has to have installed it yet.
  const $store = defineSessionStore({ storage: platform.storage, config })(pinia);
  const $http = createPlainClient({ platform, store: $store });
  const $req = createRequestLayer({ platform, store: $store });
  const $apidata = createApiCatalogue($req);
  const GLOBAL = createCommonActions({ platform, store: $store, req: $req, timers });
  const direct = createDirectTransports({ platform, store: $store, timers });
  // No stream opens during this call: the order events start out in the background and wait for
  // `setForeground(true)`.
  const orderEvents = createOrderEvents({
    platform,
    store: $store,
    // Taps on a change notice go through the same `topage` as other callers of GLOBAL.
    open: (route) => GLOBAL.topage(route),
    timers,
  });
  return {
    services: { platform, config, $http, $store, $req, $apidata, GLOBAL, direct, orderEvents },
    pinia,
  };
}
