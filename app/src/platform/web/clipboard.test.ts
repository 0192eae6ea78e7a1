/*
 * Runs setText down both of its routes: the async clipboard API, and the copy command used when
 * that API rejects or is absent. Neither exists here as a real one, so each test puts its own
 * stubs on navigator and document before it calls setText. Those are globals shared by the tests,
 * hence the cleanup after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

function stubClipboard(writeText?: (t: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

/**
 * Records the textarea's value at the moment of the copy, because copyWithCommand removes the
 * element before it returns.
 */
function stubCopyCommand(works: boolean) {
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (cmd: string) => {
      const area = document.querySelector('textarea');
      if (cmd === 'copy' && area) copied.push(area.value);
      return works;
    },
  });
  return copied;
}

describe('web clipboard', () => {
  const savedClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  afterEach(() => {
    // Without an own descriptor to restore, deleting the stub uncovers whatever the prototype
    // provides.
    if (savedClipboard) Object.defineProperty(navigator, 'clipboard', savedClipboard);
    else delete (navigator as unknown as { clipboard?: unknown }).clipboard;
    delete (document as unknown as { execCommand?: unknown }).execCommand;
    vi.restoreAllMocks();
  });

  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    expect(await createWebClipboard().setText('QV-2024')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('QV-2024');
  });

  it.each([
    ['refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['is missing', undefined],
  ])('falls back to the copy command when the API %s', async (_name, writeText) => {
    stubClipboard(writeText);
    const copied = stubCopyCommand(true);
    expect(await createWebClipboard().setText('QV-2024')).toBe(true);
    expect(copied).toEqual(['QV-2024']);
    // The helper textarea must be gone after copying.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false when nothing can copy', async () => {
    stubClipboard(undefined);
    stubCopyCommand(false);
    expect(await createWebClipboard().setText('x')).toBe(false);
  });
});
