// Reads the text of a Server-Sent Events stream as it arrives, chunk by chunk, into messages.
import type { ServerEvent } from '../types';

export interface FrameReader {
  /** The next piece of the stream's text; a line or a frame may be cut anywhere. */
  push(text: string): void;
}

export interface FrameHandlers {
  message(event: ServerEvent): void;
  /** A comment line (":" first), which servers send as a heartbeat. */
  comment?(text: string): void;
}

export function createFrameReader(on: FrameHandlers): FrameReader {
  let rest = '';
  let started = false;
  let data: string[] = [];
  let event = '';

  function line(text: string): void {
    if (text === '') {
      // A blank line ends a frame; a frame without data is no message.
      if (data.length > 0) on.message({ event: event || 'message', data: data.join('\n') });
      data = [];
      event = '';
      return;
    }
    if (text.startsWith(':')) {
      on.comment?.(text.slice(1).replace(/^ /, ''));
      return;
    }
    const at = text.indexOf(':');
    const field = at < 0 ? text : text.slice(0, at);
    const value = at < 0 ? '' : text.slice(at + 1).replace(/^ /, '');
    if (field === 'data') data.push(value);
    else if (field === 'event') event = value;
    // id and retry: the app reads the whole order again after a gap, so neither is needed.
  }

  return {
    push(text) {
      let buffer = rest + text;
      if (!started && buffer !== '') {
        started = true;
        if (buffer.startsWith('\uFEFF')) buffer = buffer.slice(1);
      }
      let start = 0;
      for (let i = 0; i < buffer.length; i++) {
        const c = buffer[i];
        if (c !== '\n' && c !== '\r') continue;
        // A CR at the very end may be the first half of a CRLF cut in two.
        if (c === '\r' && i === buffer.length - 1) break;
        line(buffer.slice(start, i));
        if (c === '\r' && buffer[i + 1] === '\n') i++;
        start = i + 1;
      }
      rest = buffer.slice(start);
    },
  };
}
