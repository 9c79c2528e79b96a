/*
 * Runs introduceBudgetOnce against a fake key-value store and a modal function that records its
 * arguments. Together they show when the dialog opens, what it is given and what ends up stored. A
 * store whose read fails is covered as well.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import {
  BUDGET_INTRO_DISMISS,
  BUDGET_INTRO_KEY,
  BUDGET_INTRO_MESSAGE,
  BUDGET_INTRO_TITLE,
  introduceBudgetOnce,
} from './budgetIntro';

function recorder() {
  const shown: unknown[][] = [];
  return {
    shown,
    // Never resolves, like a dialog the user has not closed yet.
    showModal: (...args: unknown[]) => {
      shown.push(args);
      return new Promise<void>(() => {});
    },
  };
}

describe('the budget introduction', () => {
  it('is shown on the first visit only, and the flag is set without waiting for the dialog', async () => {
    const keyValue = fakeKeyValue({ apiToken: 'abc' });
    const ui = recorder();
    // The recorder's promise stays pending, so this await would hang if the function waited for
    // the dialog.
    expect(await introduceBudgetOnce(keyValue, ui.showModal)).toBe(true);
    expect(keyValue.entries.get(BUDGET_INTRO_KEY)).toBe('true');
    expect(await introduceBudgetOnce(keyValue, ui.showModal)).toBe(false);
    expect(ui.shown).toEqual([
      [BUDGET_INTRO_TITLE, BUDGET_INTRO_MESSAGE, '', BUDGET_INTRO_DISMISS],
    ]);
  });

  it('has two paragraphs with an empty line between them', () => {
    expect(BUDGET_INTRO_MESSAGE.split('\n\n')).toHaveLength(2);
    // The two spaces after the full stop belong to the pinned text.
    expect(BUDGET_INTRO_MESSAGE).toContain('Paid field of each item.  This ensures');
  });

  // The flag is tested for truthiness, not for the word 'true': 'yes' suppresses the dialog and an
  // empty text does not.
  it.each([
    ['a stored flag', { [BUDGET_INTRO_KEY]: 'true' }, false],
    ['any other non-empty value', { [BUDGET_INTRO_KEY]: 'yes' }, false],
    ['an empty value', { [BUDGET_INTRO_KEY]: '' }, true],
    ['no value', {}, true],
  ])('with %s it is shown: %s', async (_, stored, expected) => {
    const ui = recorder();
    expect(await introduceBudgetOnce(fakeKeyValue(stored), ui.showModal)).toBe(expected);
    expect(ui.shown).toHaveLength(expected ? 1 : 0);
  });

  it('survives a key-value store that cannot be read', async () => {
    const broken: KeyValueStore = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    const ui = recorder();
    // A failed read resolves to false instead of rejecting, and returns before the dialog is
    // opened.
    expect(await introduceBudgetOnce(broken, ui.showModal)).toBe(false);
    expect(ui.shown).toEqual([]);
  });
});
