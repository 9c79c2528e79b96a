/**
 * The store's saves while there is no connection: the change is kept on the device (see
 * `core/offline/waitingQueue.ts`) and applied to the list at once, and the screen goes on as
 * after a save; `sendWaiting.ts` sends it once the service can be reached.
 */
import type { EndpointSpec } from '@/core/api';
import { isOffline } from '@/core/offline';
import {
  addWaitingChange,
  dropWaitingChange,
  newTemporaryId,
  waitingChangeOf,
} from '@/core/offline/waitingChanges';
import {
  appliedChange,
  isTemporaryId,
  orderId,
  type OrderFields,
} from '@/core/offline/waitingQueue';
import { changedFields, isRecord, type Fields } from './merge';
import type { FieldWords } from './questions';
import { sendWaitingChanges } from './sendWaiting';

/** What a record list lends to keep its changes for later. */
export interface LaterList<T> {
  collection: string;
  held: (id: number | string) => T | undefined;
  commitOne: (record: T) => void;
  drop: (id: number | string) => void;
  name: (record: unknown) => string;
  openWaiting: () => Promise<void>;
}

/** Whether a body names a record created offline (a task in a new category, say). */
function namesTemporaryRecord(body: unknown): boolean {
  if (!isRecord(body)) return false;
  return Object.entries(body).some(([key, value]) => key.endsWith('_id') && isTemporaryId(value));
}

/**
 * Whether a change has to wait: there is no connection, or the record (or one its body names)
 * has a change still waiting, which must be sent first.
 */
export function mustWait(collection: string, id: unknown, body: unknown): boolean {
  if (isOffline() || namesTemporaryRecord(body)) return true;
  if (id === undefined) return false;
  return isTemporaryId(id) || waitingChangeOf(collection, id) !== undefined;
}

/**
 * A change that waits behind another one of its record while there is a connection goes out
 * after it, without waiting for the connection to come back.
 */
function sendWhenOnline(): void {
  if (!isOffline()) void sendWaitingChanges();
}

/** A copy that IndexedDB can keep (the lists' records are reactive proxies). */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}

function endpointRow(endpoint: EndpointSpec): EndpointSpec {
  return plain(endpoint);
}

/** The editor's labels of the changed fields, kept so that a clash is asked in its words. */
function labelsOf(
  words: FieldWords | undefined,
  fields: Fields,
): Record<string, string> | undefined {
  if (!words) return undefined;
  const labels: Record<string, string> = {};
  for (const field of Object.keys(fields)) {
    const label = words.label(field);
    if (label !== undefined) labels[field] = label;
  }
  return labels;
}

/** The field words of a kept change: none for a tick, which never asks. */
export function wordsOf(labels: Record<string, string> | undefined): FieldWords | undefined {
  return labels === undefined ? undefined : { label: (field) => labels[field] };
}

export async function createLater<T>(
  list: LaterList<T>,
  endpoint: EndpointSpec,
  body: unknown,
): Promise<T> {
  await list.openWaiting();
  const fields = plain(isRecord(body) ? body : {});
  const id = newTemporaryId();
  const record = { ...fields, id } as unknown as T;
  await addWaitingChange({
    collection: list.collection,
    kind: 'create',
    endpoint: endpointRow(endpoint),
    id,
    fields,
    name: list.name(record),
  });
  list.commitOne(record);
  sendWhenOnline();
  return record;
}

export async function updateLater<T>(
  list: LaterList<T>,
  endpoint: EndpointSpec,
  body: Fields,
  base: Fields | undefined,
  words: FieldWords | undefined,
): Promise<T> {
  await list.openWaiting();
  const id = body.id as number | string;
  const shown = (list.held(id) ?? base ?? {}) as Fields;
  const fields = plain(changedFields(body, base ?? shown));
  if (Object.keys(fields).length === 0) return shown as T;
  const record = appliedChange(shown, fields) as T;
  await addWaitingChange({
    collection: list.collection,
    kind: 'update',
    endpoint: endpointRow(endpoint),
    id,
    fields,
    base: plain(base ?? shown),
    labels: labelsOf(words, fields),
    name: list.name(record),
  });
  list.commitOne(record);
  sendWhenOnline();
  return record;
}

export async function deleteLater<T>(
  list: LaterList<T>,
  endpoint: EndpointSpec,
  id: unknown,
): Promise<undefined> {
  await list.openWaiting();
  const shown = list.held(id as number | string);
  if (isTemporaryId(id)) {
    // Never sent: forgetting its create is the whole delete.
    await dropWaitingChange(list.collection, id);
  } else {
    await addWaitingChange({
      collection: list.collection,
      kind: 'delete',
      endpoint: endpointRow(endpoint),
      id: id as number | string,
      fields: {},
      base: shown === undefined ? undefined : plain(shown as Fields),
      name: list.name(shown),
    });
  }
  list.drop(id as number | string);
  sendWhenOnline();
  return undefined;
}

/**
 * Whether a new order has to wait: there is no connection, it names a record created offline
 * (or is of one's tasks), or an earlier order of the same list still waits.
 */
export function orderMustWait(collection: string, fields: OrderFields): boolean {
  if (isOffline() || isTemporaryId(fields.scope) || fields.order.some(isTemporaryId)) return true;
  return waitingChangeOf(collection, orderId(fields.scope)) !== undefined;
}

/** Keeps a new order for later (replacing one kept of the same list) and shows it at once. */
export async function orderLater<T>(
  list: LaterList<T> & { showOrder: (fields: OrderFields) => T[] },
  endpoint: EndpointSpec,
  fields: OrderFields,
  name: string,
): Promise<T[]> {
  await list.openWaiting();
  const kept = plain(fields);
  await addWaitingChange({
    collection: list.collection,
    kind: 'order',
    endpoint: endpointRow(endpoint),
    id: orderId(kept.scope),
    fields: { ...kept },
    name,
  });
  const shown = list.showOrder(kept);
  sendWhenOnline();
  return shown;
}
