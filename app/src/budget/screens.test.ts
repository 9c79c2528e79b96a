// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { fakeKeyValue } from '@/core/platform';
import { reply } from '@tests/fakeService';
import {
  commitField,
  fieldValue,
  input,
  group,
  item,
  settle,
  shown,
  shownText,
  startBudget,
  tap,
  title,
} from '@tests/budget/screens';

enableAutoUnmount(afterEach);
// Assertions read document.body, so markup left by one test could satisfy or break the next.
afterEach(() => {
  document.body.innerHTML = '';
});

const reception = group(1, 'Reception', 1);
/**
 * Picture index 40 lies past the last one, 16, so this category draws the unknown picture.
 */
const flowers = group(2, 'Flowers', 40);
/**
 * Gives back a responder rather than a reply, so the 422 response is built when a request is
 * answered.
 */
const refusal = (message: string) => () => reply({ errors: [message] }, 422);

function summaryRows(): string[][] {
  return shown('.budget-summary__row').map((row) =>
    [...row.children].map((cell) => cell.textContent?.trim() ?? ''),
  );
}

/** Each tile as "name|picture|amount". */
function tiles(): string[] {
  // In edit mode the label "Edit" takes the place of the amount, so one selector covers both. The
  // "Add new" tile has neither, and join turns the undefined part into an empty text after the
  // last bar.
  return shown('.budget-tile').map((tile) =>
    [
      tile.querySelector('.budget-tile__name')?.textContent?.trim(),
      tile.querySelector('img')?.getAttribute('src')?.replace('/assets/icon/budget/', ''),
      tile.querySelector('.budget-tile__amount, .budget-tile__edit')?.textContent?.trim(),
    ].join('|'),
  );
}

/**
 * Matches the whole trimmed label and gives undefined when there is no such button, which the
 * check for a missing "Add" relies on.
 */
function buttonNamed(text: string): HTMLElement | undefined {
  return shown('ion-button').find((b) => b.textContent?.trim() === text);
}

describe('the budget overview', () => {
  it('adds up amounts that arrive as decimal texts, per summary row and per tile', async () => {
    await startBudget('/tabs/budget', {
      groups: [reception, flowers],
      items: [
        item(1, 1, { amount: '100.00', quantity: 2, deposit: '50', paid: 30 }),
        item(2, 1, { amount: '40', quantity: 1, paid: 10, importance: 1 }),
        // Thirty items of ten cents make exactly three dollars.
        ...Array.from({ length: 30 }, (_, i) => item(10 + i, 2, { amount: '0.10', quantity: 1 })),
      ],
    });
    // The total is 100 × 2 + 30 × 0.10 = 203, without the wish-list item, whose 40 × 1 has its own
    // row. Paid is 50 + 30 + 10 = 90 and does include the wish-list payment, so the balance is 203
    // - 90 = 113. The Reception tile likewise shows 200, not 240.
    expect(summaryRows()).toEqual([
      ['Budget', '$500.00'],
      ['Total', '$203.00'],
      ['Paid', '$90.00'],
      ['Balance', '$113.00'],
      ['Wish List', '$40.00'],
    ]);
    // A picture index beyond the list draws the "unknown" picture.
    expect(tiles()).toEqual([
      'Reception|reception.svg|$200.00',
      'Flowers|unknown.svg|$3.00',
      'Add new|add_new.svg|',
    ]);
  });

  it('loads both collections on entry, then sets the introduction flag', async () => {
    const keyValue = fakeKeyValue({ apiToken: 'token-1' });
    const app = await startBudget('/tabs/budget', {
      loaded: false,
      keyValue,
      // The answers are supplied through this callback rather than after startBudget, because
      // entering the page already sends the requests.
      service: (service) => {
        service.respond('GET', '/wedding/budget_groups', () => [reception]);
        service.respond('GET', '/wedding/budgets', () => [item(1, 1, { amount: '12.5' })]);
      },
    });
    // Shown again: the entry step runs each time.
    await app.router.push('/tabs/budget/category/1');
    await settle();
    app.router.back();
    await settle();
    // The paths are sorted so that the test doesn't depend on which request goes first. Exactly
    // two after a second visit means that coming back did not fetch the collections again.
    expect(app.service.requests.map((r) => r.path).sort()).toEqual([
      '/wedding/budget_groups',
      '/wedding/budgets',
    ]);
    expect(tiles()[0]).toBe('Reception|reception.svg|$12.50');
    expect(keyValue.entries.get('budgetIntroShown')).toBe('true');
  });

  it('keeps a tile whose delete is refused, and drops one the service deletes', async () => {
    const app = await startBudget('/tabs/budget', { groups: [reception, flowers] });
    app.service.respond('DELETE', '/budget_group/1', refusal('The category still holds items.'));
    app.service.respond('DELETE', '/budget_group/2', () => ({ id: 2 }));
    await tap(buttonNamed('Edit'));
    expect(tiles()).toEqual([
      'Reception|reception.svg|Edit',
      'Flowers|unknown.svg|Edit',
      'Add new|add_new.svg|',
    ]);

    // The buttons are collected once, before the first tap. The refused delete leaves both tiles
    // in place, so index 1 still belongs to Flowers afterwards.
    const deletes = shown('.budget-tile__delete');
    await tap(deletes[0]);
    expect(app.ui.modals.map((m) => m.title)).toEqual(['Error Deleting Category']);
    await tap(deletes[1]);
    expect(tiles()).toEqual(['Reception|reception.svg|Edit', 'Add new|add_new.svg|']);
    // Neither tap opened the tile.
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget');
  });
});

describe('the category editor', () => {
  it('leaves the held category alone when the service refuses the update', async () => {
    const app = await startBudget('/tabs/budget/new_category/1', { groups: [reception] });
    app.service.respond('PUT', '/budget_group/1', refusal('The name is too long.'));
    expect(title()).toBe('Edit Category');
    expect(fieldValue('name')).toBe('Reception');
    expect(shown('.category-icon--chosen').map((b) => b.dataset.testid)).toEqual([
      'category-icon-1',
    ]);

    commitField('name', 'Banquet');
    await tap(shown('[data-testid="category-icon-8"]')[0]);
    await tap(buttonNamed('Save'));

    // The update carries the whole record with the new name and icon, not just the changed fields
    // as the item editor does.
    expect(app.service.requestsTo('PUT', '/budget_group/1').map((r) => r.body)).toEqual([
      { id: reception.id, name: 'Banquet', icon: 8 },
    ]);
    // The edited record is a copy, so after a refusal the store still has the old name and icon
    // while the form keeps the typed name.
    expect(app.store.budgetGroups).toEqual([reception]);
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget/new_category/1');
    expect(fieldValue('name')).toBe('Banquet');
  });

  it('sends nothing for a category that is not held, and says so', async () => {
    const app = await startBudget('/tabs/budget/new_category/99', { groups: [reception] });
    expect(title()).toBe('Edit Category');
    expect(fieldValue('name')).toBe('');
    commitField('name', 'Lost');
    await tap(shown('[data-testid="category-icon-2"]')[0]);
    await tap(buttonNamed('Save'));
    // The missing category is noticed before a request is made, so there is no service error to
    // report in a modal; the message appears in the page itself.
    expect(app.service.requests).toEqual([]);
    expect(app.ui.modals).toEqual([]);
    expect(document.body.textContent).toContain('This category is no longer in your budget.');
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget/new_category/99');
  });

  it('saves on the release of Enter in the name field and goes back to the new last tile', async () => {
    const app = await startBudget('/tabs/budget/new_category', { groups: [reception] });
    app.service.respond('POST', '/budget_group', (r) => ({ ...(r.body as object), id: 5 }));
    expect(title()).toBe('New Category');
    commitField('name', 'Cake');
    await tap(shown('[data-testid="category-icon-4"]')[0]);
    const editor = input('name');
    // Stops with a clear message when the field is missing, and narrows the type for the dispatch
    // below.
    if (!editor) throw new Error('no name field');
    // A keyup alone is dispatched, with no keydown before it, and it bubbles so that a listener on
    // an enclosing element also receives it.
    editor.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();

    // The form supplies the name and icon; wedding_id is added by the store on the way out.
    expect(app.service.requestsTo('POST', '/budget_group').map((r) => r.body)).toEqual([
      { name: 'Cake', icon: 4, wedding_id: 12 },
    ]);
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget');
    expect(tiles().map((t) => t.split('|')[0])).toEqual(['Reception', 'Cake', 'Add new']);
  });
});

describe('a category and its items', () => {
  // Cake is overpaid: 20 × 5 - 30 - 100 = -30. Band is marked settled although its balance is
  // still 800, so the marker is independent of the money. Roses belongs to category 2 and must not
  // appear among the rows of category 1.
  const items = [
    item(1, 1, { budget_name: 'Cake', amount: 20, quantity: 5, deposit: '30', paid: 100 }),
    item(2, 1, { budget_name: 'Band', amount: '800', payed: 1 }),
    item(3, 2, { budget_name: 'Roses' }),
  ];

  /** The rows as "name|balance|settled or open". */
  function rows(): string[] {
    // The state comes from aria-pressed, so a row whose marker lacks the attribute reads as open.
    return shown('.category-item').map((row) =>
      [
        row.querySelector('.category-item__name')?.textContent?.trim(),
        row.querySelector('.category-item__balance')?.textContent?.trim(),
        row.querySelector('.category-item__settled')?.getAttribute('aria-pressed') === 'true'
          ? 'settled'
          : 'open',
      ].join('|'),
    );
  }

  it('keeps the marker as it was when a tick is refused, and the row when a delete is', async () => {
    const app = await startBudget('/tabs/budget/category/1', { groups: [reception], items });
    app.service.respond('PUT', '/budget/1', refusal('Try again later.'));
    app.service.respond('DELETE', '/budget/2', refusal('Try again later.'));
    expect(title()).toBe('Reception');
    expect(rows()).toEqual(['Cake|-$30.00|open', 'Band|$800.00|settled']);

    await tap(shown('.category-item__settled')[0]);
    // A tick sends the id and the flipped flag, nothing else of the item.
    expect(app.service.requestsTo('PUT', '/budget/1').map((r) => r.body)).toEqual([
      { id: 1, payed: 1 },
    ]);
    // The refusal must also end the busy state, or the row would keep a spinner in it.
    expect(shown('ion-spinner')).toHaveLength(0);
    expect(rows()).toEqual(['Cake|-$30.00|open', 'Band|$800.00|settled']);

    // Index 1 is Band's row. Modals accumulate in the list, so the check below expects the earlier
    // tick's error first and this delete's error second.
    await tap(shown('.swipe-row__delete')[1]);
    expect(app.ui.modals.map((m) => m.title)).toEqual([
      'Error Updating Budget Item',
      'Error Deleting Budget Item',
    ]);
    expect(rows()).toEqual(['Cake|-$30.00|open', 'Band|$800.00|settled']);
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget/category/1');
  });

  it('shows what a category that is not held has, and nothing to add to', async () => {
    await startBudget('/tabs/budget/category/9', { groups: [reception], items });
    expect(document.body.textContent).toContain('This category is no longer in your budget.');
    // Adding needs a held category to put the item in, so the button must be absent and not merely
    // disabled.
    expect(buttonNamed('Add')).toBeUndefined();
  });
});

describe('the item editor', () => {
  const held = { groups: [reception, flowers], items: [item(1, 1, { budget_name: 'Cake' })] };

  // The last column is the selected kind. Item 77 is not held, so its form starts with no values
  // and no kind at all, unlike a new item, which starts at '0'. In item/2/1 the numbers are a
  // category and a kind, not an item id.
  it.each([
    ['/tabs/budget/item', 'New Budget Item', { budget_name: '', amount: '' }, '0'],
    ['/tabs/budget/item/1', 'Edit Budget Item', { budget_name: 'Cake', amount: '10' }, '0'],
    ['/tabs/budget/item/77', 'Edit Budget Item', { budget_name: '', amount: '' }, undefined],
    ['/tabs/budget/item/2/1', 'New Budget Item', { budget_name: '', amount: '' }, '1'],
  ])('%s is set up as "%s"', async (path, heading, fields, kind) => {
    await startBudget(path, held);
    expect(title()).toBe(heading);
    for (const [name, value] of Object.entries(fields)) expect(fieldValue(name)).toBe(value);
    // The value is a property of the Ionic element that the plain HTMLElement type does not know,
    // hence the widened type.
    const group = shown<HTMLElement & { value?: unknown }>('ion-radio-group')[0];
    expect(group?.value).toBe(kind);
  });

  it('stays with the input when the service refuses a new item', async () => {
    const app = await startBudget('/tabs/budget/item/2/0', held);
    app.service.respond('POST', '/budget', refusal('The price is too large.'));
    commitField('budget_name', 'Tulips');
    commitField('amount', '-12.5');
    commitField('quantity', '0.5');
    commitField('deposit', '');
    await settle();
    // The balance follows the uncommitted form before any save: -12.5 × 0.5 = -6.25, with the
    // emptied deposit counted as 0.
    expect(shownText('[data-testid="item-balance"]')).toEqual(['-$6.25']);
    await tap(buttonNamed('Save'));

    // The category and kind come from the route and are sent as numbers. Paid was left untouched
    // and deposit was emptied, yet both go out as 0.
    expect(app.service.requestsTo('POST', '/budget').map((r) => r.body)).toEqual([
      {
        budget_name: 'Tulips',
        budget_group_id: 2,
        amount: -12.5,
        importance: 0,
        paid: 0,
        deposit: 0,
        quantity: 0.5,
        wedding_id: 12,
      },
    ]);
    // A refusal must neither leave the page nor clear the fields, so the user can correct the
    // price and save again.
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget/item/2/0');
    expect(fieldValue('budget_name')).toBe('Tulips');
    expect(fieldValue('amount')).toBe('-12.5');
  });

  it('updates the changed fields of an edited item without the loading indicator and goes back', async () => {
    const app = await startBudget('/tabs/budget/item/1', held);
    // The answer merges the sent fields over a full item, because the request body holds just the
    // changes.
    app.service.respond('PUT', '/budget/1', (r) => ({
      ...item(1, 1),
      ...(r.body as object),
    }));
    commitField('paid', '4');
    await tap(buttonNamed('Save'));
    // Paid is the one field that was edited, so it travels with the id and the untouched fields
    // are left out.
    expect(app.service.requestsTo('PUT', '/budget/1').map((r) => r.body)).toEqual([
      { id: 1, paid: 4 },
    ]);
    expect(app.ui.loadings).toEqual([]);
    // The test starts directly in the editor, so there is no earlier page and going back lands on
    // the budget tab's home.
    expect(app.router.currentRoute.value.path).toBe('/tabs/budget');
  });
});
