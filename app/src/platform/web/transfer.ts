// Downloads in a browser: the body is read as it arrives, for the progress, and kept in memory
// until it is saved. Saved files live in the browser's Cache Storage, which outlasts a reload.
import type { Download, FileTransferPort } from '../types';
import { webAddress } from './runtime';

export const PACKAGE_CACHE = 'qolvia-packages';
const TEMP = 'temp/';
const SAVED = 'saved/';

/** The part of Cache Storage this adapter needs, so tests can hand in their own. */
export interface FileCache {
  open(name: string): Promise<{
    put(key: string, response: Response): Promise<void>;
    match(key: string): Promise<Response | undefined>;
    delete(key: string): Promise<boolean>;
  }>;
}

export interface WebTransferDeps {
  fetch?: typeof fetch;
  /** The browser's own when left out; undefined for none (an insecure origin): saving then fails. */
  caches?: FileCache | undefined;
}

async function readWithProgress(
  reply: Response,
  onProgress?: (percent: number) => void,
): Promise<Blob> {
  const total = Number(reply.headers.get('Content-Length') ?? '');
  const reader = reply.body?.getReader();
  if (!reader) return reply.blob();
  const parts: Uint8Array[] = [];
  let received = 0;
  let shown = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    if (total > 0 && onProgress) {
      const percent = Math.min(100, Math.floor((received * 100) / total));
      if (percent !== shown) onProgress((shown = percent));
    }
  }
  if (onProgress && shown < 100) onProgress(100);
  return new Blob(parts as BlobPart[], {
    type: reply.headers.get('Content-Type') ?? 'application/octet-stream',
  });
}

export interface WebTransfer extends FileTransferPort {
  holds(path: string): Promise<boolean>;
}

export function createWebTransfer(deps: WebTransferDeps = {}): WebTransfer {
  const get = deps.fetch ?? ((input, init) => fetch(input, init));
  const cache = 'caches' in deps ? deps.caches : typeof caches === 'undefined' ? undefined : caches;
  const temp = new Map<string, Blob>();
  let count = 0;

  return {
    async download(url, onProgress): Promise<Download> {
      // Only web addresses: a server reply must not make us read a local or script address.
      const address = webAddress(url);
      if (!address) throw new Error('不支持的下载地址');
      const reply = await get(address);
      const body = await readWithProgress(reply, reply.ok ? onProgress : undefined);
      const tempPath = `${TEMP}${++count}`;
      temp.set(tempPath, body);
      return { status: reply.status, tempPath };
    },

    async save(tempPath) {
      const body = temp.get(tempPath);
      if (!body) throw new Error('文件不存在');
      if (!cache) throw new Error('当前环境无法保存文件');
      const savedPath = `${SAVED}${Date.now()}-${count}`;
      await (await cache.open(PACKAGE_CACHE)).put(`/${savedPath}`, new Response(body));
      temp.delete(tempPath);
      return savedPath;
    },

    async holds(path) {
      if (temp.has(path)) return true;
      if (!path.startsWith(SAVED) || !cache) return false;
      return (await (await cache.open(PACKAGE_CACHE)).match(`/${path}`)) !== undefined;
    },

    async remove(savedPath) {
      if (!savedPath.startsWith(SAVED)) throw new Error('文件不存在');
      if (!cache) throw new Error('当前环境无法删除文件');
      await (await cache.open(PACKAGE_CACHE)).delete(`/${savedPath}`);
    },
  };
}
