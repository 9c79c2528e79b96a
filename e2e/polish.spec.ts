// Journeys through what makes the built screens finished: amounts typed the way a phone's
// keyboard types them, error texts a person understands, touch targets a finger can hit, and a
// session that survives a phone without signal.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  answerApi,
  callApi,
  crafted,
  expect,
  messageDialog,
  onScreen,
  createWeddingViaApi,
  registerViaApi,
  registerWithWedding,
  storedToken,
  test,
  withToken,
} from './fixtures';
import { field, fillField } from './formFields';

/**
 * Values stay unknown, so an id goes through String() before it enters a test id or an address
 * pattern.
 */
type JsonRecord = Record<string, unknown>;

/**
 * Both tests without signal look for this English sentence; they run under the config's en-US
 * locale, not the German one set for other groups here.
 */
const UNREACHABLE = 'Could not reach the Nuptara service. Check your connection and try again.';

/** Signs in with a stored token and opens the budget tab, its introduction already seen. */
async function openBudget(page: Page, token: string): Promise<void> {
  // localStorage belongs to an origin, so the write on the next line relies on withToken leaving
  // the page at the app's address. The load of '/' comes last so that the app starts with both the
  // token and the flag in place.
  await withToken(page, token);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.budgetIntroShown', 'true'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('#tab-button-budget').click();
  await expect(page).toHaveURL(/\/tabs\/budget$/);
  // Several tiles match, and an assertion on one element fails in strict mode when it finds more,
  // hence first().
  await expect(onScreen(page.locator('.budget-tile')).first()).toBeVisible();
}

/** From the budget tab, opens the category and its "Add": a new essential item there. */
async function openNewItem(page: Page, group: JsonRecord, add = 'Add'): Promise<void> {
  await onScreen(page.getByTestId(`category-tile-${String(group.id)}`)).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/budget/category/${String(group.id)}$`));
  // Waiting here keeps the tap from landing while the category page is still sliding in.
  await settled(page);
  await onScreen(page.getByRole('button', { name: add, exact: true })).click();
  // A new item has no id yet, so 0 stands in the id's place at the end of the address.
  await expect(page).toHaveURL(new RegExp(`/tabs/budget/item/${String(group.id)}/0$`));
  await settled(page);
}

async function firstGroup(request: APIRequestContext, token: string): Promise<JsonRecord> {
  const { body } = await callApi(request, 'GET', '/wedding/budget_groups', { token });
  const group = (body as JsonRecord[])[0];
  // Stopping here gives a clear message; otherwise an empty list would surface later as a wait for
  // a tile named "category-tile-undefined".
  if (!group) throw new Error('a new wedding has no budget categories');
  return group;
}

/** Waits until no page transition is under way, so that boxes are where they stay. */
async function settled(page: Page): Promise<void> {
  // Ionic takes this class off the entering page when its animation begins, so a count of zero
  // does not yet mean the page has stopped moving. The fixed pause after it covers the animation.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await page.waitForTimeout(350);
}

/** Every control on screen whose box is smaller than 44 × 44, as "text: width×height". */
async function smallTargets(page: Page): Promise<string[]> {
  await settled(page);
  // evaluateAll reads whatever matches at that moment and does not wait, so a caller first makes
  // sure that the wanted screen is showing. The callback runs in the browser and can't use
  // variables of the test.
  return page
    .locator('ion-button, ion-back-button, button, ion-tab-button, ion-toggle, ion-select')
    .evaluateAll((elements) =>
      elements
        .filter((el) => {
          // This page is a DOM element, not the Playwright page of the outer function. Ionic keeps
          // earlier pages in the document, marked hidden, and their controls must not count.
          const page = el.closest('.ion-page');
          if (page?.classList.contains('ion-page-hidden')) return false;
          // Playwright's CSS selectors reach into open shadow roots, so the inner button of each
          // ion-button matches as well. closest() stops at the shadow root, which makes it null
          // for those inner buttons, and the check below drops them.
          if (el.closest('ion-toolbar ion-buttons') === null && el.tagName === 'BUTTON') {
            // A plain button inside an Ionic control is that control's own inner part.
            if (el.getRootNode() instanceof ShadowRoot) return false;
          }
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return box.width > 0 && style.visibility !== 'hidden' && style.display !== 'none';
        })
        .map((el) => {
          const box = el.getBoundingClientRect();
          // The ring's top offset is negative when it reaches outside the button. A top of -8px
          // gives 8 × 2 = 16, so a 28 × 28 button counts as 44 × 44. The same growth is added to
          // width and height, which assumes a ring that is even on all sides.
          const ring = getComputedStyle(el, '::after');
          // A plain button may take taps through an invisible ring around it.
          const grow = el.classList.contains('tap-target')
            ? Math.max(0, -parseFloat(ring.top) * 2)
            : 0;
          // Sizes are rounded before the comparison: 43.5 becomes 44 and passes, 43.4 becomes 43
          // and is reported. The name only serves the failure message, with the label or tag
          // standing in for controls that have no text.
          return {
            name: (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.tagName,
            width: Math.round(box.width + grow),
            height: Math.round(box.height + grow),
          };
        })
        .filter((target) => target.width < 44 || target.height < 44)
        .map((target) => `${target.name}: ${target.width}×${target.height}`),
    );
}

test.describe('touch targets', () => {
  test('every control of the home, budget and category screens takes a 44 × 44 tap', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const group = await firstGroup(request, account.token);
    await withToken(page, account.token);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.budgetIntroShown', 'true'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Comparing with an empty list, rather than checking a length, makes a failure print the name
    // and size of each offending control.
    expect(await smallTargets(page)).toEqual([]);

    await page.locator('#tab-button-budget').click();
    await expect(page).toHaveURL(/\/tabs\/budget$/);
    expect(await smallTargets(page)).toEqual([]);
    await onScreen(page.getByRole('button', { name: 'Edit', exact: true })).click();
    // "Done" showing proves that edit mode is on, so the next measurement covers its controls and
    // not the earlier ones.
    await expect(onScreen(page.getByRole('button', { name: 'Done', exact: true }))).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await onScreen(page.getByRole('button', { name: 'Done', exact: true })).click();

    await onScreen(page.getByTestId(`category-tile-${String(group.id)}`)).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/category/${String(group.id)}$`));
    expect(await smallTargets(page)).toEqual([]);
  });
});

// A German phone shows the app in German.
test.describe('amounts typed on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test('"12,50" as a price is sent as 12.5 and shown as 12.50', async ({ page, request }) => {
    const account = await registerViaApi(request, { countryCode: 'DE' });
    await createWeddingViaApi(request, account.token);
    const group = await firstGroup(request, account.token);
    await openBudget(page, account.token);
    await openNewItem(page, group, 'Hinzufügen');
    // A number input reports an empty value for text it can't parse. A text input keeps what was
    // typed, and inputmode still asks the phone for a decimal keypad.
    await expect(field(page, 'amount')).toHaveAttribute('inputmode', 'decimal');
    await expect(field(page, 'amount')).toHaveAttribute('type', 'text');

    await fillField(page, 'budget_name', 'Brautstrauß');
    await fillField(page, 'amount', '12,50');
    await fillField(page, 'quantity', '2');
    // 12.5 × 2 = 25, worked out on screen before anything is saved.
    await expect(onScreen(page.getByTestId('item-balance'))).toHaveText('€25.00');
    // The wait is set up before the tap, because a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/budget'),
    );
    await onScreen(page.getByRole('button', { name: 'Speichern' })).click();
    expect((await sent).postDataJSON()).toMatchObject({ amount: 12.5, quantity: 2 });

    // Back on the category's list, where the editor was opened from.
    await expect(page).toHaveURL(new RegExp(`/tabs/budget/category/${String(group.id)}$`));
    const row = onScreen(page.locator('.category-item').filter({ hasText: 'Brautstrauß' }));
    await expect(row.locator('.category-item__balance')).toHaveText('€25.00');
    await row.click();
    // The editor shows the plain number with a point and no padding, unlike the list's two
    // decimals, even on a German phone.
    await expect(field(page, 'amount')).toHaveValue('12.5');
  });

  test('"1.234" could be a thousand or a decimal: refused, and kept as typed', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const group = await firstGroup(request, account.token);
    await openBudget(page, account.token);
    await openNewItem(page, group, 'Hinzufügen');
    // Only the page's own requests are collected; the account was created through the separate
    // request fixture. The list is checked after the error text appears, when the tap on save has
    // been dealt with.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    await fillField(page, 'budget_name', 'Catering');
    await fillField(page, 'amount', '1.234');
    await fillField(page, 'quantity', '1');
    await onScreen(page.getByRole('button', { name: 'Speichern' })).click();
    await expect(onScreen(page.locator('.m-item-error'))).toHaveText(['Preis muss eine Zahl sein']);
    await expect(field(page, 'amount')).toHaveValue('1.234');
    expect(posts).toEqual([]);
  });
});

test.describe('a phone without signal', () => {
  test('keeps the stored session, says so in words, and the next start signs in', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // The empty matcher names no method or path. It is set before the app loads, so the start
    // itself meets the lost connection; the returned function lifts it again.
    const signalIsBack = await answerApi(page, {}, crafted.noConnection);
    await withToken(page, account.token);
    await page.goto('/');

    const dialog = messageDialog(page, 'API Error');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(UNREACHABLE);
    await expect(page).toHaveURL(/\/login$/);
    // Landing on the login page must not cost the token: the second start below signs in with it,
    // without a password being typed.
    expect(await storedToken(page)).toBe(account.token);

    await signalIsBack();
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await storedToken(page)).toBe(account.token);
  });

  test('a failed refresh of the wedding form puts "Error Fetching Info" on top', async ({
    page,
    request,
  }) => {
    // Without a wedding the home screen leads to the wedding form by its own button.
    const account = await registerViaApi(request);
    await withToken(page, account.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/register_wedding$/);
    await messageDialog(page, 'Wedding Details').getByRole('button', { name: 'OK' }).click();
    await onScreen(page.getByRole('button', { name: 'Home' })).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Set only now, so that the start above could still load the account. It is left in place
    // until the test ends.
    await answerApi(page, { method: 'GET', path: '/user' }, crafted.noConnection);
    await onScreen(page.getByRole('button', { name: 'Set up My Wedding' })).click();
    const ours = messageDialog(page, 'Error Fetching Info');
    const client = messageDialog(page, 'API Error');
    await expect(ours).toBeVisible();
    await expect(client).toContainText(UNREACHABLE);
    // Both dialogs are open at once, so visibility alone would not tell which is in front. Equal
    // values fail too, as the check asks for strictly greater.
    const zIndex = (dialog: typeof ours) =>
      dialog.evaluate((el) => Number(getComputedStyle(el).zIndex));
    expect(await zIndex(ours)).toBeGreaterThan(await zIndex(client));
  });
});

test.describe('the country picker', () => {
  test.use({ locale: 'de-DE' });

  test("opens with a search field at the phone's region, and a search narrows it", async ({
    page,
  }) => {
    await page.goto('/register');
    await settled(page);
    await onScreen(page.locator('button.m-country-select')).click();
    const picker = page.locator('ion-modal.m-country-modal:not(.overlay-hidden)');
    await expect(picker.locator('ion-searchbar')).toBeVisible();
    const germany = picker.locator('ion-item[data-country="DE"]');
    // Germany in view while Afghanistan, near the head of the alphabet, is not shows that the list
    // was scrolled to the region.
    await expect(germany).toBeInViewport();
    await expect(picker.locator('ion-item[data-country="AF"]')).not.toBeInViewport();

    // Named in German, and found by the English name too.
    await picker.locator('ion-searchbar input').fill('zeal');
    // "zeal" occurs in "New Zealand" but not in "Neuseeland", so this single hit can't come from
    // the German name.
    await expect(picker.locator('ion-item')).toHaveText(['Neuseeland']);
    await picker.locator('ion-item').click();
    await expect(picker).toHaveCount(0);
    await expect(onScreen(page.locator('button.m-country-select'))).toContainText('Neuseeland');
  });
});

test.describe('exporting in a browser', () => {
  test('a downloaded export is confirmed by a toast naming the file', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    await openBudget(page, account.token);
    await settled(page);
    const download = page.waitForEvent('download');
    await onScreen(page.getByRole('button', { name: 'Export' })).click();
    expect((await download).suggestedFilename()).toBe('_budget_export.csv');
    await expect(page.locator('ion-toast')).toContainText('Downloaded _budget_export.csv');
  });
});
