/*
 * Follows typed texts through the item form: the schema accepts or refuses them, balanceText shows
 * a running balance from them, and budgetItemBody turns them into numbers for the service. The
 * same input is read by both the schema and the balance line, so the language cases check that the
 * two agree. The last group goes the other way, from route parameters and held items to the form's
 * starting values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { curr } from '@/core/money/curr';
import type { BudgetItem } from '@/core/records';
import {
  balanceText,
  budgetItemBody,
  budgetItemSchema,
  itemEditorSetup,
  type BudgetItemValues,
} from './budgetItemForm';
import { firstMessages } from '@tests/form/schemaMessages';

/** Each failing field's first message, as the form shows them. */
const messages = (values: BudgetItemValues) => firstMessages(budgetItemSchema(), values);

/**
 * A valid item with its amounts as texts, the way inputs deliver them; cases spread it and
 * override the fields they are about.
 */
const complete: BudgetItemValues = {
  budget_name: 'Venue hire',
  budget_group_id: 3,
  amount: '4500',
  quantity: '1',
  deposit: '500',
  paid: '0',
  importance: '0',
};

/**
 * Amount and deposit are decimal texts while paid and quantity are numbers, so filling the form
 * from this record has to cope with both.
 */
const venue = {
  id: 41,
  budget_name: 'Venue hire',
  budget_group: { id: 3, name: 'Reception' },
  budget_group_id: 3,
  amount: '4500.50',
  quantity: 2,
  deposit: '100.25',
  paid: 30,
  importance: 1,
  payed: 0,
} as BudgetItem;

describe('the item rules', () => {
  // The expected record lists failing fields, so an empty one means the values pass. An absent
  // price is reported as required, but an emptied one fails as not a number. Payments pass in both
  // states because they default to 0.
  it.each<[string, BudgetItemValues, Record<string, string>]>([
    ['a complete item', complete, {}],
    [
      'a negative price and a fractional quantity',
      { ...complete, amount: '-20', quantity: '0.5' },
      {},
    ],
    ['empty payments, which count as 0', { ...complete, deposit: '', paid: '  ' }, {}],
    ['absent payments', { ...complete, deposit: undefined, paid: null }, {}],
    ['blanks inside a number', { ...complete, amount: '1 200' }, {}],
    [
      'a new item before anything is typed',
      { importance: '0' },
      {
        budget_name: 'Title is required',
        budget_group_id: 'Category is required',
        amount: 'Price is required',
        quantity: 'Quantity is required',
      },
    ],
    [
      'texts that are no numbers, named by their own labels',
      { ...complete, amount: 'lots', quantity: 'x', deposit: 'ten', paid: '5$' },
      {
        amount: 'Price must be a number',
        quantity: 'Quantity must be a number',
        deposit: 'Deposit must be a number',
        paid: 'Paid must be a number',
      },
    ],
    ['an emptied price', { ...complete, amount: '' }, { amount: 'Price must be a number' }],
    [
      'no type of item',
      { ...complete, importance: undefined },
      { importance: 'Type of item is required' },
    ],
  ])('%s', async (_, values, expected) => {
    expect(await messages(values)).toEqual(expected);
  });
});

const money = (value: unknown) => curr(value);

describe('the balance line', () => {
  // Price times quantity less both payments: 12.5 × 3 - 0 - 10 = 27.50, and 20 × 5 - 30 - 100 =
  // -30. The question mark depends on null or undefined, so an emptied price is already a value
  // and gives 0 × 3 = 0. The cents case, 0.1 × 3 - 0.2 - 0.1, must come out as exactly zero.
  it.each<[string, BudgetItemValues, string]>([
    ['a new item', {}, '?'],
    ['a price alone', { amount: '12.5' }, '?'],
    [
      'price, quantity and payments',
      { amount: '12.5', quantity: '3', deposit: '', paid: '10' },
      '$27.50',
    ],
    ['payments above the cost', { amount: 20, quantity: 5, deposit: 30, paid: 100 }, '-$30.00'],
    ['an emptied price', { amount: '', quantity: '3' }, '$0.00'],
    ['exact cents', { amount: '0.1', quantity: '3', deposit: '0.2', paid: '0.1' }, '$0.00'],
    ['blanks inside a number', { amount: '1 200', quantity: '1' }, '$1200.00'],
  ])('for %s shows %s', (_, values, text) => {
    expect(balanceText(values, money)).toBe(text);
  });
});

describe('the body of a save', () => {
  it('converts the typed texts, with empty payments as 0', () => {
    const values = { ...complete, amount: '12.5', quantity: '3', deposit: '', paid: '10' };
    expect(budgetItemBody(values, undefined, 9)).toEqual({
      budget_name: 'Venue hire',
      budget_group_id: 3,
      amount: 12.5,
      importance: 0,
      paid: 10,
      deposit: 0,
      quantity: 3,
      wedding_id: 9,
    });
  });

  it('names the edited item, and keeps negative and fractional numbers', () => {
    const values = {
      ...complete,
      amount: '-20',
      quantity: '0.5',
      importance: '1',
      paid: undefined,
    };
    expect(budgetItemBody(values, 41, 9)).toMatchObject({
      id: 41,
      amount: -20,
      quantity: 0.5,
      importance: 1,
      paid: 0,
    });
  });

  it('has no id key for a new item', () => {
    // toEqual treats a key holding undefined as missing, so the key names are checked directly
    // here.
    expect(Object.keys(budgetItemBody(complete, undefined, 9))).not.toContain('id');
  });
});

describe('amounts typed on a phone set to a language', () => {
  // Without this the stubbed navigator would carry its language into later tests.
  afterEach(() => vi.unstubAllGlobals());

  // The typed Price, the phone's language, and the amount sent or the message shown instead.
  it.each<[string, string, number | string]>([
    ['12,5', 'en-US', 12.5],
    ['12.5', 'en-US', 12.5],
    ['12,50', 'de-DE', 12.5],
    ['12.50', 'de-DE', 12.5],
    ['1 200,75', 'de-DE', 1200.75],
    ['1,234', 'en-US', 'Price must be a number'],
    ['1.234', 'de-DE', 'Price must be a number'],
    ['1.234,50', 'de-DE', 1234.5],
    ['1.234,50', 'en-US', 'Price must be a number'],
    ['1,234.50', 'en-US', 1234.5],
    ['12,5 €', 'de-DE', 'Price must be a number'],
  ])('%j under %s', async (typed, locale, expected) => {
    // The language must be set before the rules, the body and the balance run, since balanceText
    // asks for the device locale on each call. In the cases above, a lone grouping separator as in
    // '1,234' under en-US is refused, while '1,234.50' is accepted because the decimal point
    // settles the reading.
    vi.stubGlobal('navigator', { languages: [locale], language: locale });
    const values = { ...complete, amount: typed, quantity: '2', deposit: '', paid: '' };
    const shown = await messages(values);
    // A text expectation is the error message and ends the case; a number is the amount that must
    // be sent.
    if (typeof expected === 'string') {
      expect(shown).toEqual({ amount: expected });
      return;
    }
    expect(shown).toEqual({});
    expect(budgetItemBody(values, undefined, 9).amount).toBe(expected);
    // Quantity is 2 and both payments are empty, so the balance is twice the price: 12.5 gives 25.
    expect(balanceText(values, money)).toBe(curr(expected * 2));
  });
});

describe('what the route sets up', () => {
  it.each<[string, unknown, unknown, ReturnType<typeof itemEditorSetup>]>([
    ['no parameters: a new essential item', undefined, undefined, { values: { importance: '0' } }],
    [
      'an item id: that item, its amounts read as numbers',
      '41',
      undefined,
      {
        itemId: 41,
        values: {
          budget_name: 'Venue hire',
          budget_group_id: 3,
          amount: 4500.5,
          importance: '1',
          paid: 30,
          deposit: 100.25,
          quantity: 2,
        },
      },
    ],
    ['an item that is not held: item N, empty', '77', undefined, { itemId: 77, values: {} }],
    ['an id that names no record: a new item', 'abc', undefined, { values: { importance: '0' } }],
    ['an id of 0: a new item', '0', '', { values: { importance: '0' } }],
    [
      'a category and a kind: a new item there',
      '3',
      '1',
      { values: { budget_group_id: 3, importance: '1' } },
    ],
    [
      'a category and an unknown kind: a new essential item there',
      '3',
      '7',
      { values: { budget_group_id: 3, importance: '0' } },
    ],
  ])('%s', (_, first, second, expected) => {
    // Item 41 is the sole held record. The id 77 is therefore kept with empty values, which still
    // means editing, whereas 'abc' and '0' yield no id and start a new item. With two parameters
    // the first is a category, and a kind other than '0' or '1' becomes '0'.
    expect(itemEditorSetup(first, second, [venue])).toEqual(expected);
  });
});
