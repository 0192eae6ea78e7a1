// The page-wide services, reachable from every page and composable through useServices().
// Tests hand in their own with provideServices() or by mounting with SERVICES_KEY.
import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from '@/platform/types';
import type { AppConfig } from '@/config';
import type { SessionStore } from './store';
import type { RequestLayer, PlainClient, DirectTransports } from './request';
import type { ApiCatalogue } from './apidata';
import type { CommonActions } from './common';
import type { OrderEvents } from './orderEvents';

export interface Services {
  platform: Platform;
  config: AppConfig;
  $http: PlainClient;
  $store: SessionStore;
  $req: RequestLayer;
  $apidata: ApiCatalogue;
  GLOBAL: CommonActions;
  /** The calls that bypass the request layer: login form posts, update check, avatar upload. */
  direct: DirectTransports;
  /** The stream of the member's order changes. */
  orderEvents: OrderEvents;
}

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services');

export function installServices(app: App, services: Services): void {
  app.provide(SERVICES_KEY, services);
  const g = app.config.globalProperties as Record<string, unknown>;
  // Order of installation: $http, $store, $req, $apidata, GLOBAL.
  g.$http = services.$http;
  g.$store = services.$store;
  g.$req = services.$req;
  g.$apidata = services.$apidata;
  g.GLOBAL = services.GLOBAL;
}

export function useServices(): Services {
  const s = inject(SERVICES_KEY, null);
  if (!s) throw new Error('useServices() called outside the app (no services provided)');
  return s;
}
