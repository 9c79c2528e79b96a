/**
 * The client of the service's event stream (`GET /api/events`): Server-Sent Events read over
 * fetch, since EventSource cannot send the session's Authorization header.
 *
 * It tells `onChange` which list changed, reconnects with back-off (1 s doubling to 30 s, with
 * jitter) when the connection drops or is refused, gives up the connection while paused (the app
 * in the background) and opens it again on resume, and treats a stream silent for longer than
 * `silenceMs` (the service writes a comment every 25 s) as dropped, which a phone that changed
 * networks would otherwise never notice.
 */
import { CLIENT_VERSION } from './apiRequest';

export interface ChangeEvent {
  list: string;
  /** The list's entity tag after the change. */
  revision: string;
}

/** One event of the stream: its name ("message" when it has none) and its data lines joined. */
export interface StreamMessage {
  event: string;
  data: string;
}

/**
 * A parser fed the stream's text in chunks split anywhere (inside a line, between "\r" and
 * "\n"); it calls `onMessage` for each complete event and `onActivity` for anything received.
 */
export function createStreamParser(onMessage: (message: StreamMessage) => void) {
  let buffer = '';
  let event = '';
  let data: string[] = [];
  let pendingCr = false;

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) onMessage({ event: event || 'message', data: data.join('\n') });
      event = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }

  return (chunk: string): void => {
    let text = chunk;
    // A "\r" that ended the last chunk already ended its line; a "\n" right after belongs to it.
    if (pendingCr && text.startsWith('\n')) text = text.slice(1);
    pendingCr = false;
    buffer += text;
    const lines = buffer.split(/\r\n|\r|\n/);
    buffer = lines.pop() ?? '';
    if (buffer === '' && text.endsWith('\r')) pendingCr = true;
    for (const each of lines) line(each);
  };
}

/** The change an event names, or undefined for any other event or unreadable data. */
export function changeOf(message: StreamMessage): ChangeEvent | undefined {
  if (message.event !== 'change') return undefined;
  try {
    const value = JSON.parse(message.data) as Partial<ChangeEvent> | null;
    if (typeof value?.list !== 'string' || value.list === '') return undefined;
    return { list: value.list, revision: typeof value.revision === 'string' ? value.revision : '' };
  } catch {
    return undefined;
  }
}

export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_MAX_MS = 30_000;
/** Two heartbeats missed, and a margin. */
export const SILENCE_MS = 60_000;

/**
 * The wait before reconnection attempt `attempt` (0 first): 1 s doubling to 30 s, each spread
 * over its upper half at random, so that phones dropped together do not come back together.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const full = Math.min(RECONNECT_FIRST_MS * 2 ** Math.max(0, attempt), RECONNECT_MAX_MS);
  return Math.round(full / 2 + (full / 2) * random());
}

/**
 * Why a stream ended: the reason of the service's last `end` event (`removed`: the wedding is out
 * of reach; `switched`: another wedding was selected elsewhere; `signed-out`: the session ended;
 * `closing`: the service stops), `ended` when it closed without one, `unauthorized` for a 401 and
 * `refused` for a 404 (no wedding to follow).
 */
export type StreamEnd =
  'removed' | 'switched' | 'signed-out' | 'closing' | 'ended' | 'unauthorized' | 'refused';

const END_REASONS = new Set<string>(['removed', 'switched', 'signed-out', 'closing']);

/** The reason an `end` event gives, or undefined for any other event. */
export function endOf(message: StreamMessage): StreamEnd | undefined {
  if (message.event !== 'end') return undefined;
  try {
    const reason = (JSON.parse(message.data) as { reason?: unknown } | null)?.reason;
    return typeof reason === 'string' && END_REASONS.has(reason) ? (reason as StreamEnd) : 'ended';
  } catch {
    return 'ended';
  }
}

export interface EventStreamDeps {
  fetch: typeof fetch;
  /** The address of the stream, e.g. "https://nuptara.example/api/events". */
  url: string;
  getToken: () => Promise<string | undefined>;
  onChange: (change: ChangeEvent) => void;
  /** Each time a stream opens; `reconnected` is false for the first since `start`. */
  onOpen?: (info: { reconnected: boolean }) => void;
  /**
   * The service ended an open stream, answered 401, or 404 (see `StreamEnd`). Awaited before
   * the next attempt, so that the caller can fetch the user first (which ends the session on a
   * 401); false: no further attempt until the next `start`.
   */
  onEnd?: (why: StreamEnd) => Promise<boolean | void> | boolean | void;
  setTimer?: (step: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  random?: () => number;
  silenceMs?: number;
  log?: (...args: unknown[]) => void;
}

export type StreamState = 'stopped' | 'connecting' | 'open' | 'waiting' | 'paused';

export interface EventStreamClient {
  /** Opens the stream (again, from the first attempt). */
  start(): void;
  /** Closes it for good, until the next `start`. */
  stop(): void;
  /** Closes it while the app is in the background; `resume` opens it again. */
  pause(): void;
  resume(): void;
  readonly state: StreamState;
}

export function createEventStream(deps: EventStreamDeps): EventStreamClient {
  const setTimer = deps.setTimer ?? ((step, ms) => setTimeout(step, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as number));
  const silenceMs = deps.silenceMs ?? SILENCE_MS;
  const log = deps.log ?? (() => undefined);
  let state: StreamState = 'stopped';
  let attempt = 0;
  let opened = 0;
  let retry: unknown;
  let watchdog: unknown;
  let abort: AbortController | undefined;
  /** Each connection's number: a late callback of an earlier one changes nothing. */
  let generation = 0;

  function cancel(): void {
    generation += 1;
    abort?.abort();
    abort = undefined;
    if (retry !== undefined) clearTimer(retry);
    if (watchdog !== undefined) clearTimer(watchdog);
    retry = undefined;
    watchdog = undefined;
  }

  function scheduleRetry(mine: number): void {
    if (mine !== generation) return;
    state = 'waiting';
    const wait = reconnectDelay(attempt, deps.random);
    attempt += 1;
    retry = setTimer(() => {
      retry = undefined;
      if (mine === generation) void connect();
    }, wait);
  }

  async function ended(mine: number, why: StreamEnd): Promise<void> {
    let again: boolean | void = true;
    try {
      again = await deps.onEnd?.(why);
    } catch (e) {
      log('The event stream could not follow its end.', e);
    }
    if (mine !== generation) return;
    if (again === false) state = 'stopped';
    else scheduleRetry(mine);
  }

  async function connect(): Promise<void> {
    cancel();
    const mine = generation;
    state = 'connecting';
    const token = await deps.getToken().catch(() => undefined);
    if (mine !== generation) return;
    if (!token) {
      state = 'stopped';
      return;
    }
    const controller = new AbortController();
    abort = controller;
    const quiet = (): void => {
      if (watchdog !== undefined) clearTimer(watchdog);
      watchdog = setTimer(() => {
        // Nothing for two heartbeats: a connection that went away without a word.
        if (mine === generation) controller.abort();
      }, silenceMs);
    };
    let response: Response;
    try {
      response = await deps.fetch(deps.url, {
        headers: {
          Accept: 'text/event-stream',
          Authorization: `Bearer ${token}`,
          'NPT-Client-Version': CLIENT_VERSION,
        },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      scheduleRetry(mine);
      return;
    }
    if (mine !== generation) return;
    if (!response.ok || response.body === null) {
      void response.body?.cancel().catch(() => undefined);
      const why = response.status === 401 ? 'unauthorized' : 'refused';
      // Only a refusal the user's record explains is the caller's; a 429 or a 5xx just waits.
      if (response.status === 401 || response.status === 404) await ended(mine, why);
      else scheduleRetry(mine);
      return;
    }
    state = 'open';
    attempt = 0;
    deps.onOpen?.({ reconnected: opened > 0 });
    opened += 1;
    quiet();
    let endReason: StreamEnd | undefined;
    const parse = createStreamParser((message) => {
      const change = changeOf(message);
      if (change !== undefined && mine === generation) deps.onChange(change);
      endReason = endOf(message) ?? endReason;
    });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (mine !== generation) return;
        if (done) break;
        quiet();
        parse(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Dropped (or aborted by the watchdog): tried again below.
      if (mine !== generation) return;
      if (watchdog !== undefined) clearTimer(watchdog);
      scheduleRetry(mine);
      return;
    }
    if (watchdog !== undefined) clearTimer(watchdog);
    await ended(mine, endReason ?? 'ended');
  }

  return {
    start() {
      opened = 0;
      attempt = 0;
      void connect();
    },
    stop() {
      cancel();
      state = 'stopped';
    },
    pause() {
      if (state === 'stopped') return;
      cancel();
      state = 'paused';
    },
    resume() {
      if (state !== 'paused') return;
      attempt = 0;
      void connect();
    },
    get state() {
      return state;
    },
  };
}
