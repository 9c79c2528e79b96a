// Journeys through the budget: the overview with its summary, chart and category tiles, the
// category editor, a category's item lists and the item editor, and the budget's export, in the
// built app against the real service.
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  messageDialog,
  messageDialogs,
  onScreen,
  registerWithWedding,
  slideToDelete,
  test,
  withToken,
  bodiesSent,
} from './fixtures';
import { seriousRowIssues } from './support/axe';
import { field, fieldMessages, fillField, pickOption } from './formFields';

/**
 * The heading by which the introduction's dialog is found; the same words tell it apart from other
 * message dialogs.
 */
const INTRO_TITLE = 'Welcome to the Budget page';

type JsonRecord = Record<string, unknown>;

/**
 * Exact matching matters on these screens: "Add" must not also find a longer label such as "Add
 * new".
 */
function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

/** Waits until the screen with this title is the one shown. */
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(onScreen(page.locator('ion-title').getByText(title, { exact: true }))).toBeVisible();
}

/**
 * The union lists the five rows the tests may ask for, so a misspelt name fails to compile instead
 * of waiting for an element that never appears.
 */
function summary(page: Page, row: 'budget' | 'total' | 'paid' | 'balance' | 'wish-list') {
  return onScreen(page.getByTestId(`summary-${row}`));
}

/**
 * Takes unknown because the id comes straight from a service record. If the record is missing, the
 * text becomes "undefined" and no tile with a real id matches.
 */
function tile(page: Page, id: unknown): Locator {
  return onScreen(page.getByTestId(`category-tile-${String(id)}`));
}

/** The category tiles in screen order, as "name|amount" (the "Add new" tile last). */
async function tileTexts(page: Page): Promise<string[]> {
  // evaluateAll reads the tiles present at that moment and does not wait, so callers poll or wait
  // for the tile count first. The second part is the amount, or the edit label where a tile
  // carries that instead. The last tile has neither and reads "Add new|".
  return onScreen(page.locator('.budget-tile')).evaluateAll((tiles) =>
    tiles.map((t) =>
      [
        t.querySelector('.budget-tile__name')?.textContent?.trim() ?? '',
        t.querySelector('.budget-tile__amount, .budget-tile__edit')?.textContent?.trim() ?? '',
      ].join('|'),
    ),
  );
}

/** The rows of a category's item list, as "name|balance|settled or open". */
async function itemRows(page: Page): Promise<string[]> {
  // Like tileTexts, this is a single read and gives an empty array when there are no rows, so the
  // tests poll it. Only aria-pressed="true" counts as settled; a missing marker or attribute reads
  // as open.
  return onScreen(page.locator('.category-item')).evaluateAll((rows) =>
    rows.map((row) =>
      [
        row.querySelector('.category-item__name')?.textContent?.trim() ?? '',
        row.querySelector('.category-item__balance')?.textContent?.trim() ?? '',
        row.querySelector('.category-item__settled')?.getAttribute('aria-pressed') === 'true'
          ? 'settled'
          : 'open',
      ].join('|'),
    ),
  );
}

/**
 * Signs in with a stored token, opens the budget tab and waits until it shows every category
 * the service holds. Unless `introShown` is false, the introduction counts as seen already.
 */
async function openBudget(
  page: Page,
  request: APIRequestContext,
  token: string,
  { introShown = true } = {},
): Promise<void> {
  // Fetched first because the last line needs the number: ten categories mean eleven tiles, as
  // "Add new" is a tile too. That final wait is what makes a single read by tileTexts dependable
  // afterwards.
  const groups = await budgetGroups(request, token);
  await withToken(page, token);
  if (introShown) {
    // Capacitor's Preferences plugin keeps its web values in localStorage under the
    // "CapacitorStorage." prefix. localStorage belongs to an origin, so the order matters: after
    // withToken, and before the goto that starts the app and lets it read the flag. With
    // introShown false nothing is removed; the flag is just not written.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.budgetIntroShown', 'true'));
  }
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('#tab-button-budget').click();
  await expect(page).toHaveURL(/\/tabs\/budget$/);
  await expect(onScreen(page.locator('.budget-tile'))).toHaveCount(groups.length + 1);
}

/**
 * Read from the service past the page. Its order is taken as the order of the tiles, and the tests
 * use the first one or two records as their categories.
 */
async function budgetGroups(request: APIRequestContext, token: string): Promise<JsonRecord[]> {
  const { body } = await callApi(request, 'GET', '/wedding/budget_groups', { token });
  return body as JsonRecord[];
}

async function createItem(
  request: APIRequestContext,
  token: string,
  item: JsonRecord,
): Promise<JsonRecord> {
  // Sets up an item without the editor. The status check stops a test at once with the service's
  // reply as its message, instead of failing later on a wrong amount. The returned record carries
  // the id that tests need to find the row.
  const { status, body } = await callApi(request, 'POST', '/budget', { token, data: item });
  expect(status, JSON.stringify(body)).toBeLessThan(300);
  return body as JsonRecord;
}

test.describe('the budget overview', () => {
  test("a new wedding's budget greets the user once, and shows its categories", async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request, { budget: 500 });
    // With the flag left unset the introduction opens over the overview, so it has to be answered
    // before anything else is tapped.
    await openBudget(page, request, account.token, { introShown: false });

    const intro = messageDialog(page, INTRO_TITLE);
    await expect(intro).toBeVisible();
    await expect(intro).toContainText('updating the Paid field of each item.');
    await expect(intro).toContainText("'Wish List' items are not included in your total");
    await intro.getByRole('button', { name: 'Got It', exact: true }).click();
    await expect(messageDialogs(page)).toHaveCount(0);

    // The template's categories, each at zero, then "Add new".
    const names = (await budgetGroups(request, account.token)).map(
      (g) => `${String(g.name)}|$0.00`,
    );
    // Without this guard an empty template would make the comparison below pass with nothing but
    // the "Add new" tile.
    expect(names.length).toBeGreaterThan(0);
    await expect.poll(() => tileTexts(page)).toEqual([...names, 'Add new|']);
    await expect(summary(page, 'budget')).toHaveText('$500.00');
    await expect(summary(page, 'balance')).toHaveText('$0.00');
    // Nothing costs anything yet: no chart.
    await expect(onScreen(page.locator('.budget-chart'))).toHaveCount(0);

    // Leaving and coming back, and starting the app again, do not bring the greeting back.
    await page.locator('#tab-button-home').click();
    // Two kinds of return are tried: switching tabs keeps the app running, while the goto below
    // loads it anew, so the greeting must have been remembered in storage and not just in memory.
    await page.locator('#tab-button-budget').click();
    await expect(onScreen(page.locator('.budget-tile--add'))).toBeVisible();
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('#tab-button-budget').click();
    await expect(onScreen(page.locator('.budget-tile--add'))).toBeVisible();
    // A check for absence passes at once, even if a dialog is about to open. The fixed half second
    // gives a late one time to appear.
    await page.waitForTimeout(500);
    await expect(messageDialogs(page)).toHaveCount(0);
  });

  test('a new category with an icon gets the last tile; without name or icon nothing is sent', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // The pattern ends right after the path, so requests to a single category, which carry an id,
    // are not recorded. Recording starts before the page opens.
    const created = bodiesSent(page, 'POST', /\/api\/budget_group$/);
    await openBudget(page, request, account.token);
    // Includes "Add new|" as its last entry; the index and the slice below both count on that.
    const before = await tileTexts(page);

    await onScreen(page.getByTestId('category-tile-add')).click();
    await expect(page).toHaveURL(/\/tabs\/budget\/new_category$/);
    await expectTitle(page, 'New Category');
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText(['Name is required', 'Icon is required']);

    await fillField(page, 'name', 'Flowers');
    // Each message goes as soon as its own field is filled, without another Save.
    await expect(fieldMessages(page)).toHaveText(['Icon is required']);
    const peonies = onScreen(page.getByRole('radio', { name: 'Bridesmaids' }));
    await peonies.click();
    await expect(peonies).toHaveAttribute('aria-checked', 'true');
    await expect(fieldMessages(page)).toHaveCount(0);
    // Neither the refused Save nor the filling of the form has sent anything so far.
    expect(created).toEqual([]);

    // Releasing Enter in the name field saves.
    await field(page, 'name').press('Enter');
    await expect(page).toHaveURL(/\/tabs\/budget$/);
    // The chosen icon travels as a number: picking "Bridesmaids" gives 3, next to the name and the
    // id of the wedding the category belongs to.
    expect(created).toEqual([{ name: 'Flowers', icon: 3, wedding_id: account.wedding.id }]);
    // slice(0, -1) takes off the old "Add new|" so the new category can be placed before it, at
    // zero because it holds no items.
    await expect
      .poll(() => tileTexts(page))
      .toEqual([...before.slice(0, -1), 'Flowers|$0.00', 'Add new|']);
    // With ten categories before, the earlier list had eleven entries and the new tile sits at
    // index 10, which is before.length - 1. Counting from zero, that is the place "Add new" held.
    const last = onScreen(page.locator('.budget-tile')).nth(before.length - 1);
    await expect(last.locator('img')).toHaveAttribute('src', '/assets/icon/budget/bridesmaid.svg');
  });

  test("a category's name and icon are changed in edit mode, which stays on", async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [first] = await budgetGroups(request, account.token);
    const updates = bodiesSent(page, 'PUT', /\/api\/budget_group\/\d+$/);
    await openBudget(page, request, account.token);

    // Edit mode replaces the tiles' amounts with an edit label and changes what a tap does: it
    // opens the category's editor instead of its item list.
    await button(page, 'Edit').click();
    await expect(button(page, 'Done')).toBeVisible();
    await expect(tile(page, first?.id)).toContainText('Edit');
    await tile(page, first?.id).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/new_category/${String(first?.id)}$`));
    await expectTitle(page, 'Edit Category');
    await expect(field(page, 'name')).toHaveValue(String(first?.name));
    // Exactly one icon is marked when the editor opens, so the stored icon was recognised. The
    // name field is likewise filled from the record.
    await expect(onScreen(page.locator('.category-icon--chosen'))).toHaveCount(1);

    // The ampersand must reach the service and come back to the tile as typed, without being
    // turned into markup.
    await fillField(page, 'name', 'Venue & Feast');
    await onScreen(page.getByRole('radio', { name: 'Drinks' })).click();
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/budget$/);

    // Only what changed goes back: the new name and icon, on the record's revision.
    expect(updates).toEqual([{ id: first?.id, name: 'Venue & Feast', icon: 8 }]);
    // Returning from the editor keeps the edit mode. Only tapping Done brings the amounts back to
    // the tiles, which the last check of this test relies on.
    await expect(button(page, 'Done')).toBeVisible();
    await expect(tile(page, first?.id)).toContainText('Venue & Feast');
    await expect(tile(page, first?.id).locator('img')).toHaveAttribute(
      'src',
      '/assets/icon/budget/drinks.svg',
    );
    await button(page, 'Done').click();
    await expect(tile(page, first?.id)).toContainText('$0.00');
  });

  test('an empty category is deleted from its tile; one holding items is refused and stays', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [kept, dropped] = await budgetGroups(request, account.token);
    // One item is enough to make the first category non-empty. It is created before the page
    // opens, so the overview already loads with it.
    await createItem(request, account.token, {
      budget_name: 'Venue',
      budget_group_id: kept?.id,
      amount: 100,
      quantity: 1,
      importance: 0,
      wedding_id: account.wedding.id,
    });
    await openBudget(page, request, account.token);
    await button(page, 'Edit').click();

    // The button's name contains the category's name, which is how the right tile is picked. The
    // deletes here go to the real service, with no prepared answers.
    await onScreen(page.getByRole('button', { name: `Delete ${String(dropped?.name)}` })).click();
    await expect(tile(page, dropped?.id)).toHaveCount(0);
    // The tap deleted, and opened nothing.
    await expect(page).toHaveURL(/\/tabs\/budget$/);

    await onScreen(page.getByRole('button', { name: `Delete ${String(kept?.name)}` })).click();
    const refusal = messageDialog(page, 'Error Deleting Category');
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(tile(page, kept?.id)).toBeVisible();
    // The service is asked at the end, so the outcome is checked where it is stored: the refused
    // category is still there and the other is gone.
    const ids = (await budgetGroups(request, account.token)).map((g) => g.id);
    expect(ids).toContain(kept?.id);
    expect(ids).not.toContain(dropped?.id);
  });

  test('the export downloads the service\'s CSV as "_budget_export.csv"', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [first] = await budgetGroups(request, account.token);
    // The name holds a comma and double quotes, the characters that force quoting in a CSV field.
    await createItem(request, account.token, {
      budget_name: 'Venue, with "quotes"',
      budget_group_id: first?.id,
      amount: '4500.50',
      quantity: 1,
      importance: 0,
      wedding_id: account.wedding.id,
    });
    await openBudget(page, request, account.token);

    // Started before the click and awaited after it, so the event cannot slip by between the two.
    const download = page.waitForEvent('download');
    await button(page, 'Export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('_budget_export.csv');
    const text = await readFile(await file.path(), 'utf8');
    const { body } = await callApi(request, 'GET', '/budget/export', { token: account.token });
    expect(text).toBe(body);
    // The equality above shows the app passed the file on unchanged. This line shows the item is
    // really in it, with its inner quotes doubled as CSV requires.
    expect(text).toContain('Venue, with ""quotes""');
  });
});

test.describe('budget items', () => {
  test('items added from the overview and from a Wish List segment move the totals', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request, { budget: 500 });
    const [reception] = await budgetGroups(request, account.token);
    const receptionName = String(reception?.name);
    await openBudget(page, request, account.token);

    // An essential item from the overview's "Add": no category chosen, Essential selected.
    await button(page, 'Add').click();
    await expect(page).toHaveURL(/\/tabs\/budget\/item$/);
    await expectTitle(page, 'New Budget Item');
    await expect(onScreen(page.getByTestId('item-balance'))).toHaveText('?');
    await expect(onScreen(page.getByRole('radio', { name: 'Essential' }))).toBeChecked();
    await fillField(page, 'budget_name', 'Venue');
    await fillField(page, 'amount', '100');
    // A price alone leaves the balance open.
    await expect(onScreen(page.getByTestId('item-balance'))).toHaveText('?');
    await button(page, 'Save').click();
    // Name and price are filled by now, so just these two are reported. Deposit and paid are still
    // empty and raise no message.
    await expect(fieldMessages(page)).toHaveText(['Category is required', 'Quantity is required']);

    await pickOption(page, 'Category', receptionName);
    await fillField(page, 'quantity', '2');
    await fillField(page, 'deposit', '50');
    await fillField(page, 'paid', '30');
    // 100 × 2 is 200, less the deposit of 50 and the 30 paid, leaves 120. Until the quantity was
    // known the field showed a question mark.
    await expect(onScreen(page.getByTestId('item-balance'))).toHaveText('$120.00');
    await field(page, 'paid').press('Enter');
    await expect(page).toHaveURL(/\/tabs\/budget$/);

    await expect(summary(page, 'total')).toHaveText('$200.00');
    // The summary's paid figure adds the deposit to the paid amount: 50 + 30 = 80. The balance is
    // the total less that, 200 - 80 = 120.
    await expect(summary(page, 'paid')).toHaveText('$80.00');
    await expect(summary(page, 'balance')).toHaveText('$120.00');
    await expect(tile(page, reception?.id)).toContainText('$200.00');
    // The chart, which is not shown while nothing costs anything, now names the category.
    await expect(onScreen(page.getByTestId('budget-chart-bars'))).toContainText(receptionName);

    // A wish-list item from the category's "Wish List" segment.
    await tile(page, reception?.id).click();
    await expectTitle(page, receptionName);
    await expect.poll(() => itemRows(page)).toEqual(['Venue|$120.00|open']);
    // The first list showed the essential item only; this segment starts empty, with a total of
    // its own.
    await button(page, 'Wish List').click();
    await expect(onScreen(page.getByText('There are no items in this category.'))).toBeVisible();
    await expect(onScreen(page.getByTestId('category-total'))).toHaveText('$0.00');
    await button(page, 'Add').click();
    // The address carries the category's id and a 1 for the wish list, which is how the editor
    // opens with both already chosen.
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/item/${String(reception?.id)}/1$`));
    await expect(onScreen(page.locator('ion-select'))).toContainText(receptionName);
    await expect(onScreen(page.getByRole('radio', { name: 'Wish List' }))).toBeChecked();
    await fillField(page, 'budget_name', 'Fireworks');
    await fillField(page, 'amount', '40');
    await fillField(page, 'quantity', '1');
    await fillField(page, 'paid', '10');
    await button(page, 'Save').click();

    // Back on the category, still on the wish list.
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/category/${String(reception?.id)}$`));
    await expect.poll(() => itemRows(page)).toEqual(['Fireworks|$30.00|open']);
    // The category's total is the price, 40 × 1, while the row above shows what is left after the
    // 10 paid: 30.
    await expect(onScreen(page.getByTestId('category-total'))).toHaveText('$40.00');

    await button(page, 'Back').click();
    await expect(summary(page, 'budget')).toHaveText('$500.00');
    // The wish-list price of 40 stays out of the total, but the 10 paid for it counts: paid rises
    // from 80 to 90, and the balance falls to 200 - 90 = 110. The price appears only in its own
    // row.
    await expect(summary(page, 'total')).toHaveText('$200.00');
    await expect(summary(page, 'paid')).toHaveText('$90.00');
    await expect(summary(page, 'balance')).toHaveText('$110.00');
    await expect(summary(page, 'wish-list')).toHaveText('$40.00');
    // Wish-list prices stay off the tile.
    await expect(tile(page, reception?.id)).toContainText('$200.00');
  });

  test('ticking an item settled changes no amount; editing moves it between the lists', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [group] = await budgetGroups(request, account.token);
    // 20 × 5 is 100, and deposit and payment together are 130, so the item starts overpaid, with a
    // balance of -30.
    const item = await createItem(request, account.token, {
      budget_name: 'Cake',
      budget_group_id: group?.id,
      amount: '20',
      quantity: 5,
      deposit: '30',
      paid: '100',
      importance: 0,
      wedding_id: account.wedding.id,
    });
    // Records each PUT to an item, so both the tick and the later save from the editor end up
    // here. That is why the second check looks at the last entry.
    const ticks = bodiesSent(page, 'PUT', /\/api\/budget\/\d+$/);
    await openBudget(page, request, account.token);
    // The minus sign stands before the dollar sign, and a negative balance gets its own class.
    await expect(summary(page, 'balance')).toHaveText('-$30.00');
    await expect(summary(page, 'balance')).toHaveClass(/budget-negative/);

    await tile(page, group?.id).click();
    await expect.poll(() => itemRows(page)).toEqual(['Cake|-$30.00|open']);
    await button(page, 'Settled: Cake').click();
    await expect.poll(() => itemRows(page)).toEqual(['Cake|-$30.00|settled']);
    // Ticking sends the id and the flag alone, so the amounts cannot change with it; the row's
    // balance and the category's total stay as they were.
    expect(ticks).toEqual([{ id: item.id, payed: 1 }]);
    await expect(onScreen(page.getByTestId('category-total'))).toHaveText('$100.00');
    // The tap on the marker did not open the item.
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/category/${String(group?.id)}$`));

    // Open the item, make it a wish-list item with a negative, fractional price.
    await onScreen(page.getByTestId(`budget-item-${String(item.id)}`)).click();
    await expectTitle(page, 'Edit Budget Item');
    await expect(field(page, 'amount')).toHaveValue('20');
    await expect(field(page, 'deposit')).toHaveValue('30');
    await expect(onScreen(page.getByTestId('item-balance'))).toHaveText('-$30.00');
    await fillField(page, 'amount', '-12.5');
    await fillField(page, 'deposit', '');
    await onScreen(page.getByRole('radio', { name: 'Wish List' })).click();
    // -12.5 × 5 is -62.5. With the deposit emptied and 100 paid, the balance is -162.5.
    await expect(onScreen(page.getByTestId('item-balance'))).toHaveText('-$162.50');
    await button(page, 'Save').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/category/${String(group?.id)}$`));
    // The cleared deposit is sent as 0 and the price as a number, not text. toMatchObject checks
    // just the fields named here and allows others in the body.
    expect(ticks.at(-1)).toMatchObject({ id: item.id, amount: -12.5, deposit: 0, importance: 1 });

    await expect(onScreen(page.getByText('There are no items in this category.'))).toBeVisible();
    await button(page, 'Wish List').click();
    // The settled mark set earlier survives the edit and the move to the other list.
    await expect.poll(() => itemRows(page)).toEqual(['Cake|-$162.50|settled']);
  });

  test('sliding an item away deletes it, and the totals follow', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    const [group] = await budgetGroups(request, account.token);
    // "as const" keeps each pair a tuple, so name is typed as text and amount as a number instead
    // of either being both.
    for (const [name, amount] of [
      ['Flowers', 300],
      ['Chairs', 45.5],
    ] as const) {
      await createItem(request, account.token, {
        budget_name: name,
        budget_group_id: group?.id,
        amount,
        quantity: 1,
        importance: 0,
        wedding_id: account.wedding.id,
      });
    }
    await openBudget(page, request, account.token);
    // 300 + 45.50, read before the delete, gives the later figure something to be compared with.
    await expect(summary(page, 'total')).toHaveText('$345.50');

    await tile(page, group?.id).click();
    await expect.poll(() => itemRows(page)).toEqual(['Flowers|$300.00|open', 'Chairs|$45.50|open']);
    expect(await seriousRowIssues(page)).toEqual([]);
    // The rows appear in the order the items were created, as checked above, so the first one is
    // "Flowers".
    await slideToDelete(page, onScreen(page.locator('.category-item')).first());
    await expect.poll(() => itemRows(page)).toEqual(['Chairs|$45.50|open']);
    await expect(onScreen(page.getByTestId('category-total'))).toHaveText('$45.50');

    await button(page, 'Back').click();
    // The overview is reached with Back, without loading the app again, so its total and the tile
    // must follow the delete by themselves: 345.50 - 300 = 45.50.
    await expect(summary(page, 'total')).toHaveText('$45.50');
    await expect(tile(page, group?.id)).toContainText('$45.50');
  });
});
