// The web content of the viewer and the share page: the address passes the gate first, then
// the device is asked whether the page lets itself be framed, then the frame loads it. Every
// way ends in something to see: the page, or a line saying why not with a way out.
import { computed, onScopeDispose, ref } from 'vue';
import { useServices } from '@/common/services';
import { defaultTimers, type Timers } from '@/common/timers';
import { webViewAddress } from '@/common/weburl';
import type { EmbedVerdict } from '@/platform/types';

/** A page that has not finished loading by then gets its line and the way out. */
export const LOAD_TIMEOUT_MS = 15000;

export const REFUSED_TEXT = '该网页地址无效或不安全，无法打开';
export const BLOCKED_TEXT = '该网页不支持在应用内显示';
export const TIMEOUT_TEXT = '网页加载超时';
export const OPEN_OUTSIDE_TEXT = '在浏览器中打开';
export const RELOAD_TEXT = '重新加载';

/**
 * `idle`: nothing asked yet (the page has not loaded its query). `refused`: the gate turned the address down, nothing loads. `checking`: asking whether it may
 * be framed. `loading` / `loaded`: the frame. `blocked`: the page forbids framing. `timeout`:
 * no page within LOAD_TIMEOUT_MS (the frame keeps trying underneath).
 */
export type FrameState =
  'idle' | 'refused' | 'checking' | 'loading' | 'loaded' | 'blocked' | 'timeout';

// Static pages with links need no script, form, popup, top navigation or origin of their
// own; an empty sandbox grants none of them, and links still move the frame itself.
export const FRAME_SANDBOX = '';

export function useWebFrame(timers: Timers = defaultTimers) {
  const { platform, config } = useServices();

  const state = ref<FrameState>('idle');
  /** The address as the frame loads it; null when refused. */
  const address = ref<string | null>(null);
  /** The frame's address once it may load; empty while there is no frame. */
  const src = ref('');
  /** Bumped by every load, so a new one makes a new frame. */
  const frameKey = ref(0);
  /**
   * The host of a page of another site, '' for the app's own. Such a page tells nothing of
   * whether it drew (its refusal to be framed loads as a page too), so the way out stays offered.
   */
  const foreignHost = computed(() => {
    if (address.value === null) return '';
    const page = new URL(address.value);
    return page.origin === new URL(platform.webview.resolve('/')).origin ? '' : page.host;
  });

  let given: unknown = '';
  let run = 0;
  let timer: unknown;

  function stopTimer(): void {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  }

  async function open(url: unknown): Promise<void> {
    given = url;
    const mine = ++run;
    stopTimer();
    src.value = '';
    const target = webViewAddress(url, (path) => platform.webview.resolve(path), config.apiurl);
    address.value = target;
    if (target === null) {
      state.value = 'refused';
      return;
    }
    state.value = 'checking';
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (mine === run && state.value !== 'loaded') state.value = 'timeout';
    }, LOAD_TIMEOUT_MS);
    let verdict: EmbedVerdict;
    try {
      verdict = await platform.webview.canEmbed(target);
    } catch {
      verdict = 'unknown';
    }
    if (mine !== run) return;
    if (verdict === 'no') {
      stopTimer();
      state.value = 'blocked';
      return;
    }
    if (state.value === 'checking') state.value = 'loading';
    frameKey.value += 1;
    src.value = target;
  }

  /** The frame finished a page (a late one after the time-out line still shows). */
  function onFrameLoad(): void {
    if (src.value === '') return;
    stopTimer();
    state.value = 'loaded';
  }

  function reload(): void {
    void open(given);
  }

  /** Only ever an address that passed the gate. */
  function openOutside(): void {
    if (address.value !== null) platform.runtime.openUrl(address.value);
  }

  onScopeDispose(() => {
    run += 1;
    stopTimer();
  });

  return { state, address, src, frameKey, foreignHost, open, onFrameLoad, reload, openOutside };
}

export type WebFrame = ReturnType<typeof useWebFrame>;
