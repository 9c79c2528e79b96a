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
import {
  apiRequest,
  isApiError,
  isConflict,
  isUnreachable,
  type AnswerMeta,
  type ApiError,
  type EndpointSpec,
  type RequestOptions,
} from '@/core/api';
import { isOffline, noteUnreachable } from '@/core/offline';
import { waitingChanges, type WaitingChange } from '@/core/offline/waitingChanges';
import {
  isTemporaryId,
  orderFieldsOf,
  withOrder,
  withWaiting,
  type OrderFields,
} from '@/core/offline/waitingQueue';
import type { OrderRow } from '@/core/records';
import { hasId, idSegment, normalisedId, sameId } from './ids';
import { isRecord, reappliedOrder, type Fields } from './merge';
import { deleteAsking, saveChanges, type EditContext } from './revisions';
import type { SessionSlice } from './session';
import {
  createLater,
  deleteLater,
  mustWait,
  orderLater,
  orderMustWait,
  updateLater,
  wordsOf,
} from './waitingSaves';
import { registerWaitingSender } from './sendWaiting';

export { isRecord };
export type { EditContext };

/** What an action resolves to when the service's success answer has the wrong shape. */
export const UNREADABLE_ANSWER = 'Unable to interpret response from back-end.';

export type Id = number | string | null | undefined;

export interface WithId {
  id?: unknown;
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
  /** A record's name as a question about it shows it ("Ana Lee was changed…"). */
  label?: (record: T) => string;
  /** The part of the list a new order can be of (a task's category); absent: the whole list. */
  orderScope?: (record: T) => unknown;
}

/** A new order's rows, numbered 10, 20, 30 and so on. */
function numberedRows(ids: readonly number[]): OrderRow[] {
  return ids.map((id, index) => ({ id, sort_order: (index + 1) * 10 }));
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
  /** The held record with this id. */
  held: (id: Id) => T | undefined;
  /**
   * Sends a new order on the list's entity tag, its rows under the body's key `body`. When the
   * list changed meanwhile, it is loaded again and the order laid over it (`reappliedOrder`) is
   * sent once more; `scope` names the part of the list the order is of (one category's tasks,
   * see `orderScope`). The answer replaces the whole list. Without a connection the order is
   * kept, shown at once, and sent later; `name` names the list in a refusal then ("Venue").
   */
  sendOrder: (
    endpoint: EndpointSpec,
    rows: readonly OrderRow[],
    body: string,
    scope?: number | string,
    name?: string,
  ) => Promise<T[] | ApiError>;
  /** Sends a create or an update and keeps the answered record. */
  sendRecord: (
    endpoint: EndpointSpec,
    id: Id | undefined,
    body: unknown,
    /** true or `{ background: true }`: without the loading indicator; `quiet`: without a dialog. */
    background: boolean | RequestOptions,
    revision?: number,
  ) => Promise<T | ApiError>;
  /**
   * Sends what the body changes of the record it was made from (see `saveChanges`), on that
   * record's revision, merging with a change made meanwhile on another phone.
   */
  update: (
    endpoint: EndpointSpec,
    body: WithId & Fields,
    edit?: EditContext,
    background?: boolean,
  ) => Promise<T | ApiError>;
  /**
   * Updates (silently) the record a body with an id names; creates one from a body without,
   * with the given request options.
   */
  save: (
    body: WithId,
    create: EndpointSpec,
    update: EndpointSpec,
    createOptions?: RequestOptions,
    edit?: EditContext,
  ) => Promise<T | ApiError>;
  /**
   * Asks the service to delete a record on the revision shown, and drops it once the service has
   * confirmed; a record changed meanwhile is deleted only when the user says so.
   */
  sendDelete: (endpoint: EndpointSpec, id: Id) => Promise<unknown>;
}

/** A change's request options, with no dialog when the service cannot be reached: it waits. */
function withQuietUnreachable(background: boolean | RequestOptions): RequestOptions {
  const request = typeof background === 'boolean' ? { background } : background;
  return { ...request, quietWhenUnreachable: true };
}

export function createRecordList<T extends WithId>(
  session: Pick<SessionSlice, 'modelsLoaded' | 'addLoadedModel'> & {
    deviceCopy?: Pick<SessionSlice['deviceCopy'], 'read' | 'keep' | 'openWaiting'>;
  },
  options: RecordListOptions<T>,
): RecordList<T> {
  const items = ref([]) as Ref<T[]>;
  const order = options.order ?? ((list: T[]) => list);
  const orderWhole = options.orderWholeList ?? true;
  /** The entity tag of the list as last answered whole: a new order is made from it. */
  let listTag: string | undefined;
  const rememberTag = (meta: AnswerMeta): void => {
    // An answer without a tag (a reorder's, say) leaves the earlier one: a new order made from
    // it is then refused as stale and laid over the list loaded again, which loses nothing.
    if (meta.etag !== undefined) listTag = meta.etag;
  };

  /** A whole list, with the changes still waiting to be sent laid over it. */
  function commitAll(list: T[]): void {
    const entries = withWaiting(
      list.map(normalised),
      waitingChanges.value,
      options.name,
      options.orderScope,
    );
    items.value = orderWhole ? order(entries) : entries;
  }

  function commitOne(record: T): void {
    const entry = normalised(record);
    const list = options.order ? [...items.value] : items.value;
    const index = list.findIndex((held) => sameId(held.id, entry.id));
    if (index >= 0) list[index] = entry;
    else list.push(entry);
    if (options.order) items.value = order(list);
    keepOnDevice();
  }

  function drop(id: Id): void {
    items.value = items.value.filter((held) => !sameId(held.id, id));
    keepOnDevice();
  }

  /** The device's copy follows what the service answered, once the list has been loaded. */
  function keepOnDevice(): void {
    if (session.modelsLoaded.value.includes(options.name)) {
      session.deviceCopy?.keep(options.name, items.value);
    }
  }

  function held(id: Id): T | undefined {
    return items.value.find((record) => sameId(record.id, id));
  }

  /** Keeps the record as the service says it is now, and hands it on as held. */
  function keep(current: T): T {
    const record = normalised(current);
    commitOne(record);
    return record;
  }

  async function loadOnce(load: LoadOptions = {}): Promise<T[] | ApiError> {
    const force = load.force === true;
    if (!force && session.modelsLoaded.value.includes(options.name)) return items.value;
    // The changes waiting to be sent are laid over the list, so they are read first.
    await session.deviceCopy?.openWaiting();
    // Without a connection the screens open on the list kept on the device, when there is one.
    const openOnCopy = async (): Promise<T[] | undefined> => {
      const kept = await session.deviceCopy?.read<T>(options.name);
      if (kept === undefined) return undefined;
      commitAll(kept);
      session.addLoadedModel(options.name);
      return items.value;
    };
    if (isOffline()) {
      const kept = await openOnCopy();
      if (kept) return kept;
    }
    const hasCopy = (await session.deviceCopy?.read<T>(options.name)) !== undefined;
    const answer = await apiRequest<T[]>(options.endpoint, undefined, undefined, {
      background: force || items.value.length > 0,
      onAnswer: rememberTag,
      quietWhenUnreachable: hasCopy,
    });
    if (hasCopy && isUnreachable(answer)) {
      noteUnreachable();
      const kept = await openOnCopy();
      if (kept) return kept;
    }
    if (isApiError(answer)) return answer;
    // A success answer that is not a list would break every screen reading the collection.
    if (!Array.isArray(answer)) return unreadable();
    commitAll(answer);
    session.addLoadedModel(options.name);
    keepOnDevice();
    return items.value;
  }

  /** Whether a record is in the part of the list an order of `scope` is of. */
  function inOrderScope(scope: unknown): (record: T) => boolean {
    return (record) =>
      scope === undefined || sameId(options.orderScope?.(record) as Id, scope as Id);
  }

  /** Loads the whole list again (for an order made from an older one). */
  async function reload(request: RequestOptions): Promise<T[] | ApiError> {
    const answer = await apiRequest<T[]>(options.endpoint, undefined, undefined, {
      background: true,
      ...request,
      onAnswer: (meta) => {
        rememberTag(meta);
        request.onAnswer?.(meta);
      },
    });
    if (isApiError(answer)) return answer;
    if (!Array.isArray(answer)) return unreadable();
    commitAll(answer);
    session.addLoadedModel(options.name);
    keepOnDevice();
    return items.value;
  }

  async function sendOrderNow(
    endpoint: EndpointSpec,
    ids: readonly number[],
    body: string,
    scope: unknown,
    request: RequestOptions,
  ): Promise<T[] | ApiError> {
    let order = [...ids];
    let answer: T[] | ApiError = [];
    for (let round = 0; round < 3; round++) {
      const tag = listTag;
      answer = await apiRequest<T[]>(
        endpoint,
        undefined,
        { [body]: numberedRows(order) },
        {
          ...request,
          ...(tag === undefined ? {} : { ifMatch: tag }),
          onAnswer: (meta) => {
            rememberTag(meta);
            request.onAnswer?.(meta);
          },
        },
      );
      if (!isConflict(answer)) break;
      // The list changed on another phone: the user's order goes over the list as it is now.
      const now = await reload(request);
      if (isApiError(now)) return now;
      order = reappliedOrder(
        order,
        now.filter(inOrderScope(scope)).map((record) => Number(record.id)),
      );
    }
    if (isApiError(answer)) return answer;
    if (!Array.isArray(answer)) return unreadable();
    commitAll(answer);
    keepOnDevice();
    return items.value;
  }

  /** Shows a kept order at once (and keeps the list so on the device). */
  function showOrder(fields: OrderFields): T[] {
    items.value = withOrder(items.value, fields, options.orderScope);
    keepOnDevice();
    return items.value;
  }

  async function sendOrder(
    endpoint: EndpointSpec,
    rows: readonly OrderRow[],
    body: string,
    scope?: number | string,
    name = '',
  ): Promise<T[] | ApiError> {
    const order = rows.map((row) => Number(row.id));
    const fields: OrderFields = { order, body, ...(scope === undefined ? {} : { scope }) };
    const keepForLater = () => orderLater({ ...later, showOrder }, endpoint, fields, name);
    if (orderMustWait(options.name, fields)) return keepForLater();
    const answer = await sendOrderNow(endpoint, order, body, scope, { quietWhenUnreachable: true });
    if (!isUnreachable(answer)) return answer;
    noteUnreachable();
    return keepForLater();
  }

  /**
   * Sends an order kept while there was no connection: laid over the list as the service has it
   * now (records created since keep their places, those gone are left out), on its fresh tag.
   */
  async function sendWaitingOrder(
    change: WaitingChange,
    request: RequestOptions,
  ): Promise<T[] | ApiError> {
    const { scope, body } = orderFieldsOf(change);
    // Loaded with the order still waiting laid over it: the list comes back in the new order.
    const now = await reload(request);
    if (isApiError(now)) return now;
    const order = now
      .filter(inOrderScope(scope))
      .map((record) => record.id)
      .filter((id) => !isTemporaryId(id))
      .map(Number);
    return sendOrderNow(change.endpoint as EndpointSpec, order, body ?? '', scope, request);
  }

  /** What the lists need to keep a change for later. */
  const later = {
    collection: options.name,
    held,
    commitOne,
    drop,
    name: (record: unknown) => (record ? (options.label?.(record as T) ?? '') : ''),
    openWaiting: () => session.deviceCopy?.openWaiting() ?? Promise.resolve(),
  };

  async function sendRecord(
    endpoint: EndpointSpec,
    id: Id | undefined,
    body: unknown,
    background: boolean | RequestOptions,
    revision?: number,
  ): Promise<T | ApiError> {
    const create = id === undefined;
    if (create && mustWait(options.name, undefined, body))
      return createLater(later, endpoint, body);
    const answer = await sendNow(endpoint, id, body, withQuietUnreachable(background), revision);
    if (create && isUnreachable(answer)) {
      noteUnreachable();
      return createLater(later, endpoint, body);
    }
    return answer;
  }

  async function sendNow(
    endpoint: EndpointSpec,
    id: Id | undefined,
    body: unknown,
    background: boolean | RequestOptions,
    revision?: number,
  ): Promise<T | ApiError> {
    const options = typeof background === 'boolean' ? { background } : background;
    const answer = await apiRequest<T>(
      endpoint,
      id === undefined ? undefined : idSegment(id),
      body,
      {
        ...options,
        ...(revision === undefined ? {} : { ifMatch: revision }),
      },
    );
    // A refusal, a 409 included: the caller, which holds what the user changed, settles that.
    if (isApiError(answer)) return answer;
    if (!isRecord(answer)) return unreadable();
    const record = normalised(answer);
    commitOne(record);
    return record;
  }

  async function update(
    endpoint: EndpointSpec,
    body: WithId & Fields,
    edit: EditContext = {},
    background = true,
  ): Promise<T | ApiError> {
    const id = body.id as Id;
    const base = edit.base ?? (held(id) as Fields | undefined);
    if (mustWait(options.name, id, body))
      return updateLater(later, endpoint, body, base, edit.words);
    const request = withQuietUnreachable(background);
    // Nothing to compare with (a record this phone never loaded): the body goes as it is.
    const answer = !base
      ? await sendNow(endpoint, id, body, request)
      : await saveChanges<T>({
          body,
          base,
          words: edit.words,
          send: (changes, revision) => sendNow(endpoint, id, changes, request, revision),
          keep,
          unchanged: (latest) => held(id) ?? (latest as T),
        });
    if (!isUnreachable(answer)) return answer;
    noteUnreachable();
    return updateLater(later, endpoint, body, base, edit.words);
  }

  function save(
    body: WithId,
    create: EndpointSpec,
    updateEndpoint: EndpointSpec,
    createOptions: RequestOptions = {},
    edit?: EditContext,
  ): Promise<T | ApiError> {
    return hasId(body.id)
      ? update(updateEndpoint, body as WithId & Fields, edit)
      : sendRecord(create, undefined, body, createOptions);
  }

  async function sendDelete(endpoint: EndpointSpec, id: Id): Promise<unknown> {
    if (mustWait(options.name, id, undefined)) return deleteLater(later, endpoint, id);
    const answer = await deleteNow(endpoint, id, held(id) as Fields | undefined, {
      quietWhenUnreachable: true,
    });
    if (!isUnreachable(answer)) return answer;
    noteUnreachable();
    return deleteLater(later, endpoint, id);
  }

  async function deleteNow(
    endpoint: EndpointSpec,
    id: Id,
    shown: Fields | undefined,
    request: RequestOptions,
  ): Promise<unknown> {
    const answer = await deleteAsking<T>({
      shown,
      send: (revision) =>
        apiRequest(
          endpoint,
          idSegment(id),
          undefined,
          revision === undefined ? { ...request } : { ...request, ifMatch: revision },
        ),
      keep,
      name: options.label ?? (() => ''),
    });
    if (!isApiError(answer)) drop(id);
    return answer;
  }

  /** Sends a change kept while there was no connection (see `sendWaiting.ts`). */
  async function sendWaiting(change: WaitingChange, request: RequestOptions): Promise<unknown> {
    const endpoint = change.endpoint as EndpointSpec;
    if (change.kind === 'order') return sendWaitingOrder(change, request);
    if (change.kind === 'create') {
      const answer = await sendNow(endpoint, undefined, change.fields, request);
      // The record shown under its temporary id gives way to the one answered (or refused).
      if (!isUnreachable(answer)) drop(change.id);
      return answer;
    }
    if (change.kind === 'delete') return deleteNow(endpoint, change.id, change.base, request);
    return saveChanges<T>({
      body: { ...change.fields, id: change.id },
      base: change.base ?? {},
      words: wordsOf(change.labels),
      send: (changes, revision) => sendNow(endpoint, change.id, changes, request, revision),
      keep,
      unchanged: (latest) => held(change.id) ?? (latest as T),
    });
  }
  registerWaitingSender(options.name, sendWaiting);

  return {
    items,
    commitAll,
    commitOne,
    drop,
    held,
    loadOnce,
    sendOrder,
    sendRecord,
    update,
    save,
    sendDelete,
  };
}
