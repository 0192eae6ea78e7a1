// The event-stream port of the web build. The reader itself loads with the first stream, so
// the start of the app does not carry it.
import type { EventStreamHandle, EventStreamPort } from '../types';

export function createWebEvents(): EventStreamPort {
  const supported =
    typeof fetch === 'function' &&
    typeof ReadableStream === 'function' &&
    typeof TextDecoder === 'function' &&
    typeof Response === 'function' &&
    'body' in Response.prototype;
  return {
    supported,
    open(req, handlers) {
      let inner: EventStreamHandle | null = null;
      let closed = false;
      import('./eventStream')
        .then(({ openFetchStream }) => {
          if (!closed) inner = openFetchStream(req, handlers);
        })
        .catch(() => {
          if (!closed) handlers.onEnd('dropped');
        });
      return {
        close() {
          closed = true;
          inner?.close();
        },
      };
    },
  };
}
