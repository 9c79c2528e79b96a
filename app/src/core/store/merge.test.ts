/*
 * Pins down how an edited record is reconciled with a copy that changed meanwhile. `sameValue`
 * decides what counts as a difference, `changedFields` reduces a body to its real edits, and
 * `mergeChanges` splits those edits into fields to resend and clashes, which `settledChanges` then
 * resolves by the user's choice. `reappliedOrder` does the like for a list's order. The cases are
 * plain values, so no store or service is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  changedFields,
  fieldOf,
  mergeChanges,
  reappliedOrder,
  sameValue,
  settledChanges,
} from './merge';

describe('sameValue', () => {
  // Empty text, null and undefined count as equal, but empty text is not 0. A number on one side
  // makes the comparison numeric ('0800' equals 800), while two texts keep their leading zeros.
  it.each([
    ['', null, true],
    [undefined, '', true],
    ['5', 5, true],
    [9, '9', true],
    ['19.90', 19.9, true],
    [true, 1, true],
    [false, 0, true],
    ['2027-03-06T09:00:00', '2027-03-06 09:00:00', true],
    // Texts compare as written: a leading zero of a phone or a postcode is part of it.
    ['0412', '412', false],
    ['0800', 800, true],
    ['Vegan', 'vegan', false],
    ['', 0, false],
    [null, 'x', false],
    ['abc', Number.NaN, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // The swapped call shows that the order of the arguments doesn't matter.
    expect(sameValue(b, a)).toBe(same);
  });
});

describe('changedFields', () => {
  it('keeps only what differs from the record the body was made from', () => {
    const base = {
      id: 4,
      revision: 3,
      first_name: 'Ana',
      phone: null,
      table: '5',
      dietary: 'Vegan',
      budget_group: { id: 2, name: 'Venue' },
    };
    // `budget_group_id` 2 matches the id nested in the base's `budget_group`, so it is left out;
    // `special_request` is absent from the base, so it counts as changed.
    const body = {
      id: 4,
      first_name: 'Ana',
      phone: '',
      table: 5,
      dietary: '',
      special_request: 'Window seat',
      budget_group_id: 2,
    };
    // The cleared dietary note goes as cleared; the table read as a number is no change.
    expect(changedFields(body, base)).toEqual({ dietary: '', special_request: 'Window seat' });
  });

  it('reads a category id from the nested record a body names by `_id`', () => {
    expect(fieldOf({ task_group: { id: 7 } }, 'task_group_id')).toBe(7);
    expect(fieldOf({ task_group_id: 8, task_group: { id: 7 } }, 'task_group_id')).toBe(8);
    expect(fieldOf({ task_group: null }, 'task_group_id')).toBeUndefined();
  });
});

describe('mergeChanges', () => {
  // Each `theirs` spreads this base, so the fields written after the spread are exactly what the
  // other side changed.
  const base = { id: 1, revision: 1, table: 3, phone: '111', dietary: '', invited: 3 };

  it.each([
    {
      case: 'only I changed a field: it is sent again',
      mine: { table: 9 },
      theirs: { ...base, revision: 2, invited: 0, dietary: 'Halal, no shellfish' },
      resend: { table: 9 },
      clashes: [],
    },
    {
      case: 'only they changed a field: nothing of mine touches it',
      mine: { dietary: 'Vegan' },
      theirs: { ...base, revision: 2, phone: '222' },
      resend: { dietary: 'Vegan' },
      clashes: [],
    },
    {
      case: 'both changed a field to the same value: nothing to send',
      mine: { table: 9 },
      theirs: { ...base, revision: 2, table: '9' },
      resend: {},
      clashes: [],
    },
    {
      case: 'both changed a field to different values: a clash',
      mine: { table: 9, phone: '333' },
      theirs: { ...base, revision: 2, table: 5 },
      resend: { phone: '333' },
      clashes: [{ field: 'table', base: 3, mine: 9, theirs: 5 }],
    },
    {
      case: 'I cleared a field they changed: a clash',
      mine: { phone: '' },
      theirs: { ...base, revision: 2, phone: '444' },
      resend: {},
      clashes: [{ field: 'phone', base: '111', mine: '', theirs: '444' }],
    },
    {
      case: 'they cleared a field I changed: a clash',
      mine: { phone: '555' },
      theirs: { ...base, revision: 2, phone: null },
      resend: {},
      clashes: [{ field: 'phone', base: '111', mine: '555', theirs: null }],
    },
  ])('$case', ({ mine, theirs, resend, clashes }) => {
    const merge = mergeChanges(base, mine, theirs);
    expect(merge).toEqual({ resend, clashes });
  });

  it('sends a clashed field only when the user keeps their own value', () => {
    // Both fields clash here, so `resend` is empty and the result depends on the callback alone:
    // true for `table` sends 9, false for `phone` drops '333'.
    const merge = mergeChanges(base, { table: 9, phone: '333' }, { ...base, table: 5, phone: '0' });
    expect(settledChanges(merge, (clash) => clash.field === 'table')).toEqual({ table: 9 });
    expect(settledChanges(merge, () => false)).toEqual({});
  });
});

describe('reappliedOrder', () => {
  // The columns are my order, the ids now in the list, and the expected result. With [2, 1]
  // against [5, 1, 4, 2], 2 and 1 come first, then 5 and 4 as the list has them.
  it.each([
    ['the same ids', [3, 1, 2], [1, 2, 3], [3, 1, 2]],
    ['a new id goes after the known ones', [3, 1, 2], [1, 4, 2, 3], [3, 1, 2, 4]],
    ['new ids keep the list order', [2, 1], [5, 1, 4, 2], [2, 1, 5, 4]],
    ['a deleted id drops out', [3, 1, 2], [1, 3], [3, 1]],
    ['nothing left', [1], [], []],
  ])('%s', (_case, mine, now, expected) => {
    expect(reappliedOrder(mine, now)).toEqual(expected);
  });
});
