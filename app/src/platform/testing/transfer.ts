import type { FileTransferPort } from '../types';

/** How a scripted download ends: its progress reports, then a status, or no reply at all. */
export type FakeDownloadAnswer = { status: number; progress?: number[] } | { fails: true };

export interface FakeTransfer extends FileTransferPort {
  readonly downloads: string[];
  /** The answer for an address; a 200 with full progress when none is set. */
  answers: Record<string, FakeDownloadAnswer>;
  /** Paths saved, in order. */
  readonly saved: string[];
  readonly removed: string[];
  saveError: string | null;
  removeError: string | null;
}

export function createTransfer(): FakeTransfer {
  const t: FakeTransfer = {
    downloads: [],
    answers: {},
    saved: [],
    removed: [],
    saveError: null,
    removeError: null,
    async download(url, onProgress) {
      t.downloads.push(url);
      const answer = t.answers[url] ?? { status: 200, progress: [100] };
      if ('fails' in answer) throw new Error('download failed');
      for (const p of answer.progress ?? []) onProgress?.(p);
      return { status: answer.status, tempPath: `_doc/temp/${t.downloads.length}` };
    },
    async save(tempPath) {
      if (t.saveError !== null) throw new Error(t.saveError);
      const savedPath = tempPath.replace('/temp/', '/saved/');
      t.saved.push(savedPath);
      return savedPath;
    },
    async remove(savedPath) {
      if (t.removeError !== null) throw new Error(t.removeError);
      t.removed.push(savedPath);
    },
  };
  return t;
}
