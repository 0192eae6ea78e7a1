// The real session store, request layer, catalogue and common actions over a fake platform,
// for screen tests: mount with `global: testServices.global`.
import type { Plugin } from 'vue';
import type { Pinia } from 'pinia';
import type { AppConfig } from '@/config';
import { createServices } from '@/common/createServices';
import { installServices, SERVICES_KEY, type Services } from '@/common/services';
import type { Timers } from '@/common/timers';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform';

export const TEST_CONFIG: AppConfig = {
  apiurl: 'https://api.qolvia.test',
  agreementUrl: 'https://www.qolvia.test/agreement.html',
  privacyUrl: 'https://www.qolvia.test/privacy.html',
  serviceUrl: 'https://www.qolvia.test/service.html',
  downloadUrl: 'https://www.qolvia.test/download.html',
  noticeUrl: 'https://www.qolvia.test/notice.html',
  copyrightText: 'Copyright © 2019-2025 Qolvia. All Rights Reserved.',
  companyName: 'Qolvia测试餐饮有限公司',
  serviceWechat: 'qolvia-test-qy',
};

export interface TestServicesOptions {
  /** Options of the fake platform to make. */
  platform?: FakePlatformOptions;
  /** A ready fake platform to use instead (`platform` is then ignored). */
  fake?: FakePlatform;
  config?: Partial<AppConfig>;
  timers?: Timers;
  /** Replaces single services (a stub catalogue, say) after the real ones are built. */
  services?: Partial<Omit<Services, 'platform' | 'config'>>;
}

export interface TestServices {
  services: Services;
  platform: FakePlatform;
  pinia: Pinia;
  /** Installs Pinia and the services the way start-up does. */
  plugin: Plugin;
  /** `global` mounting options for @vue/test-utils. */
  global: { plugins: Plugin[] };
}

export function createTestServices(opts: TestServicesOptions = {}): TestServices {
  const platform = opts.fake ?? createFakePlatform(opts.platform);
  const config: AppConfig = { ...TEST_CONFIG, ...opts.config };
  const built = createServices({ platform, config, timers: opts.timers });
  const services: Services = { ...built.services, ...opts.services };
  const plugin: Plugin = {
    install(app) {
      app.use(built.pinia);
      installServices(app, services);
    },
  };
  return {
    services,
    platform,
    pinia: built.pinia,
    plugin,
    global: { plugins: [plugin] },
  };
}

export { SERVICES_KEY };
