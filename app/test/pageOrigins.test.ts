/*
 * Checks how pageOriginsOf reduces the build's environment values to the API's origin and a list
 * of distinct page origins.
 */
import { describe, expect, it } from 'vitest';
import { pageOriginsOf } from '../build/pageOrigins';

describe('the origins the build hands to the page policy', () => {
  // The agreement and privacy pages collapse into one origin and the service page keeps its port.
  // The relative path, the javascript: address and the company name add nothing, though that last
  // value is a full https address.
  it('takes the API server and the pages named by full address, once each', () => {
    expect(
      pageOriginsOf({
        VITE_API_URL: 'https://api.qolvia.test/v2/',
        VITE_AGREEMENT_URL: 'https://www.qolvia.test/agreement.html',
        VITE_PRIVACY_URL: 'https://www.qolvia.test/privacy.html',
        VITE_SERVICE_URL: 'http://kf.qolvia.test:8081/chat',
        VITE_NOTICE_URL: '/sandbox/pages/notice.html',
        VITE_DOWNLOAD_URL: 'javascript:alert(1)',
        VITE_COMPANY_NAME: 'https://not-a-page.test',
      }),
    ).toEqual({
      api: 'https://api.qolvia.test',
      pages: ['https://www.qolvia.test', 'http://kf.qolvia.test:8081'],
    });
  });

  it('names nothing for the defaults: the app, its API and its pages share one origin', () => {
    expect(pageOriginsOf({})).toEqual({ api: null, pages: [] });
  });
});
