/*
 * Feeds chunks to createFrameReader and collects what its two handlers receive. The main concern
 * is that the result depends on the text alone, never on where the chunks were cut.
 */
import { describe, expect, it } from 'vitest';
import type { ServerEvent } from '../types';
import { createFrameReader } from './eventFrames';

function read(chunks: string[]) {
  const messages: ServerEvent[] = [];
  const comments: string[] = [];
  const reader = createFrameReader({
    message: (m) => messages.push(m),
    comment: (c) => comments.push(c),
  });
  for (const c of chunks) reader.push(c);
  return { messages, comments };
}

const STREAM =
  ': connected\n\nevent: order\ndata: {"order_id":5,"pay_status":4}\n\n: heartbeat\n\n';

describe('the event frame reader', () => {
  it.each([
    ['whole', [STREAM]],
    ['cut into characters', [...STREAM]],
    ['cut inside a field name and between the two newlines', STREAM.split(/(?<=eve|\n)/)],
  ])('reads a stream %s alike', (_how, chunks) => {
    expect(read(chunks)).toEqual({
      messages: [{ event: 'order', data: '{"order_id":5,"pay_status":4}' }],
      comments: ['connected', 'heartbeat'],
    });
  });

  it('joins data lines, takes CR, LF and CRLF as line ends (also a CRLF cut in two), names a frame without event "message"', () => {
    // The CR ending each of the first two chunks is held back until the next chunk's LF completes
    // it. The bare "data" line adds an empty string, hence the trailing newline; the id and retry
    // frame has no data and yields nothing.
    const { messages } = read([
      '\uFEFFdata: one\r',
      '\ndata:two\rdata\r\n\r',
      '\nid: 3\nretry: 10\n\n',
    ]);
    expect(messages).toEqual([{ event: 'message', data: 'one\ntwo\n' }]);
  });

  it('dispatches nothing for a frame without data or one never finished', () => {
    const { messages } = read(['event: order\n\n', 'data: cut off']);
    expect(messages).toEqual([]);
  });
});
