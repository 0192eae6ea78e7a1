import type { EventStreamEnd, EventStreamHandlers, EventStreamPort } from '../types';

/** One stream the app opened; the test plays the server's side of it. */
export interface FakeStream {
  url: string;
  headers: Record<string, string>;
  /** The app closed it. */
  closed: boolean;
  /** It ended from the server's side (or the network's). */
  ended: EventStreamEnd | null;
  /** A heartbeat comes through. */
  beat(): void;
  /** A message comes through: `data` as JSON unless it is a text already. */
  send(data: unknown, event?: string): void;
  /** The connection goes (or is refused) from the server's side. */
  end(reason?: EventStreamEnd): void;
}

export interface FakeEvents extends EventStreamPort {
  supported: boolean;
  readonly streams: FakeStream[];
  /** The streams neither closed by the app nor ended. */
  connected(): FakeStream[];
}

export function createEvents(supported: boolean): FakeEvents {
  const streams: FakeStream[] = [];
  return {
    supported,
    streams,
    connected: () => streams.filter((s) => !s.closed && s.ended === null),
    open(req, handlers: EventStreamHandlers) {
      const live = () => !stream.closed && stream.ended === null;
      const stream: FakeStream = {
        url: req.url,
        headers: { ...req.headers },
        closed: false,
        ended: null,
        beat() {
          if (live()) handlers.onAlive();
        },
        send(data, event = 'order') {
          if (!live()) return;
          handlers.onAlive();
          handlers.onEvent({ event, data: typeof data === 'string' ? data : JSON.stringify(data) });
        },
        end(reason = 'dropped') {
          if (!live()) return;
          stream.ended = reason;
          handlers.onEnd(reason);
        },
      };
      streams.push(stream);
      return {
        close() {
          stream.closed = true;
        },
      };
    },
  };
}
