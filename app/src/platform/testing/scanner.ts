import type { ScannerPort, ScanOptions } from '../types';

export interface FakeScanner extends ScannerPort {
  readonly requests: ScanOptions[];
  /** The text read; null for a cancelled or failed scan. A function sees the options. */
  answer: string | null | ((options: ScanOptions) => string | null | Promise<string | null>);
}

export function createScanner(answer: FakeScanner['answer'] = null): FakeScanner {
  const scanner: FakeScanner = {
    requests: [],
    answer,
    async scan(options = {}) {
      scanner.requests.push({ ...options });
      const text =
        typeof scanner.answer === 'function' ? await scanner.answer(options) : scanner.answer;
      return text === null ? null : { text };
    },
  };
  return scanner;
}
