/**
 * Sends the changes kept while there was no connection, oldest first, each through the save
 * path of its list (so an update goes on the revision it was made from, and a field both phones
 * changed is asked about as ever). A change the service refuses is told to the user, naming the
 * record and the reason, and the rest go on; when the connection goes again, what is left waits.
 */
import {
  firstApiError,
  isApiError,
  isConflict,
  isUnreachable,
  type RequestOptions,
} from '@/core/api';
import { isOffline, noteUnreachable } from '@/core/offline';
import {
  dropWaitingChange,
  noteSent,
  waitingChanges,
  waitingOwner,
  type WaitingChange,
} from '@/core/offline/waitingChanges';
import { t } from '@/core/text';
import { isRecord } from './merge';
import { askQuestion } from './questions';

/** Sends one kept change through its list; resolves to the service's answer. */
export type WaitingSender = (change: WaitingChange, request: RequestOptions) => Promise<unknown>;

const senders = new Map<string, WaitingSender>();

/** Each record list names how its kept changes are sent. */
export function registerWaitingSender(collection: string, send: WaitingSender): void {
  senders.set(collection, send);
}

/** The service's message of access ended (see `apiRequest`); already in the user's language. */
const ACCESS_ENDED = 'Your access to this wedding has ended.';

/** Why the service refused a change, in the user's words. */
export function refusalReason(status: number | undefined, answer: unknown): string {
  const message = firstApiError(answer);
  if (status === 403 || message === ACCESS_ENDED) return t(ACCESS_ENDED);
  if (status === 404) return t('It was deleted on another phone.');
  return message === '' ? t('The service refused it.') : message;
}

/** "Ana Lee could not be saved: The email is not valid." */
export function refusalText(change: WaitingChange, reason: string): string {
  const named = change.name.trim();
  if (change.kind === 'order') {
    return named === ''
      ? t('The new order of the categories could not be saved: {reason}', { reason })
      : t('The new order of {what} could not be saved: {reason}', { what: named, reason });
  }
  const what = named === '' ? t('An entry') : named;
  return change.kind === 'delete'
    ? t('{what} could not be deleted: {reason}', { what, reason })
    : t('{what} could not be saved: {reason}', { what, reason });
}

/**
 * Whether the answer refuses the change. A delete the user chose not to make (the record was
 * changed on another phone) or of a record already gone is settled, not refused.
 */
function refused(change: WaitingChange, answer: unknown, status: number | undefined): boolean {
  if (!isApiError(answer)) return false;
  if (change.kind !== 'delete') return true;
  return !isConflict(answer) && status !== 404;
}

let running: Promise<number> | undefined;

/**
 * Sends what waits, once at a time (a second call joins the first); resolves to how many
 * changes were sent or settled.
 */
export function sendWaitingChanges(): Promise<number> {
  running ??= sendAll().finally(() => (running = undefined));
  return running;
}

async function sendAll(): Promise<number> {
  const refusals: string[] = [];
  let settled = 0;
  while (!isOffline()) {
    const change = waitingChanges.value[0];
    if (!change) break;
    const send = senders.get(change.collection);
    if (!send) {
      refusals.push(refusalText(change, t('The service refused it.')));
      await dropWaitingChange(change.collection, change.id);
      continue;
    }
    let status: number | undefined;
    const owner = waitingOwner();
    const answer = await send(change, {
      background: true,
      quiet: true,
      quietWhenUnreachable: true,
      onAnswer: (meta) => (status = meta.status),
    });
    if (isUnreachable(answer)) {
      noteUnreachable();
      break;
    }
    // The session ended meanwhile (a 401 empties the queue with the rest of the device copy).
    if (waitingOwner() !== owner) break;
    settled += 1;
    if (refused(change, answer, status)) {
      refusals.push(refusalText(change, refusalReason(status, answer)));
      await dropWaitingChange(change.collection, change.id);
    } else {
      await noteSent(change, isRecord(answer) && !isApiError(answer) ? answer : undefined);
    }
  }
  // Told without waiting for the user to close it: the lists are loaded again meanwhile.
  if (refusals.length > 0) {
    void askQuestion({ message: refusals.join(' '), choices: [{ text: t('OK'), value: 'ok' }] });
  }
  return settled;
}
