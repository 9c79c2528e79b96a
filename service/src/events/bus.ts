import crypto from 'node:crypto';
import type pg from 'pg';

/**
 * What crosses between the service's instances: a wedding whose records were written (each
 * instance then reads which of its lists moved, see `hub.ts`), or a user whose session changed
 * (another wedding selected, the password changed), whose streams then check they still hold.
 */
export type Touch = { wedding: number; origin?: string } | { user: number };

/**
 * The bus the hub listens on. `publish` tells every instance, this one at once; `onTouch` and
 * `onResync` listeners hear them. `onResync` fires when touches may have been missed (the
 * connection to other instances came back), so that the hub reads every wedding it follows anew.
 */
export interface EventBus {
  publish(touch: Touch): void;
  onTouch(listener: (touch: Touch) => void): void;
  onResync(listener: () => void): void;
  /** Resolves once the bus hears other instances (at once on one instance). */
  ready: Promise<void>;
  close(): Promise<void>;
}

/** Listeners kept by every bus; `deliver` calls each, and a listener's fault never stops the rest. */
class Listeners {
  readonly touch: Array<(touch: Touch) => void> = [];
  readonly resync: Array<() => void> = [];

  deliver(touch: Touch): void {
    for (const listener of this.touch) {
      try {
        listener(touch);
      } catch {
        // The hub reports its own faults; one listener cannot break the others.
      }
    }
  }

  resynced(): void {
    for (const listener of this.resync) listener();
  }
}

/** One instance (SQLite): a touch is delivered in the process, at once. */
export function localBus(): EventBus {
  const listeners = new Listeners();
  return {
    publish: (touch) => listeners.deliver(touch),
    onTouch: (listener) => void listeners.touch.push(listener),
    onResync: (listener) => void listeners.resync.push(listener),
    ready: Promise.resolve(),
    close: async () => {},
  };
}

export function isTouch(value: unknown): value is Touch {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Number.isSafeInteger(v.wedding) || Number.isSafeInteger(v.user);
}

/**
 * The channel of one database and schema: a notification is seen by every session of the
 * database, whatever its schema, so services in two schemas of one database stay apart.
 */
export function channelName(schema: string | undefined): string {
  const digest = crypto
    .createHash('sha1')
    .update(schema ?? '')
    .digest('hex');
  return `nuptara_events_${digest.slice(0, 16)}`;
}

export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_MAX_MS = 30_000;

export interface PostgresBusOptions {
  /** Opens a client for the dedicated listening connection (connected by the bus). */
  connect: () => pg.Client;
  /** Runs `select pg_notify($1, $2)` on any pooled connection. */
  notify: (channel: string, payload: string) => Promise<unknown>;
  schema: string | undefined;
  log: { warn(fields: object, message: string): void; info(message: string): void };
}

/**
 * Several instances on one PostgreSQL database: touches go out with NOTIFY (on a pooled
 * connection) and come in on one dedicated connection that LISTENs, which the bus opens again,
 * with back-off, whenever it drops. A touch is delivered here at once and not again when its
 * own notification comes back (each carries the instance's id). After a reconnection the hub
 * resyncs, since notifications sent meanwhile are lost.
 */
export function postgresBus(options: PostgresBusOptions): EventBus {
  const listeners = new Listeners();
  const instance = crypto.randomBytes(8).toString('hex');
  const channel = channelName(options.schema);
  let client: pg.Client | undefined;
  let closed = false;
  let delay = RECONNECT_FIRST_MS;
  let retry: NodeJS.Timeout | undefined;
  let everConnected = false;

  const onNotification = (message: pg.Notification): void => {
    if (message.channel !== channel || message.payload === undefined) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(message.payload);
    } catch {
      return;
    }
    const { from, touch } = (parsed ?? {}) as { from?: unknown; touch?: unknown };
    if (from === instance || !isTouch(touch)) return;
    listeners.deliver(touch);
  };

  const dropped = (current: pg.Client, reason: unknown): void => {
    if (client !== current) return;
    client = undefined;
    current.removeAllListeners();
    current.on('error', () => {});
    void current.end().catch(() => {});
    if (closed) return;
    options.log.warn(
      { reason: reason instanceof Error ? reason.message : String(reason), retryMs: delay },
      'event stream listener lost its database connection',
    );
    schedule();
  };

  const schedule = (): void => {
    const wait = delay;
    delay = Math.min(delay * 2, RECONNECT_MAX_MS);
    retry = setTimeout(() => void connect(), wait);
    retry.unref();
  };

  const connect = async (): Promise<void> => {
    retry = undefined;
    if (closed) return;
    const next = options.connect();
    client = next;
    next.on('error', (error) => dropped(next, error));
    next.on('end', () => dropped(next, 'connection ended'));
    next.on('notification', onNotification);
    try {
      await next.connect();
      await next.query(`listen "${channel}"`);
    } catch (error) {
      dropped(next, error);
      return;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    delay = RECONNECT_FIRST_MS;
    if (everConnected) {
      options.log.info('event stream listener connected again');
      listeners.resynced();
    }
    everConnected = true;
  };

  const started = connect();

  return {
    publish(touch) {
      listeners.deliver(touch);
      const payload = JSON.stringify({ from: instance, touch });
      options.notify(channel, payload).catch((error: unknown) => {
        options.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'event could not be sent to the other instances',
        );
      });
    },
    onTouch: (listener) => void listeners.touch.push(listener),
    onResync: (listener) => void listeners.resync.push(listener),
    ready: started,
    async close() {
      closed = true;
      clearTimeout(retry);
      await started;
      const current = client;
      client = undefined;
      if (current !== undefined) {
        current.removeAllListeners();
        current.on('error', () => {});
        await current.end().catch(() => {});
      }
    },
  };
}
