/*
 * Mounts the about screen on test services and checks its version line, its download code and its
 * footer. Each test opens a screen of its own through openAbout, with the settings it wants to
 * vary. The code is judged by what a scanner would get from it: the SVG is painted into pixels and
 * decoded, so the drawing may change as long as the address stays right. Footer taps are checked
 * by the routes and toasts the test platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import jsQR from 'jsqr';
import type { AppConfig } from '@/config';
import { buildRoute } from '@/common/route';
import { WEBVIEW_ROUTE } from '@/common/weburl';
import { createTestServices, mountPage, TEST_CONFIG } from '@/platform/testing';
import About from '../about.vue';

const ROUTE = '/pages/member/about';

function openAbout(config: Partial<AppConfig> = {}, version = '3.0.1') {
  const t = createTestServices({ config, platform: { initialRoute: ROUTE, version } });
  const { view } = mountPage(About, t, ROUTE);
  return { t, view };
}

/** Reads the code as a phone would: the drawn modules painted black on white, then decoded. */
function readQr(view: VueWrapper): string | null {
  const svg = view.find('svg[role="img"]');
  if (!svg.exists()) return null;
  // The third viewBox number is the width in modules, and the code is taken as square: 33 modules
  // at scale 6 make an image 198 pixels wide.
  const size = Number(svg.attributes('viewBox')!.split(' ')[2]);
  const scale = 6;
  const w = size * scale;
  const pixels = new Uint8ClampedArray(w * w * 4).fill(255);
  const d = svg.get('path').attributes('d')!;
  // Expects the path as horizontal runs one module high. For example, M4 5h3v1h-3z darkens modules
  // 4 to 6 of row 5, which are pixels 24 to 41 across and 30 to 35 down. Runs written in another
  // form would not match and would stay white.
  for (const [, x, y, len] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(len)) * scale; px++) {
        // Blackens red, green and blue; the fourth byte keeps its 255, so the pixel stays opaque.
        pixels.fill(0, (py * w + px) * 4, (py * w + px) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, w, w)?.data ?? null;
}

function button(view: VueWrapper, name: string) {
  const found = view.findAll('button').find((b) => b.text() === name);
  // Fails with the label that was looked for, rather than later on an undefined wrapper.
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe('about: the version', () => {
  it('shows "版本：" alone until the view is mounted, then the runtime\'s version', async () => {
    const { view } = openAbout();
    // Searches again at each call, so the second check reads the page as it is after the update.
    const line = () =>
      view
        .findAll('p')
        .find((p) => p.text().startsWith('版本：'))!
        .text();
    // The version is set in onMounted, but Vue puts the change on the page a tick later, so the
    // first render still shows the bare label.
    expect(line()).toBe('版本：');
    await nextTick();
    expect(line()).toBe('版本：3.0.1');
  });
});

describe('about: the download QR code', () => {
  // With the API origin in front, the 90 filler letters bring the address to 161 characters.
  const longPath = `/sandbox/pages/download.html?from=about&channel=${'x'.repeat(90)}`;
  it.each<[string, Partial<AppConfig>, string]>([
    ['an absolute setting as it stands', {}, TEST_CONFIG.downloadUrl],
    [
      'a path on the API server elsewhere',
      { downloadUrl: '/sandbox/pages/download.html' },
      'https://api.qolvia.test/sandbox/pages/download.html',
    ],
    [
      "a path on the app's own origin when it is the API server",
      { apiurl: '', downloadUrl: '/sandbox/pages/download.html' },
      'https://app.qolvia.test/sandbox/pages/download.html',
    ],
    [
      'a long address, whose larger code has an alignment mark under the logo',
      { downloadUrl: longPath },
      `https://api.qolvia.test${longPath}`,
    ],
  ])('encodes %s', (_name, config, expected) => {
    const { view } = openAbout(config);
    expect(readQr(view)).toBe(expected);
    expect(view.text()).toContain('扫描二维码，您的朋友也可以下载Qolvia客户端');
  });

  it.each(['javascript:alert(1)', 'https://user:pw@evil.test/', ''])(
    'draws no code for the setting %j',
    (downloadUrl) => {
      const { view } = openAbout({ downloadUrl });
      // A null address gives no drawing, and the caption has to go with it, or it would invite a
      // scan of nothing.
      expect(view.find('svg[role="img"]').exists()).toBe(false);
      expect(view.text()).not.toContain('扫描二维码');
    },
  );
});

describe('about: the footer', () => {
  it('opens the viewer on the agreement and on the privacy policy', async () => {
    const { t, view } = openAbout();
    await button(view, '服务协议').trigger('click');
    await button(view, '隐私政策').trigger('click');
    expect(t.platform.nav.opened('open')).toEqual([
      buildRoute(WEBVIEW_ROUTE, { url: TEST_CONFIG.agreementUrl }),
      buildRoute(WEBVIEW_ROUTE, { url: TEST_CONFIG.privacyUrl }),
    ]);
  });

  it('opens a page named by path on the API server; a script address opens nothing and says so', async () => {
    const { t, view } = openAbout({
      agreementUrl: '/sandbox/pages/agreement.html',
      privacyUrl: 'javascript:alert(1)',
    });
    await button(view, '服务协议').trigger('click');
    await button(view, '隐私政策').trigger('click');
    // The list holds the agreement alone, so the second tap added no navigation; the single toast
    // below belongs to that tap.
    expect(t.platform.nav.opened()).toEqual([
      buildRoute(WEBVIEW_ROUTE, { url: 'https://api.qolvia.test/sandbox/pages/agreement.html' }),
    ]);
    expect(t.platform.feedback.toastTitles()).toEqual(['该链接无法打开']);
  });

  it('shows the notice of rights and the company name from the settings', () => {
    const { view } = openAbout({ copyrightText: '© 2020-2026 Qolvia', companyName: '某某公司' });
    const lines = view.findAll('footer p').map((p) => p.text());
    expect(lines).toEqual(['© 2020-2026 Qolvia', '某某公司']);
  });
});
