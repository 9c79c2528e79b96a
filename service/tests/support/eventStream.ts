/*
 * Reads the service's event stream as a client would, over HTTP, and lets a test wait for what
 * arrives. `openEvents` returns once the response headers are in and leaves a background reader
 * splitting the body into events and comments. `next` looks through the same list of events and is
 * woken by the reader after a chunk or at the end. The app must already be listening on a port,
 * and a stream still open is ended with `close`.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

export interface StreamEvent {
  event: string;
  data: string;
}

/** An event stream read over a real connection, its events and comments collected as they come. */
export interface OpenStream {
  status: number;
  headers: Headers;
  /**
   * Grows while the stream is open and nothing is taken out, so `next` can find an event that came
   * before it was called.
   */
  events: StreamEvent[];
  comments: string[];
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  isEnded(): boolean;
  /** Resolves with the first event (from the start) that matches, or rejects after `ms`. */
  next(match: (event: StreamEvent) => boolean, ms?: number): Promise<StreamEvent>;
  close(): void;
}

export function baseUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

/** Opens `GET /api/events` with the token (none: no Authorization header). */
export async function openEvents(
  app: FastifyInstance,
  token: string | undefined,
  headers: Record<string, string> = {},
): Promise<OpenStream> {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl(app)}/api/events`, {
    headers: {
      'NPT-Client-Version': '2',
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const comments: string[] = [];
  const waiters = new Set<() => void>();
  let done = false;
  const wake = () => {
    for (const waiter of [...waiters]) waiter();
  };
  const ended = (async () => {
    if (response.body === null) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body) {
        // `stream: true` holds back the bytes of a character split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut: number;
        // A blank line ends a block. A chunk may bring several blocks or stop inside one, so the
        // unfinished rest stays in `buffer` for the next chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          let event = 'message';
          const data: string[] = [];
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) comments.push(line.slice(1).trim());
            else if (line.startsWith('event:')) event = line.slice(6).trim();
            else if (line.startsWith('data:')) data.push(line.slice(5).trim());
          }
          // A block of comments alone has no data and makes no event.
          if (data.length > 0) events.push({ event, data: data.join('\n') });
        }
        wake();
      }
    } catch {
      // Aborted by the test.
    } finally {
      // Set before waking, so a waiting `next` rejects at once instead of running into its
      // timeout.
      done = true;
      wake();
    }
  })();
  return {
    status: response.status,
    headers: response.headers,
    events,
    comments,
    ended,
    isEnded: () => done,
    next(match, ms = 3_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = events.find(match);
          if (found !== undefined) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(found);
          } else if (done) {
            waiters.delete(check);
            clearTimeout(timer);
            reject(new Error(`the stream ended without the event; got ${JSON.stringify(events)}`));
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no such event within ${ms} ms; got ${JSON.stringify(events)}`));
        }, ms);
        // Registered before the first check, which may settle at once and then has to take itself
        // out again.
        waiters.add(check);
        check();
      });
    },
    close: () => abort.abort(),
  };
}

/** The change events' data of a list. */
export function changesOf(stream: OpenStream, list: string): Array<{ revision: string }> {
  return stream.events
    .filter((e) => e.event === 'change')
    .map((e) => JSON.parse(e.data) as { list: string; revision: string })
    .filter((d) => d.list === list);
}

export function isChange(list: string): (event: StreamEvent) => boolean {
  // The name is tested first, so the data of other events is not parsed as JSON.
  return (event) =>
    event.event === 'change' && (JSON.parse(event.data) as { list: string }).list === list;
}

/** Resolves within `ms` when the promise does, else rejects. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    // Running out of time rejects the result but does not stop the work behind `promise`; a later
    // outcome is ignored.
    const timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
