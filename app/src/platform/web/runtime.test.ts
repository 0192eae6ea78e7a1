/*
 * Checks the browser runtime at its edges: which addresses openUrl lets through, that launching
 * another app rejects, and that a refused orientation lock stays silent. Browser calls are
 * replaced by spies or stubs, which have to be undone after use because window and screen are
 * shared between the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebRuntime } from './runtime';

describe('web runtime', () => {
  afterEach(() => vi.restoreAllMocks());

  // A relative path is resolved against the page's own address. The last three rows parse as URLs
  // too, but their schemes are neither http nor https, so window.open must not be called.
  it.each([
    ['https://apps.example.com/app/id1', 'https://apps.example.com/app/id1'],
    ['http://m.qolvia.example/download', 'http://m.qolvia.example/download'],
    ['/sandbox/pages/download.html', `${location.origin}/sandbox/pages/download.html`],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['market://details?id=com.qolvia.app', null],
  ])('openUrl %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebRuntime().openUrl(url);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it('cannot launch other apps from a browser', async () => {
    await expect(createWebRuntime().launchApp('com.example.other')).rejects.toThrow(
      '当前环境不支持打开其他应用',
    );
  });

  it('swallows a refused orientation lock', async () => {
    // The refusal arrives as a rejected promise, which the try block in lockOrientation cannot
    // catch; its own catch handler has to take it.
    const lock = vi.fn(() =>
      Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')),
    );
    // Without the API at all (this test browser has none), nothing happens.
    expect(() => createWebRuntime().lockOrientation('portrait-primary')).not.toThrow();
    // Without configurable, the delete in the finally block would throw and the stub would stay on
    // screen.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock } });
    try {
      expect(() => createWebRuntime().lockOrientation('portrait-primary')).not.toThrow();
      expect(lock).toHaveBeenCalledWith('portrait-primary');
      // An unhandled rejection would fail the run.
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      delete (screen as unknown as { orientation?: unknown }).orientation;
    }
  });

  it('reports its identity', () => {
    const rt = createWebRuntime();
    expect([rt.appId(), rt.version()]).toEqual(['com.qolvia.app', '1.2.4']);
  });
});
