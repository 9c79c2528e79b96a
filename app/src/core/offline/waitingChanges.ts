import { computed, ref } from 'vue';
import { keepForUser, keptForUser } from './deviceCopy';
export type { WaitingChange } from './waitingQueue';
import {
  temporaryId,
  waitingFor,
  afterSent,
  withChange,
  withoutRecord,
  type WaitingChange,
} from './waitingQueue';

/**
 * The changes made without a connection, kept on the device until they are sent: in memory
 * for the screens (what is waiting, how many), and in the same per-account IndexedDB store as
 * the device copy, so that a reload (or a phone that closed the app) still sends them. The
 * store empties it with the rest of the device copy when the session ends.
 */
const QUEUE_NAME = 'waiting';

/** Where the queue is kept; the unit tests hand in a map. */
export interface QueueStorage {
  read: (userId: number | string) => Promise<WaitingChange[] | undefined>;
  keep: (userId: number | string, queue: readonly WaitingChange[]) => Promise<void>;
}

const deviceStorage: QueueStorage = {
  read: (userId) => keptForUser<WaitingChange[]>(userId, QUEUE_NAME),
  keep: (userId, queue) => keepForUser(userId, QUEUE_NAME, queue),
};

let storage = deviceStorage;

export function useQueueStorage(next: QueueStorage | undefined): void {
  storage = next ?? deviceStorage;
}

/** The changes waiting, oldest first. */
export const waitingChanges = ref<WaitingChange[]>([]);

/** How many changes are waiting to be sent. */
export const waitingCount = computed(() => waitingChanges.value.length);

const waitingKeys = computed(
  () => new Set(waitingChanges.value.map((change) => `${change.collection}:${String(change.id)}`)),
);

/** Whether a change of this record is waiting to be sent (its row and editor say so). */
export function isWaiting(collection: string, id: unknown): boolean {
  return waitingKeys.value.has(`${collection}:${String(id)}`);
}

/** The account the queue in memory belongs to, once read. */
let owner: string | undefined;
let opening: Promise<void> | undefined;

/** The account whose queue is in memory (changes when the session ends). */
export function waitingOwner(): string | undefined {
  return owner;
}

/** Reads the queue kept for this user (once; again after a change of account). */
export function openWaitingChanges(userId: number | string): Promise<void> {
  if (owner === String(userId) && opening) return opening;
  owner = String(userId);
  waitingChanges.value = [];
  const reading = storage.read(userId).then((kept) => {
    if (owner !== String(userId)) return;
    // A change made in memory before the read finished stays, after those kept.
    const made = waitingChanges.value;
    waitingChanges.value = [...(Array.isArray(kept) ? kept : []), ...made];
  });
  opening = reading;
  return reading;
}

function commit(queue: WaitingChange[]): Promise<void> {
  waitingChanges.value = queue;
  return owner === undefined ? Promise.resolve() : storage.keep(owner, queue);
}

/** Keeps one more change (folded into what waits for the same record). */
export function addWaitingChange(change: Omit<WaitingChange, 'seq'>): Promise<void> {
  return commit(withChange(waitingChanges.value, change));
}

/** A fresh temporary id for a record created offline. */
export function newTemporaryId(): number {
  return temporaryId(Date.now(), waitingChanges.value);
}

/** The change now waiting for the record, if any. */
export function waitingChangeOf(collection: string, id: unknown): WaitingChange | undefined {
  return waitingFor(waitingChanges.value, collection, id);
}

/** Forgets what waits for a record: sent, refused, or never to be sent. */
export function dropWaitingChange(collection: string, id: unknown): Promise<void> {
  return commit(withoutRecord(waitingChanges.value, collection, id));
}

/** A change was sent: it goes (a create's real id takes its temporary one's place). */
export function noteSent(sent: WaitingChange, answered: Record<string, unknown> | undefined) {
  return commit(afterSent(waitingChanges.value, sent, answered));
}

/** Forgets the queue in memory (the device's copy is emptied with the rest of the session). */
export function forgetWaitingChanges(): void {
  owner = undefined;
  opening = undefined;
  waitingChanges.value = [];
}
