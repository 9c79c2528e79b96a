/*
 * Pins the exact wording and the order of answers of the store's questions, without showing any
 * dialog. Each builder returns a message and its choices, and the caller acts on the chosen
 * `value`, so texts and values are checked separately. The order matters because the first choice
 * is the one taken until a dialog is installed.
 */
import { describe, expect, it } from 'vitest';
import {
  clashQuestion,
  deleteQuestion,
  KEEP_MINE,
  LOG_OUT_ANYWAY,
  logOutQuestion,
  USE_THEIRS,
  type FieldWords,
} from './questions';

/** A guest editor's words: its labels, a table as "#5", a status by its title. */
const guestFieldWords: FieldWords = {
  // A field outside this table gives undefined, and the question then falls back to the field's
  // key.
  label: (field) =>
    ({
      table: 'Table',
      invited: 'Status',
      dietary: 'Dietary',
      phone: 'Phone',
      special_request: 'Special Request(s)',
    })[field],
  show: (field, value) => {
    // An empty table number must give `''`, not `#`, because the empty text is what selects the
    // "cleared" and "Keep it empty" wordings.
    if (field === 'table') return value === '' ? '' : `#${String(value)}`;
    if (field === 'invited')
      return ({ 0: 'Accepted', 2: 'Declined' } as Record<string, string>)[String(value)];
    // Undefined means no special form, so the value is shown as text. The `''` above is not
    // replaced this way, as `??` only steps in for null and undefined.
    return undefined;
  },
};

describe('the question about a field changed on two phones', () => {
  // An empty `theirs` changes the whole sentence, an empty `mine` only the keep part. The last row
  // covers long values: the line break becomes a space, then 39 characters and "…" make up the
  // limit of 40.
  it.each([
    {
      clash: { field: 'table', base: 3, mine: 9, theirs: 5 },
      message: 'Table was changed to #5 on another phone. Keep #9 or use #5?',
      choices: ['Use #5', 'Keep #9'],
    },
    {
      clash: { field: 'invited', base: 3, mine: 2, theirs: 0 },
      message: 'Status was changed to Accepted on another phone. Keep Declined or use Accepted?',
      choices: ['Use Accepted', 'Keep Declined'],
    },
    {
      clash: { field: 'dietary', base: 'Vegan', mine: 'Vegetarian', theirs: '' },
      message: 'Dietary was cleared on another phone. Keep Vegetarian or leave it empty?',
      choices: ['Leave it empty', 'Keep Vegetarian'],
    },
    {
      clash: { field: 'phone', base: '111', mine: '', theirs: '222' },
      message: 'Phone was changed to 222 on another phone. Keep it empty or use 222?',
      choices: ['Use 222', 'Keep it empty'],
    },
    {
      clash: {
        field: 'special_request',
        base: '',
        mine: 'Near the band',
        theirs: 'A quiet table\nfar from the speakers, please, and near the door',
      },
      message:
        'Special Request(s) was changed to A quiet table far from the speakers, pl… on another phone. Keep Near the band or use A quiet table far from the speakers, pl…?',
      choices: ['Use A quiet table far from the speakers, pl…', 'Keep Near the band'],
    },
  ])('$message', ({ clash, message, choices }) => {
    const question = clashQuestion(clash, guestFieldWords);
    expect(question.message).toBe(message);
    expect(question.choices.map((choice) => choice.text)).toEqual(choices);
    // The order holds for every row, the cleared one included: the other phone's value comes
    // first.
    expect(question.choices.map((choice) => choice.value)).toEqual([USE_THEIRS, KEEP_MINE]);
  });

  it('names the record a delete would remove, or says "This entry"', () => {
    expect(deleteQuestion('Ana Lee').message).toBe(
      'Ana Lee was changed on another phone. Delete it anyway?',
    );
    // A name of blanks only is trimmed to nothing and counts as no name.
    expect(deleteQuestion(' ').message).toBe(
      'This entry was changed on another phone. Delete it anyway?',
    );
  });

  // One and three are needed because the plural form changes the verb as well as the noun: "has
  // not been sent" against "have not been sent".
  it.each([
    [1, '1 change made offline has not been sent yet and will be lost. Log out anyway?'],
    [3, '3 changes made offline have not been sent yet and will be lost. Log out anyway?'],
  ])('before Log Out, counts %i change(s) still waiting, staying signed in first', (n, text) => {
    const question = logOutQuestion(n);
    expect(question.message).toBe(text);
    // Staying comes first, so without a dialog the answer is `stay` and not the one that loses the
    // changes.
    expect(question.choices.map((choice) => choice.value)).toEqual(['stay', LOG_OUT_ANYWAY]);
  });
});
