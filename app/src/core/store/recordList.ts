/**
 * The steps every collection of the store is built from: load once per session, commit a whole
 * list, upsert an answered record, drop one by id, and refuse answers of the wrong shape.
 *
 * A list is fetched once between two settings of the user data (the session side empties
 * `modelsLoaded` then) and served from memory otherwise. Creates, updates and deletes go to the
 * service first and are applied with what the service answered; records are kept whole, keys
 * the app does not read included, with their id normalised on the way in.
 */
import { ref, type Ref } from 'vue';
import { apiRequest, isApiError, type ApiError, type EndpointSpec } from '@/core/api';
import { hasId, idSegment, normalisedId, sameId } from './ids';
import type { SessionSlice } from './session';

/** What an action resolves to when the service's success answer has the wrong shape. */
export const UNREADABLE_ANSWER = 'Unable to interpret response from back-end.';

export type Id = number | string | null | undefined;

export interface WithId {
  id?: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function unreadable(): ApiError {
  return { errors: [UNREADABLE_ANSWER] };
}

/** The record as answered, with a numeric text id turned into a number. */
export function normalised<T>(record: T): T {
  if (!isRecord(record) || !('id' in record)) return record;
  const id = normalisedId(record.id);
  return id === record.id ? record : ({ ...record, id } as T);
}

export interface RecordListOptions<T> {
  /** The name under which a load is recorded in `modelsLoaded`. */
  name: string;
  /** The endpoint row that answers the whole list. */
  endpoint: EndpointSpec;
  /** Puts a list in the collection's order (the service's order when absent). */
  order?: (list: T[]) => T[];
  /** false: a whole answered list keeps the service's order; only upserts are ordered. */
  orderWholeList?: boolean;
}

export interface LoadOptions {
  /** true: load again from the service even when the list was loaded this session. */
  force?: boolean;
}

export interface RecordList<T extends WithId> {
  /** The held records. */
  items: Ref<T[]>;
  /** Replaces the whole list. */
  commitAll: (list: T[]) => void;
  /** Replaces the record with the same id in place, or appends it. */
  commitOne: (record: T) => void;
  /** Drops the record with this id. */
  drop: (id: Id) => void;
  /**
   * The held list when loaded this session, else the service's (silently when some are held).
   * `force` asks the service again whatever was loaded (a pull to refresh), without the
   * loading indicator.
   */
  loadOnce: (options?: LoadOptions) => Promise<T[] | ApiError>;
  /** Sends a request whose answer replaces the whole list (a new order, say). */
  sendList: (endpoint: EndpointSpec, body: unknown) => Promise<T[] | ApiError>;
  /** Sends a create or an update and keeps the answered record. */
  sendRecord: (
    endpoint: EndpointSpec,
    id: Id | undefined,
    body: unknown,
    background: boolean,
  ) => Promise<T | ApiError>;
  /** Updates (silently) the record a body with an id names; creates one from a body without. */
  save: (
    body: WithId,
    create: EndpointSpec,
    update: EndpointSpec,
    createInBackground?: boolean,
  ) => Promise<T | ApiError>;
  /** Asks the service to delete a record and drops it once the service has confirmed. */
  sendDelete: (endpoint: EndpointSpec, id: Id) => Promise<unknown>;
}

export function createRecordList<T extends WithId>(
  session: Pick<SessionSlice, 'modelsLoaded' | 'addLoadedModel'>,
  options: RecordListOptions<T>,
): RecordList<T> {
  const items = ref([]) as Ref<T[]>;
  const order = options.order ?? ((list: T[]) => list);
  const orderWhole = options.orderWholeList ?? true;

  function commitAll(list: T[]): void {
    const entries = list.map(normalised);
    items.value = orderWhole ? order(entries) : entries;
  }

  function commitOne(record: T): void {
    const entry = normalised(record);
    const list = options.order ? [...items.value] : items.value;
    const index = list.findIndex((held) => sameId(held.id, entry.id));
    if (index >= 0) list[index] = entry;
    else list.push(entry);
    if (options.order) items.value = order(list);
  }

  function drop(id: Id): void {
    items.value = items.value.filter((held) => !sameId(held.id, id));
  }

  async function loadOnce(load: LoadOptions = {}): Promise<T[] | ApiError> {
    const force = load.force === true;
    if (!force && session.modelsLoaded.value.includes(options.name)) return items.value;
    const answer = await apiRequest<T[]>(options.endpoint, undefined, undefined, {
      background: force || items.value.length > 0,
    });
    if (isApiError(answer)) return answer;
    // A success answer that is not a list would break every screen reading the collection.
    if (!Array.isArray(answer)) return unreadable();
    commitAll(answer);
    session.addLoadedModel(options.name);
    return items.value;
  }

  async function sendList(endpoint: EndpointSpec, body: unknown): Promise<T[] | ApiError> {
    const answer = await apiRequest<T[]>(endpoint, undefined, body);
    if (isApiError(answer)) return answer;
    if (!Array.isArray(answer)) return unreadable();
    commitAll(answer);
    return items.value;
  }

  async function sendRecord(
    endpoint: EndpointSpec,
    id: Id | undefined,
    body: unknown,
    background: boolean,
  ): Promise<T | ApiError> {
    const answer = await apiRequest<T>(
      endpoint,
      id === undefined ? undefined : idSegment(id),
      body,
      background ? { background: true } : undefined,
    );
    if (isApiError(answer)) return answer;
    if (!isRecord(answer)) return unreadable();
    const record = normalised(answer);
    commitOne(record);
    return record;
  }

  function save(
    body: WithId,
    create: EndpointSpec,
    update: EndpointSpec,
    createInBackground = false,
  ): Promise<T | ApiError> {
    return hasId(body.id)
      ? sendRecord(update, body.id as Id, body, true)
      : sendRecord(create, undefined, body, createInBackground);
  }

  async function sendDelete(endpoint: EndpointSpec, id: Id): Promise<unknown> {
    const answer = await apiRequest(endpoint, idSegment(id));
    if (!isApiError(answer)) drop(id);
    return answer;
  }

  return { items, commitAll, commitOne, drop, loadOnce, sendList, sendRecord, save, sendDelete };
}
