// An upload whose per cent is shown goes on XMLHttpRequest; it loads with the first such upload.
import type { HttpReply } from '../types';
import { DEFAULT_TIMEOUT_MS, parseJson, type Outgoing } from './outgoing';

function replyHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

/**
 * As `sendNow`, on XMLHttpRequest: fetch tells nothing of a body as it is sent, and an upload's
 * per cent is what the customer waits on.
 */
export function sendWatched(
  out: Outgoing,
  onProgress: (percent: number) => void,
  make: () => XMLHttpRequest,
): Promise<HttpReply> {
  const timeoutMs = out.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const target = `${out.method} ${out.url.split(/[?#]/)[0]}`;
  return new Promise((resolve, reject) => {
    const xhr = make();
    xhr.open(out.method, out.url);
    for (const [name, value] of Object.entries(out.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = timeoutMs;
    let shown = -1;
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || e.total <= 0) return;
      const percent = Math.min(100, Math.floor((e.loaded * 100) / e.total));
      if (percent !== shown) onProgress((shown = percent));
    };
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        data: parseJson(typeof xhr.responseText === 'string' ? xhr.responseText : ''),
        headers: replyHeaders(xhr.getAllResponseHeaders()),
      });
    xhr.onerror = () => reject(new Error(`Network request failed: ${target}`));
    xhr.onabort = xhr.onerror;
    xhr.ontimeout = () => reject(new Error(`Request timed out after ${timeoutMs} ms: ${target}`));
    xhr.send((out.body as XMLHttpRequestBodyInit | undefined) ?? null);
  });
}
