/*
 * Exercises the scanner overlay with its environment passed in: getUserMedia may be absent,
 * refuse, or grant a stream when the test says so, and decodeFrame replaces the QR decoder. A
 * result comes from typed text or a decoded frame, a cancel answers null, and in each case the
 * overlay must leave the page. Once a camera was granted, its tracks must be stopped as well,
 * whichever way the scan ended. Decoding is timed with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  CAMERA_STARTING,
  CAMERA_UNAVAILABLE,
  DECODE_INTERVAL_MS,
  DEFAULT_PROMPT,
  MANUAL_LABEL,
  openScanner,
  type ScannerEnv,
} from './scannerOverlay';

// Real timers come back even after a failed test; otherwise later tests would inherit a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Looked up anew on each call, so the same helper can show both that the overlay is present and
 * that it has been removed.
 */
const overlay = () => document.querySelector<HTMLElement>('.qv-scanner');
const q = <T extends Element>(sel: string) => overlay()!.querySelector<T>(sel)!;
const status = () => q<HTMLElement>('.qv-scanner__status').textContent;

function typeManual(text: string): void {
  const input = q<HTMLInputElement>('.qv-scanner__input');
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/**
 * Dispatches the form's submit event itself, which works even while the confirm button is
 * disabled. It is cancelable so that a handler can prevent the page from being submitted.
 */
function submitManual(): void {
  q<HTMLFormElement>('.qv-scanner__manual').dispatchEvent(
    new Event('submit', { cancelable: true, bubbles: true }),
  );
}

/** A camera whose stream records whether its tracks were stopped. */
function fakeCamera() {
  const stopped: boolean[] = [];
  const stream = new MediaStream();
  stream.getTracks = () => [{ stop: () => stopped.push(true) } as unknown as MediaStreamTrack];
  const asked: MediaStreamConstraints[] = [];
  // Assigned when the overlay calls getUserMedia, so grant may only be called after openScanner
  // has asked for the camera.
  let give!: (s: MediaStream) => void;
  const env: ScannerEnv = {
    getUserMedia: (c) => {
      asked.push(c);
      return new Promise((resolve) => (give = resolve));
    },
  };
  return { env, stream, stopped, asked, grant: () => give(stream) };
}

describe('manual entry, on a device without a camera', () => {
  it('says the camera cannot be used and returns the typed text, trimmed', async () => {
    // With getUserMedia undefined there is no camera to wait for, so the unavailable status can be
    // checked without flushing promises.
    const result = openScanner({ prompt: '将摄像头对准桌上的二维码' }, { getUserMedia: undefined });
    expect(overlay()!.getAttribute('role')).toBe('dialog');
    expect(q('.qv-scanner__prompt').textContent).toBe('将摄像头对准桌上的二维码');
    expect(status()).toBe(CAMERA_UNAVAILABLE);
    expect(q('label').textContent).toBe(MANUAL_LABEL);

    const confirm = q<HTMLButtonElement>('.qv-scanner__confirm');
    expect(confirm.disabled).toBe(true);
    typeManual('   ');
    expect(confirm.disabled).toBe(true);
    // Submitting blank text past the disabled button must not end the scan: the final result is
    // the text typed afterwards.
    submitManual();
    typeManual('  https://qolvia.example/t?znum=7 \n');
    expect(confirm.disabled).toBe(false);
    submitManual();

    await expect(result).resolves.toEqual({ text: 'https://qolvia.example/t?znum=7' });
    expect(overlay()).toBeNull();
  });

  it.each([
    ['the cancel button', () => q<HTMLButtonElement>('.qv-scanner__cancel').click()],
    [
      'Escape',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s cancels: null, and the overlay is gone', async (_name, cancel) => {
    const result = openScanner({}, { getUserMedia: undefined });
    expect(q('.qv-scanner__prompt').textContent).toBe(DEFAULT_PROMPT);
    expect(q<HTMLButtonElement>('.qv-scanner__cancel').getAttribute('aria-label')).toBe('取消扫码');
    cancel();
    await expect(result).resolves.toBeNull();
    expect(overlay()).toBeNull();
  });

  it('a refused camera leaves the manual entry working', async () => {
    const result = openScanner({}, { getUserMedia: () => Promise.reject(new Error('NotAllowed')) });
    // Read before promises are flushed, while the request is still open; the rejection changes the
    // status only afterwards.
    expect(status()).toBe(CAMERA_STARTING);
    await flushPromises();
    expect(status()).toBe(CAMERA_UNAVAILABLE);
    typeManual('t?znum=3');
    submitManual();
    await expect(result).resolves.toEqual({ text: 't?znum=3' });
  });
});

describe('the camera', () => {
  it('asks for the back camera, decodes about ten frames a second, and stops the camera on a read', async () => {
    vi.useFakeTimers();
    const cam = fakeCamera();
    let frames = 0;
    const result = openScanner(
      {},
      {
        ...cam.env,
        // The first two frames hold no code and the third one does, so the scan should end exactly
        // on the third decode.
        decodeFrame: () => (++frames === 3 ? 'https://qolvia.example/t?znum=12' : null),
      },
    );
    expect(cam.asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    cam.grant();
    await flushPromises();
    expect(status()).toBe('');

    // Two intervals give two decodes without a result, and the camera must still be running at
    // that point.
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 2);
    expect(frames).toBe(2);
    expect(cam.stopped).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS);
    await expect(result).resolves.toEqual({ text: 'https://qolvia.example/t?znum=12' });
    expect(cam.stopped).toHaveLength(1);
    expect(overlay()).toBeNull();

    // Five more intervals pass without another decode, which proves that the loop ended with the
    // read.
    await vi.advanceTimersByTimeAsync(DECODE_INTERVAL_MS * 5);
    expect(frames).toBe(3);
  });

  it('typing the code while the camera runs stops the camera too', async () => {
    vi.useFakeTimers();
    const cam = fakeCamera();
    const result = openScanner({}, { ...cam.env, decodeFrame: () => null });
    cam.grant();
    await flushPromises();
    typeManual('a=9');
    submitManual();
    await expect(result).resolves.toEqual({ text: 'a=9' });
    expect(cam.stopped).toHaveLength(1);
  });

  // The permission answer can come after the user has left. The scan has already resolved to null
  // by then, so the late stream must be stopped at once or the camera would stay on with no
  // overlay to close it.
  it('a camera granted after a cancel is handed straight back', async () => {
    const cam = fakeCamera();
    // This decoder would report a code on its first frame, yet the result has to remain null.
    const result = openScanner({}, { ...cam.env, decodeFrame: () => 'never' });
    q<HTMLButtonElement>('.qv-scanner__cancel').click();
    await expect(result).resolves.toBeNull();
    cam.grant();
    await flushPromises();
    expect(cam.stopped).toHaveLength(1);
  });
});
