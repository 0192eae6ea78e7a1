import { describe, expect, it } from 'vitest';
import { absoluteWebUrl, isSafeWebUrl } from './weburl';

describe('isSafeWebUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://www.qolvia.test/agreement.html', true],
    ['http://act.qolvia.test/p?a=1&b=2#top', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['https://example.test/路径?q=中文', true],
    ['https://user@example.test/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.test/x', false],
    ['/relative/page.html', false],
    ['https:evil.test', false],
    ['https:///evil.test', false],
    ['https:\\\\evil.test', false],
    ['https://evil.test\\@good.test', false],
    [' https://example.test', false],
    ['java\tscript:alert(1)', false],
    ['https://exa\nmple.test', false],
    ['https://example.test/\u0000', false],
    ['https://example.test/\u2028', false],
    ['https://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, safe) => {
    expect(isSafeWebUrl(url)).toBe(safe);
  });

  it('joins a path setting to the serving origin and leaves everything else for the check', () => {
    expect(absoluteWebUrl('/sandbox/pages/privacy.html', 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/sandbox/pages/privacy.html',
    );
    expect(absoluteWebUrl('//evil.test/x', 'http://127.0.0.1:8080')).toBe('//evil.test/x');
    expect(absoluteWebUrl('/x', 'javascript:alert(1)')).toBe('/x');
  });
});
