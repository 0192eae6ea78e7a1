// The code scanner in a browser: a full-screen overlay with the camera and, always, a field to
// type the code's text, for devices without a camera. The overlay and the QR decoder load on
// first use; most visits never scan.
import type { ScannerPort } from '../types';

export function createWebScanner(): ScannerPort {
  return {
    async scan(options = {}) {
      const { openScanner } = await import('./scannerOverlay');
      return openScanner(options);
    },
  };
}
