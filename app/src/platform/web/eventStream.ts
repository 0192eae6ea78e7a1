// A Server-Sent Events stream over fetch, which (unlike EventSource) can send the login in a
// header rather than in the address, where every log on the way would keep it. Loaded when the
// first stream opens.
import type { EventStreamEnd, EventStreamHandle, EventStreamHandlers } from '../types';
import { createFrameReader } from './eventFrames';

async function refusal(res: Response): Promise<EventStreamEnd> {
  try {
    const body: unknown = await res.json();
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : 0;
    return Number(code) === 401 ? 'unauthorized' : 'refused';
  } catch {
    return 'refused';
  }
}

export function openFetchStream(
  req: { url: string; headers?: Record<string, string> },
  on: EventStreamHandlers,
): EventStreamHandle {
  const controller = new AbortController();
  let over = false;
  const end = (reason: EventStreamEnd) => {
    if (over) return;
    over = true;
    controller.abort();
    on.onEnd(reason);
  };

  void (async () => {
    let res: Response;
    try {
      res = await fetch(req.url, {
        headers: { ...req.headers, Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      end('dropped');
      return;
    }
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || !res.body || !type.includes('text/event-stream')) {
      end(await refusal(res));
      return;
    }
    const frames = createFrameReader({
      message: (event) => {
        if (!over) on.onEvent(event);
      },
    });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || over) break;
        on.onAlive();
        frames.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      // cut off: a drop like any other
    }
    end('dropped');
  })();

  return {
    close() {
      over = true;
      controller.abort();
    },
  };
}
