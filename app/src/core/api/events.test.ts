/*
 * Tests the event stream at three levels without a network: the text parser, the reconnection
 * delays and the whole client. For the client, `harness` replaces fetch with scripted answers, one
 * per connection, and timers with records that run only when a test steps them. What the client
 * reports is collected in arrays that the tests compare. Client tests start the client, let its
 * promises finish with `settle`, and settle again after an action that has asynchronous effects,
 * since a check made too early would see a half-finished state.
 */
import { describe, expect, it } from 'vitest';
import {
  changeOf,
  createEventStream,
  createStreamParser,
  reconnectDelay,
  RECONNECT_MAX_MS,
  type ChangeEvent,
  type StreamEnd,
  type StreamMessage,
} from './events';

/**
 * Covers comments, "\n" and "\r\n" line ends, and an event without a name whose two data lines are
 * joined. The comments must produce nothing, so five blocks give three messages.
 */
const STREAM =
  ': open\n\n' +
  'event: change\ndata: {"list": "guests", "revision": "\\"a1\\""}\n\n' +
  ': ping\n\n' +
  'event: change\r\ndata: {"list":"tasks","revision":"\\"b2\\""}\r\n\r\n' +
  'data: first\ndata: second\n\n';

const EXPECTED: StreamMessage[] = [
  { event: 'change', data: '{"list": "guests", "revision": "\\"a1\\""}' },
  { event: 'change', data: '{"list":"tasks","revision":"\\"b2\\""}' },
  { event: 'message', data: 'first\nsecond' },
];

/**
 * `cuts` must be in ascending order. The text's length is added as the last cut, so the tail is
 * always fed and an empty list means one single chunk.
 */
function parseInChunks(text: string, cuts: number[]): StreamMessage[] {
  const messages: StreamMessage[] = [];
  const feed = createStreamParser((m) => messages.push(m));
  let at = 0;
  for (const cut of [...cuts, text.length]) {
    feed(text.slice(at, cut));
    at = cut;
  }
  return messages;
}

describe('the event stream parser', () => {
  it('reads the same events whatever the chunks, cut anywhere (inside "\\r\\n" too)', () => {
    expect(parseInChunks(STREAM, [])).toEqual(EXPECTED);
    // The cut between "\r" and "\n" is the hard one: if the "\n" counted as a line of its own, it
    // would be a blank line after "event: change", the name would be dropped, and the data would
    // arrive as a "message" event.
    for (let cut = 1; cut < STREAM.length; cut += 1) {
      expect(parseInChunks(STREAM, [cut]), `cut at ${cut}`).toEqual(EXPECTED);
    }
    const everyCharacter = Array.from({ length: STREAM.length - 1 }, (_, i) => i + 1);
    expect(parseInChunks(STREAM, everyCharacter)).toEqual(EXPECTED);
  });

  it('waits for the blank line that ends an event', () => {
    // The data line is complete here, but the parser has no flush, so an event cut off by the end
    // of the stream is never reported.
    expect(parseInChunks('event: change\ndata: {"list":"guests"}\n', [])).toEqual([]);
  });

  it.each([
    ['a change', { event: 'change', data: '{"list":"guests","revision":"x"}' }, 'guests'],
    ['another event', { event: 'notice', data: '{"list":"guests"}' }, undefined],
    ['unreadable data', { event: 'change', data: '{"list":' }, undefined],
    ['no list', { event: 'change', data: '{"revision":"x"}' }, undefined],
  ])('takes the list from %s', (_case, message, list) => {
    expect(changeOf(message)?.list).toBe(list);
  });
});

describe('reconnection delays', () => {
  it('doubles from 1 s to 30 s, each spread over its upper half', () => {
    // A random value of 0 gives the lower bound, half the full wait, and 1 gives the full wait.
    // Attempt 4 is 16000, so 8000 to 16000; attempt 5 would be 32000 but is capped at 30000, so
    // 15000 to 30000.
    const low = [0, 1, 2, 3, 4, 5, 6, 10].map((n) => reconnectDelay(n, () => 0));
    const high = [0, 1, 2, 3, 4, 5, 6, 10].map((n) => reconnectDelay(n, () => 1));
    expect(low).toEqual([500, 1000, 2000, 4000, 8000, 15000, 15000, 15000]);
    expect(high).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    expect(Math.max(...high)).toBe(RECONNECT_MAX_MS);
  });
});

/** A body the test writes to and ends. */
function body() {
  // The stream's constructor calls `start` synchronously, so this is set before `body` returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    stream,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
    fail: () => controller.error(new Error('connection reset')),
  };
}

type Body = ReturnType<typeof body>;

/** A fake fetch answering each call from a script, and timers run by hand. */
function harness(
  answers: Array<'unreachable' | number | ((b: Body) => void)>,
  options: { stopOn?: StreamEnd[] } = {},
) {
  const calls: Array<{ headers: Record<string, string>; aborted: () => boolean }> = [];
  const bodies: Body[] = [];
  const timers: Array<{ step: () => void; ms: number; live: boolean }> = [];
  const changes: ChangeEvent[] = [];
  const opens: boolean[] = [];
  const ends: StreamEnd[] = [];
  const fakeFetch = ((_url: string, init: RequestInit) => {
    const signal = init.signal as AbortSignal;
    calls.push({ headers: init.headers as Record<string, string>, aborted: () => signal.aborted });
    // Once the script runs out, further connections get a 503, which the client answers by waiting
    // again.
    const answer = answers.shift() ?? 503;
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
    if (typeof answer === 'number') {
      return Promise.resolve(new Response('{"errors":["no"]}', { status: answer }));
    }
    const b = body();
    bodies.push(b);
    // A real fetch makes pending reads fail on abort, and the client relies on that to leave its
    // read loop. On a body already closed, `error` does nothing, so a late abort is harmless.
    signal.addEventListener('abort', () => b.fail());
    answer(b);
    return Promise.resolve(
      new Response(b.stream, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    );
  }) as typeof fetch;
  const client = createEventStream({
    fetch: fakeFetch,
    url: 'https://service.test/api/events',
    getToken: async () => 'token-1',
    onChange: (c) => changes.push(c),
    onOpen: ({ reconnected }) => opens.push(reconnected),
    onEnd: (why) => {
      ends.push(why);
      return !(options.stopOn ?? []).includes(why);
    },
    // Nothing fires by itself. Cleared timers stay in the list with `live` false, so tests must
    // filter on it.
    setTimer: (step, ms) => {
      const timer = { step, ms, live: true };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      (timer as { live: boolean }).live = false;
    },
    // Makes each wait exactly its upper bound. The longest is 30000, so a timer of 60000 can only
    // be the silence watchdog.
    random: () => 1,
    silenceMs: 60_000,
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  /** The waits of the live reconnection timers (not the silence watchdog). */
  const retries = () => timers.filter((t) => t.live && t.ms !== 60_000);
  const runRetry = async () => {
    const next = retries()[0];
    if (next === undefined) throw new Error('no reconnection is waiting');
    // The client does not clear a timer that has fired, so it is marked as spent here; otherwise
    // `retries` would still list it.
    next.live = false;
    next.step();
    await settle();
  };
  return { client, calls, bodies, timers, changes, opens, ends, settle, retries, runRetry };
}

describe('the event stream client', () => {
  it('sends the session and client version, and tells each change', async () => {
    const h = harness([
      (b) => b.write(': open\n\nevent: change\ndata: {"list":"guests","revision":"\\"r1\\""}\n\n'),
    ]);
    h.client.start();
    await h.settle();
    expect(h.calls[0]?.headers).toMatchObject({
      Authorization: 'Bearer token-1',
      'NPT-Client-Version': '2',
      Accept: 'text/event-stream',
    });
    expect(h.client.state).toBe('open');
    expect(h.changes).toEqual([{ list: 'guests', revision: '"r1"' }]);
    expect(h.opens).toEqual([false]);
  });

  it('backs off while the service is out of reach, then starts again from 1 s', async () => {
    const h = harness([
      'unreachable',
      503,
      'unreachable',
      (b) => b.write(': open\n\n'),
      'unreachable',
    ]);
    h.client.start();
    await h.settle();
    const waits: number[] = [];
    // Three failures wait 1000, 2000 and 4000, and the fourth call opens the stream. Opening
    // resets the attempt count, hence 1000 again after the drop.
    for (let i = 0; i < 3; i += 1) {
      waits.push(h.retries()[0]?.ms ?? -1);
      await h.runRetry();
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(h.client.state).toBe('open');
    expect(h.opens).toEqual([false]);
    // The connection drops: the first wait again, and a reconnection says so.
    h.bodies[0]?.fail();
    await h.settle();
    expect(h.retries().map((t) => t.ms)).toEqual([1000]);
    await h.runRetry();
    expect(h.calls).toHaveLength(5);
  });

  it('treats a silent stream as dropped', async () => {
    const h = harness([(b) => b.write(': open\n\n'), (b) => b.write(': open\n\n')]);
    h.client.start();
    await h.settle();
    // The watchdog is set anew at opening and at each chunk, so the last live one is current.
    const watchdog = h.timers.filter((t) => t.live && t.ms === 60_000).at(-1);
    watchdog?.step();
    await h.settle();
    expect(h.calls[0]?.aborted()).toBe(true);
    await h.runRetry();
    expect(h.opens).toEqual([false, true]);
  });

  it('closes while paused, and opens again at once on resume, as a reconnection', async () => {
    const h = harness([(b) => b.write(': open\n\n'), (b) => b.write(': open\n\n')]);
    h.client.start();
    await h.settle();
    h.client.pause();
    await h.settle();
    expect(h.client.state).toBe('paused');
    expect(h.calls[0]?.aborted()).toBe(true);
    // Nothing reconnects while paused.
    expect(h.retries()).toEqual([]);
    h.client.resume();
    await h.settle();
    expect(h.calls).toHaveLength(2);
    expect(h.client.state).toBe('open');
    expect(h.opens).toEqual([false, true]);
  });

  it.each([
    ['ends an open stream without a word', (b: Body) => b.end(), 'ended'],
    [
      'ends it as the session ended',
      (b: Body) => {
        b.write('event: end\ndata: {"reason":"signed-out"}\n\n');
        b.end();
      },
      'signed-out',
    ],
    ['answers 401', 401, 'unauthorized'],
  ] as const)(
    'tells the caller when the service %s, then connects again',
    async (_c, answer, why) => {
      const h = harness([answer, (b) => b.write(': open\n\n')]);
      h.client.start();
      await h.settle();
      // An `end` event is only remembered when read; the caller hears of it once, when the stream
      // closes.
      expect(h.ends).toEqual([why]);
      await h.runRetry();
      expect(h.client.state).toBe('open');
    },
  );

  it.each([
    [
      'ends the stream of a removed partner',
      (b: Body) => {
        b.write('event: end\ndata: {"reason":"removed"}\n\n');
        b.end();
      },
      'removed',
    ],
    ['answers 404 (no wedding to follow)', 404, 'refused'],
  ] as const)('stops when the service %s and the caller says so', async (_c, answer, why) => {
    const h = harness([answer], { stopOn: ['removed', 'refused'] });
    h.client.start();
    await h.settle();
    expect(h.ends).toEqual([why]);
    expect(h.retries()).toEqual([]);
    expect(h.client.state).toBe('stopped');
  });

  it('gives up nothing on a 429 or 5xx but waits, and stops for good on stop', async () => {
    const h = harness([429, 500]);
    h.client.start();
    await h.settle();
    expect(h.ends).toEqual([]);
    await h.runRetry();
    // Neither status reaches `onEnd`. The 429 used the 1000 wait, so the 500 gets the second step.
    expect(h.retries().map((t) => t.ms)).toEqual([2000]);
    h.client.stop();
    expect(h.retries()).toEqual([]);
    expect(h.client.state).toBe('stopped');
  });
});
