/**
 * Changes sent on a revision. An update sends only what the user changed, with the revision it
 * was made from as `If-Match`; when the service answers that the record changed meanwhile (409
 * with the current record), the user's changes are merged into it (`merge.ts`) and sent again
 * on the new revision, asking the user only about a field both sides changed. A delete of a
 * record changed since it was shown asks first.
 */
import { isConflict, type ApiError, type Conflict } from '@/core/api';
import { changedFields, isRecord, mergeChanges, settledChanges, type Fields } from './merge';
import {
  DELETE_ANYWAY,
  KEEP_MINE,
  askQuestion,
  clashQuestion,
  deleteQuestion,
  type FieldWords,
} from './questions';

/** How many times a change is merged and sent again before the refusal is handed back. */
const MERGE_ROUNDS = 3;

/** What an editor (or a list's tick) tells the store about the change it sends. */
export interface EditContext {
  /**
   * The record as it was when the editor was opened (a list's tick: as the list shows it). The
   * body is compared with it, so a field the user never touched is never sent. Default: the
   * record the store holds now.
   */
  base?: Fields;
  /**
   * The editor's names for its fields. With them, a field both sides changed is asked about;
   * without (a tick), the other side's value stands, since there is nothing else to choose.
   */
  words?: FieldWords;
}

/** A record's revision as the service numbered it; anything else means "no precondition". */
export function revisionOf(record: unknown): number | undefined {
  if (!isRecord(record)) return undefined;
  const revision = record.revision;
  return typeof revision === 'number' && Number.isInteger(revision) ? revision : undefined;
}

export interface SaveChangesSteps<T> {
  /** The whole body as the editor built it, `id` included. */
  body: Fields;
  /** The record the body was made from. */
  base: Fields;
  words?: FieldWords;
  /** Sends the changes (with `id`) on a revision; the answered record is kept by the sender. */
  send: (changes: Fields, revision: number | undefined) => Promise<T | ApiError>;
  /** Keeps the record as the service says it is now (the one a 409 carries). */
  keep: (current: T) => T;
  /** What the save resolves to when nothing is left to send: the record as held. */
  unchanged: (latest: Fields) => T;
}

/** Settles each clash with the user, or, without field words, leaves the other side's value. */
async function keepMineOf(
  clashes: ReturnType<typeof mergeChanges>['clashes'],
  words: FieldWords | undefined,
): Promise<Set<string>> {
  const kept = new Set<string>();
  if (!words) return kept;
  for (const clash of clashes) {
    if ((await askQuestion(clashQuestion(clash, words))) === KEEP_MINE) kept.add(clash.field);
  }
  return kept;
}

export async function saveChanges<T>(steps: SaveChangesSteps<T>): Promise<T | ApiError> {
  const id = steps.body.id;
  let from: Fields = steps.base;
  let changes = changedFields(steps.body, from);
  let answer: T | ApiError | undefined;
  for (let round = 0; round <= MERGE_ROUNDS; round++) {
    if (Object.keys(changes).length === 0) return steps.unchanged(from);
    answer = await steps.send({ ...changes, id }, revisionOf(from));
    if (!isConflict(answer) || !isRecord(answer.current)) return answer;
    const current = steps.keep(answer.current as T) as Fields;
    const merge = mergeChanges(from, changes, current);
    const kept = await keepMineOf(merge.clashes, steps.words);
    changes = settledChanges(merge, (clash) => kept.has(clash.field));
    from = current;
  }
  return answer as Conflict;
}

export interface DeleteSteps<T> {
  /** The record as shown; its revision goes as `If-Match`. */
  shown: Fields | undefined;
  send: (revision: number | undefined) => Promise<unknown>;
  keep: (current: T) => T;
  /** The record's name in the question ("Ana Lee"). */
  name: (record: T) => string;
}

/**
 * Deletes on the revision shown. A record changed on another phone meanwhile is deleted only
 * when the user says so; otherwise the refusal is handed back and the record stays, as it is now.
 */
export async function deleteAsking<T>(steps: DeleteSteps<T>): Promise<unknown> {
  let answer = await steps.send(revisionOf(steps.shown));
  for (let round = 0; round < MERGE_ROUNDS; round++) {
    if (!isConflict(answer) || !isRecord(answer.current)) return answer;
    const current = steps.keep(answer.current as T);
    if ((await askQuestion(deleteQuestion(steps.name(current)))) !== DELETE_ANYWAY) return answer;
    answer = await steps.send(revisionOf(current));
  }
  return answer;
}
