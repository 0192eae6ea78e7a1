// The scanner's full-screen overlay: the back camera in a <video>, frames decoded with jsQR
// about ten times a second, and a field for typing the code's text, which is always there
// because many devices (and every desktop without a camera) cannot scan.
import jsQR from 'jsqr';
import type { ScanOptions, ScanResult } from '../types';
import { trapFocus } from '@/components/popup/focusTrap';
import './scannerOverlay.css';

export const SCAN_TITLE = '扫一扫';
export const DEFAULT_PROMPT = '将摄像头对准二维码';
export const MANUAL_LABEL = '手动输入二维码内容';
export const MANUAL_PLACEHOLDER = '二维码里的文字或链接';
export const CAMERA_STARTING = '正在打开摄像头…';
export const CAMERA_UNAVAILABLE = '无法使用摄像头，请手动输入二维码内容';

/** Time between two decoded frames: about ten a second is quick enough and spares the battery. */
export const DECODE_INTERVAL_MS = 100;
/** Frames are scaled down to this width before decoding. */
const DECODE_WIDTH = 640;

export interface ScannerEnv {
  /** The camera; absent where the browser offers none (no device, or not a secure page). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Reads a code from the video's current frame; null when there is none. */
  decodeFrame?: (video: HTMLVideoElement, canvas: HTMLCanvasElement) => string | null;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

function browserCamera(): ScannerEnv['getUserMedia'] {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined;
}

/** Draws the frame onto the canvas, scaled down, and looks for a QR code in it. */
export function decodeVideoFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): string | null {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (video.readyState < 2 || vw === 0 || vh === 0) return null;
  const scale = Math.min(1, DECODE_WIDTH / vw);
  const w = Math.round(vw * scale);
  const h = Math.round(vh * scale);
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, w, h);
  const image = ctx.getImageData(0, 0, w, h);
  // Printed table codes are dark on light; trying the inverse too would double the work.
  const code = jsQR(image.data, w, h, { inversionAttempts: 'dontInvert' });
  return code && code.data !== '' ? code.data : null;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';

/** Shows the overlay; resolves the code's text, or null when the user cancels. */
export function openScanner(
  options: ScanOptions = {},
  env: ScannerEnv = {},
): Promise<ScanResult | null> {
  const getUserMedia = 'getUserMedia' in env ? env.getUserMedia : browserCamera();
  const decodeFrame = env.decodeFrame ?? decodeVideoFrame;
  const later = env.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancelLater = env.clearTimeout ?? ((id) => clearTimeout(id as number));

  return new Promise((resolve) => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const root = el('div', {
      class: 'qv-scanner',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'qv-scanner-title',
    });

    const bar = el('div', { class: 'qv-scanner__bar' });
    const title = el('h2', { id: 'qv-scanner-title', class: 'qv-scanner__title' }, SCAN_TITLE);
    const cancel = el('button', {
      type: 'button',
      class: 'qv-scanner__cancel',
      'aria-label': '取消扫码',
    });
    cancel.innerHTML = CLOSE_ICON;
    bar.append(cancel, title);

    const view = el('div', { class: 'qv-scanner__view' });
    const video = el('video', {
      class: 'qv-scanner__video',
      playsinline: '',
      muted: '',
      autoplay: '',
    });
    video.muted = true;
    video.setAttribute('aria-hidden', 'true');
    const frame = el('div', { class: 'qv-scanner__frame', 'aria-hidden': 'true' });
    frame.append(el('span', { class: 'qv-scanner__line' }));
    const prompt = el('p', { class: 'qv-scanner__prompt' }, options.prompt || DEFAULT_PROMPT);
    const status = el(
      'p',
      { class: 'qv-scanner__status', role: 'status', 'aria-live': 'polite' },
      CAMERA_STARTING,
    );
    view.append(video, frame, prompt, status);
    const canvas = el('canvas', { class: 'qv-scanner__canvas', 'aria-hidden': 'true' });

    const form = el('form', { class: 'qv-scanner__manual' });
    const label = el('label', { class: 'qv-scanner__label', for: 'qv-scanner-text' }, MANUAL_LABEL);
    const row = el('div', { class: 'qv-scanner__row' });
    const input = el('input', {
      id: 'qv-scanner-text',
      class: 'qv-scanner__input',
      type: 'text',
      inputmode: 'url',
      enterkeyhint: 'done',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      placeholder: MANUAL_PLACEHOLDER,
    });
    const confirm = el('button', { type: 'submit', class: 'qv-scanner__confirm' }, '确定');
    confirm.disabled = true;
    row.append(input, confirm);
    form.append(label, row);

    root.append(bar, view, canvas, form);
    document.body.appendChild(root);
    // Focus stays in the overlay (Tab goes round it, Escape cancels) and goes back after.
    const trap = trapFocus(root, { opener, onEscape: () => finish(null) });
    title.setAttribute('tabindex', '-1');
    title.focus();

    let stream: MediaStream | null = null;
    let timer: unknown = null;
    let done = false;

    const stopCamera = () => {
      if (timer !== null) cancelLater(timer);
      timer = null;
      stream?.getTracks().forEach((t) => t.stop());
      stream = null;
      video.srcObject = null;
    };

    const finish = (answer: ScanResult | null) => {
      if (done) return;
      done = true;
      stopCamera();
      root.remove();
      trap.release();
      resolve(answer);
    };

    cancel.addEventListener('click', () => finish(null));
    input.addEventListener('input', () => {
      confirm.disabled = input.value.trim() === '';
    });
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const text = input.value.trim();
      if (text !== '') finish({ text });
    });

    const noCamera = () => {
      view.classList.add('is-off');
      status.textContent = CAMERA_UNAVAILABLE;
    };

    const tick = () => {
      timer = null;
      if (done) return;
      let text: string | null = null;
      try {
        text = decodeFrame(video, canvas);
      } catch {
        text = null; // a frame that cannot be read is skipped
      }
      if (text !== null) finish({ text });
      else timer = later(tick, DECODE_INTERVAL_MS);
    };

    if (!getUserMedia) {
      noCamera();
      return;
    }
    getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        // Cancelled while the permission prompt was up: give the camera straight back.
        if (done) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        try {
          video.srcObject = s;
          const playing = video.play?.();
          if (playing && typeof playing.catch === 'function') playing.catch(() => {});
        } catch {
          stopCamera();
          noCamera();
          return;
        }
        status.textContent = '';
        view.classList.add('is-on');
        timer = later(tick, DECODE_INTERVAL_MS);
      },
      () => {
        if (!done) noCamera();
      },
    );
  });
}
