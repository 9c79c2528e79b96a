/**
 * The questions the store asks when two phones changed the same thing: a field both changed, or
 * a record changed on another phone that this one is deleting. The store never touches the
 * screen: start-up hands it the way to ask (a dialog), tests a fake.
 */
import { t } from '@/core/text';
import type { Clash } from './merge';
import type { Question } from './questionPort';

export { askQuestion, configureQuestions, type Ask, type Question } from './questionPort';

/** How an editor names its fields and shows their values, so its questions read like it. */
export interface FieldWords {
  /** The field's label as the editor shows it; undefined: the field's key. */
  label: (field: string) => string | undefined;
  /** A value as the editor shows it ("#5" for a table); default: the value as text. */
  show?: (field: string, value: unknown) => string | undefined;
}

/** The longest value a question quotes; a longer one is cut with "…". */
const SHOWN_LENGTH = 40;

function shown(words: FieldWords, field: string, value: unknown): string {
  const text =
    words.show?.(field, value) ?? (value === undefined || value === null ? '' : String(value));
  const single = text.replace(/\s+/g, ' ').trim();
  return single.length > SHOWN_LENGTH ? `${single.slice(0, SHOWN_LENGTH - 1)}…` : single;
}

export const KEEP_MINE = 'mine';
export const USE_THEIRS = 'theirs';

/**
 * The question about a field both phones changed: "Table was changed to #5 on another phone.
 * Keep #9 or use #5?", worded for a field one side emptied.
 */
export function clashQuestion(clash: Clash, words: FieldWords): Question {
  const label = t(words.label(clash.field) ?? clash.field);
  const mine = shown(words, clash.field, clash.mine);
  const theirs = shown(words, clash.field, clash.theirs);
  const keep = mine === '' ? t('Keep it empty') : t('Keep {value}', { value: mine });
  if (theirs === '') {
    return {
      message: t('{field} was cleared on another phone. {keep} or leave it empty?', {
        field: label,
        keep,
      }),
      choices: [
        { text: t('Leave it empty'), value: USE_THEIRS },
        { text: keep, value: KEEP_MINE },
      ],
    };
  }
  return {
    message: t('{field} was changed to {theirs} on another phone. {keep} or use {theirs}?', {
      field: label,
      theirs,
      keep,
    }),
    choices: [
      { text: t('Use {value}', { value: theirs }), value: USE_THEIRS },
      { text: keep, value: KEEP_MINE },
    ],
  };
}

export const LOG_OUT_ANYWAY = 'log-out';

/**
 * Asked before Log Out while changes made offline still wait: the device keeps nothing of the
 * session after it, so they would be lost.
 */
export function logOutQuestion(waiting: number): Question {
  return {
    message: t(
      '{count, plural, one {# change made offline has not been sent yet and will be lost.} other {# changes made offline have not been sent yet and will be lost.}} Log out anyway?',
      { count: waiting },
    ),
    choices: [
      { text: t('Stay Signed In'), value: 'stay' },
      { text: t('Log Out'), value: LOG_OUT_ANYWAY },
    ],
  };
}

export const DELETE_ANYWAY = 'delete';

/** "Ana Lee was changed on another phone. Delete it anyway?" */
export function deleteQuestion(name: string): Question {
  const what = name.trim() === '' ? t('This entry') : name.trim();
  return {
    message: t('{what} was changed on another phone. Delete it anyway?', { what }),
    choices: [
      { text: t('Keep It'), value: 'keep' },
      { text: t('Delete'), value: DELETE_ANYWAY },
    ],
  };
}
