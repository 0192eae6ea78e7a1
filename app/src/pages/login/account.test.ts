import { describe, expect, it } from 'vitest';
import { appleEntryShown, isMobile } from './account';
import { webPageRoute } from '@/common/weburl';

describe('phone rule of the login family', () => {
  it.each<[unknown, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['15012345678', true],
    ['12800138000', false], // second digit below 3
    ['10800138000', false],
    ['23800138000', false],
    ['92012345678', false], // the common isphone takes it; a code screen could not resend to it
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
    [13800138000, false],
  ])('%j → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });
});

describe('Apple entry', () => {
  it.each<[string, string, boolean]>([
    ['ios', '13', true],
    ['ios', '13.2', true],
    ['ios', '17.4.1', true],
    ['ios', '12.4', false],
    // Compared as text, "9.3" would sort after "13" and show the entry on a phone that cannot use it.
    ['ios', '9.3', false],
    ['ios', 'abc', false],
    ['ios', '', false],
    ['android', '14', false],
    ['web', '17.4', false],
  ])('%s %j → %s', (platform, system, shown) => {
    expect(appleEntryShown(platform, system)).toBe(shown);
  });
});

describe('web page addresses from the settings', () => {
  it.each<[string, string, string | null]>([
    // Served with the API from one origin: the path stays a path.
    [
      '/sandbox/pages/agreement.html',
      '',
      '/pages/webview/webview?url=%2Fsandbox%2Fpages%2Fagreement.html',
    ],
    [
      '/sandbox/pages/privacy.html',
      'https://api.qolvia.test',
      '/pages/webview/webview?url=https%3A%2F%2Fapi.qolvia.test%2Fsandbox%2Fpages%2Fprivacy.html',
    ],
    [
      'https://www.qolvia.test/a.html?x=1&y=2',
      'https://api.qolvia.test',
      '/pages/webview/webview?url=https%3A%2F%2Fwww.qolvia.test%2Fa.html%3Fx%3D1%26y%3D2',
    ],
    ['javascript:alert(1)', '', null],
    ['//evil.test/x', '', null],
    ['/sandbox/pages/agreement.html', 'javascript:alert(1)', null],
    ['', '', null],
  ])('%j with API %j', (setting, apiurl, route) => {
    expect(webPageRoute(setting, apiurl)).toBe(route);
  });
});
