import crypto from 'node:crypto';
import { weddingAccess } from '../auth/access.js';
import { sessionForToken } from '../auth/session.js';
import { plannerAnswer, weddingRecord } from '../answers/index.js';
import { LISTS, type ListKind } from '../data/lists.js';
import { listPlanners } from '../data/weddings.js';
import type { Db, WeddingRow } from '../db/index.js';
import { keptList } from '../http/keptLists.js';
import type { EventBus, Touch } from './bus.js';

/**
 * The names the app knows its lists by (its collection names, plus the wedding itself), each
 * list of records with the kind it is kept as.
 */
export const LIST_NAMES: Record<ListKind, string> = {
  guests: 'guests',
  budgetItems: 'budgets',
  budgetGroups: 'budget_groups',
  taskGroups: 'task_groups',
  tasks: 'tasks',
  schedule: 'schedule',
};
export const WEDDING_LIST = 'wedding';
export const PARTNERS_LIST = 'wedding_partners';

/** One open stream, as the hub sees it: whose, for which wedding, and how to write to it. */
export interface EventStream {
  userId: number;
  weddingId: number;
  role: 'owner' | 'planner';
  /** The session token it was opened with, checked again when the user's session changes. */
  token: string;
  /** `originOf(token)`: the stream is not told of what its own session wrote. */
  origin: string;
  write(text: string): void;
  /** Tells the stream why it ends (see `EndReason`) and ends it. */
  end(reason: EndReason): void;
}

/**
 * Why the service ends a stream, told in a last `end` event so that the app knows what to do:
 * `removed` (the wedding is out of reach: the app opens no stream until it works on another),
 * `switched` (another wedding selected on another phone: the app fetches the user), `signed-out`
 * (the token ended: the app fetches the user, which ends its session), `closing` (the service
 * stops: the app reconnects with back-off).
 */
export type EndReason = 'removed' | 'switched' | 'signed-out' | 'closing';

export function endEvent(reason: EndReason): string {
  return `event: end\ndata: ${JSON.stringify({ reason })}\n\n`;
}

type RevisionColumn = (typeof LISTS)[ListKind];

/** What the hub last read of a wedding it follows. */
interface Seen {
  revisions: Record<RevisionColumn, number>;
  /** Entity tags of the lists last told, by list name. */
  tags: Map<string, string>;
}

interface Followed {
  streams: Set<EventStream>;
  seen: Seen | undefined;
  /** A read of the wedding is under way; `again` asks for one more after it. */
  reading: boolean;
  again: boolean;
  /** Who wrote (an origin, or null: not known) since the last read began, and during this one. */
  pending: Set<string | null>;
  current: Set<string | null> | undefined;
  /** What a read did not tell the one session that wrote, for a short while (see `#touched`). */
  held: { origin: string; text: string; until: number } | undefined;
}

/**
 * A write's session, as a stream knows it: a digest of its token (which itself never crosses the
 * bus).
 */
export function originOf(token: string): string {
  return crypto.createHash('sha256').update(`events:${token}`).digest('base64url').slice(0, 22);
}

/**
 * How long what a read held back from the writing session stays held: a write of another
 * session whose touch comes within it may have been read with it, so the held events go out.
 */
const HOLD_MS = 500;

const COLUMNS = [...new Set(Object.values(LISTS))];

function tagOf(value: unknown): string {
  return `"${crypto.createHash('sha1').update(JSON.stringify(value)).digest('base64url')}"`;
}

export function changeEvent(list: string, revision: string): string {
  return `event: change\ndata: ${JSON.stringify({ list, revision })}\n\n`;
}

export interface HubOptions {
  db: Db;
  bus: EventBus;
  tokenTtlDays: number;
  log: { error(fields: object, message: string): void };
}

/**
 * The open event streams of this instance, by wedding and by user, and what each followed
 * wedding was last seen at.
 *
 * A touch of a wedding (a write through any instance) makes the hub read the wedding's row: the
 * list counters that its triggers moved say which lists changed; each such list is read (kept
 * per revision, so the app's reload that follows is answered from what is kept) and told, with
 * its entity tag, when its tag moved. The wedding's details and its partners are compared by a
 * digest of their answers. Reads of one wedding never overlap: touches that come meanwhile make
 * one more read, so a burst of writes costs one or two reads, not one each.
 */
export class EventHub {
  readonly #options: HubOptions;
  readonly #weddings = new Map<number, Followed>();
  readonly #users = new Map<number, Set<EventStream>>();

  constructor(options: HubOptions) {
    this.#options = options;
    options.bus.onTouch((touch) => this.#touched(touch));
    options.bus.onResync(() => {
      for (const id of this.#weddings.keys()) this.#read(id);
    });
  }

  /** Open streams of the user on this instance. */
  openFor(userId: number): number {
    return this.#users.get(userId)?.size ?? 0;
  }

  /** Open streams on this instance. */
  get size(): number {
    let size = 0;
    for (const streams of this.#users.values()) size += streams.size;
    return size;
  }

  /** Starts telling the stream about its wedding; reading the wedding's state first if new. */
  add(stream: EventStream): void {
    let followed = this.#weddings.get(stream.weddingId);
    if (followed === undefined) {
      followed = {
        streams: new Set(),
        seen: undefined,
        reading: false,
        again: false,
        pending: new Set(),
        current: undefined,
        held: undefined,
      };
      this.#weddings.set(stream.weddingId, followed);
      this.#read(stream.weddingId);
    }
    followed.streams.add(stream);
    let mine = this.#users.get(stream.userId);
    if (mine === undefined) this.#users.set(stream.userId, (mine = new Set()));
    mine.add(stream);
  }

  remove(stream: EventStream): void {
    const followed = this.#weddings.get(stream.weddingId);
    if (followed?.streams.delete(stream) === true && followed.streams.size === 0) {
      this.#weddings.delete(stream.weddingId);
    }
    const mine = this.#users.get(stream.userId);
    if (mine?.delete(stream) === true && mine.size === 0) this.#users.delete(stream.userId);
  }

  /** Tells every instance that the wedding's records were written (by the session `origin`). */
  weddingWritten(weddingId: number, origin?: string): void {
    this.#options.bus.publish(
      origin === undefined ? { wedding: weddingId } : { wedding: weddingId, origin },
    );
  }

  /** Tells every instance that the user's session changed (another wedding, a new password). */
  userChanged(userId: number): void {
    this.#options.bus.publish({ user: userId });
  }

  /** Ends every stream (the service is closing). */
  endAll(): void {
    for (const streams of [...this.#users.values()]) {
      for (const stream of [...streams]) this.#end(stream, 'closing');
    }
  }

  /** Resolves once no read of a wedding is under way (tests). */
  async settled(): Promise<void> {
    while ([...this.#weddings.values()].some((f) => f.reading)) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  #end(stream: EventStream, reason: EndReason): void {
    this.remove(stream);
    stream.end(reason);
  }

  #touched(touch: Touch): void {
    if ('wedding' in touch) {
      const followed = this.#weddings.get(touch.wedding);
      if (followed === undefined) return;
      const origin = typeof touch.origin === 'string' ? touch.origin : null;
      const held = followed.held;
      if (held !== undefined && origin !== held.origin) {
        followed.held = undefined;
        if (Date.now() < held.until) {
          for (const stream of followed.streams) {
            if (stream.origin === held.origin) stream.write(held.text);
          }
        }
      }
      followed.pending.add(origin);
      followed.current?.add(origin);
      this.#read(touch.wedding);
      return;
    }
    const streams = this.#users.get(touch.user);
    if (streams !== undefined) this.#recheckUser([...streams]);
  }

  #read(weddingId: number): void {
    const followed = this.#weddings.get(weddingId);
    if (followed === undefined) return;
    if (followed.reading) {
      followed.again = true;
      return;
    }
    followed.reading = true;
    void (async () => {
      do {
        followed.again = false;
        const writers = followed.pending;
        followed.pending = new Set();
        followed.current = writers;
        try {
          await this.#compare(weddingId, followed, writers);
        } catch (error) {
          this.#options.log.error(
            { err: error, weddingId },
            'event stream could not read a wedding',
          );
        }
        followed.current = undefined;
      } while (followed.again && this.#weddings.get(weddingId) === followed);
      followed.reading = false;
    })();
  }

  /**
   * Reads the wedding and tells its streams what moved since it was last read. When one session
   * alone wrote (`writers`, which touches during the read join), its own stream is not told: the
   * app that wrote holds the change already, and a long list is not sent back to it.
   */
  async #compare(
    weddingId: number,
    followed: Followed,
    writers: Set<string | null>,
  ): Promise<void> {
    const { db } = this.#options;
    const wedding = await db
      .selectFrom('weddings')
      .selectAll()
      .where('id', '=', weddingId)
      .executeTakeFirst();
    if (wedding === undefined) {
      for (const stream of [...followed.streams]) this.#end(stream, 'removed');
      return;
    }
    const revisions = Object.fromEntries(
      COLUMNS.map((column) => [column, Number(wedding[column])]),
    ) as Record<RevisionColumn, number>;
    const weddingTag = tagOf(weddingRecord(wedding));
    const partnersTag = tagOf((await listPlanners(db, weddingId)).map(plannerAnswer));
    const previous = followed.seen;
    if (previous === undefined) {
      const tags = new Map([
        [WEDDING_LIST, weddingTag],
        [PARTNERS_LIST, partnersTag],
      ]);
      followed.seen = { revisions, tags };
      return;
    }
    const events: string[] = [];
    for (const kind of Object.keys(LISTS) as ListKind[]) {
      const column = LISTS[kind];
      if (revisions[column] === previous.revisions[column]) continue;
      const { etag } = await keptList(db, kind, wedding as WeddingRow);
      const name = LIST_NAMES[kind];
      if (previous.tags.get(name) === etag) continue;
      previous.tags.set(name, etag);
      events.push(changeEvent(name, etag));
    }
    previous.revisions = revisions;
    if (previous.tags.get(WEDDING_LIST) !== weddingTag) {
      previous.tags.set(WEDDING_LIST, weddingTag);
      events.push(changeEvent(WEDDING_LIST, weddingTag));
    }
    const partnersMoved = previous.tags.get(PARTNERS_LIST) !== partnersTag;
    if (partnersMoved) {
      previous.tags.set(PARTNERS_LIST, partnersTag);
      events.push(changeEvent(PARTNERS_LIST, partnersTag));
    }
    if (partnersMoved) await this.#recheckPartners(weddingId, followed);
    if (events.length === 0) return;
    const text = events.join('');
    const [only] = writers;
    const own = writers.size === 1 && typeof only === 'string' ? only : undefined;
    for (const stream of followed.streams) if (stream.origin !== own) stream.write(text);
    if (own !== undefined) followed.held = { origin: own, text, until: Date.now() + HOLD_MS };
  }

  /** Ends the streams of partners who lost the wedding. */
  async #recheckPartners(weddingId: number, followed: Followed): Promise<void> {
    const partners = [...followed.streams].filter((stream) => stream.role === 'planner');
    const lost = new Set<number>();
    for (const userId of new Set(partners.map((stream) => stream.userId))) {
      if ((await weddingAccess(this.#options.db, userId, weddingId)) === undefined)
        lost.add(userId);
    }
    for (const stream of partners) if (lost.has(stream.userId)) this.#end(stream, 'removed');
  }

  /** Ends the user's streams whose token ended or whose wedding is no longer the one worked on. */
  #recheckUser(streams: EventStream[]): void {
    const { db, tokenTtlDays } = this.#options;
    void Promise.all(
      streams.map(async (stream) => {
        const session = await sessionForToken(db, stream.token, tokenTtlDays);
        if (session === undefined) this.#end(stream, 'signed-out');
        else if (session.selectionLost) this.#end(stream, 'removed');
        else if (session.access?.wedding.id !== stream.weddingId) this.#end(stream, 'switched');
      }),
    ).catch((error: unknown) => {
      this.#options.log.error({ err: error }, 'event stream could not check a session');
    });
  }
}
