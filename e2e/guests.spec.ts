// Journeys through the guests tab: the overview's counts, the guest editor from the overview and
// from a filtered list, the search with its match line, the two orders, sliding a guest away, the
// seating view, the export, and a wedding of 10,000 guests, in the built app against the real
// service.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  onScreen,
  registerWithWedding,
  slideToDelete,
  test,
  withToken,
} from './fixtures';
import { seriousRowIssues } from './support/axe';
import { fieldMessages, fillField, pickOption } from './formFields';
import { insertGuests, manyGuests } from './support/manyGuests';

type JsonRecord = Record<string, unknown>;

/**
 * An exact name matches the whole accessible name, case included. Without it Playwright would
 * accept any button whose name merely contains the text.
 */
function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

/** Waits out a page transition, during which both pages are on screen. */
async function transitionDone(page: Page): Promise<void> {
  // No hidden page left tells only that the incoming page has been shown. The fixed 400 ms covers
  // the movement that can still follow, during which a click could land on the outgoing page.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await page.waitForTimeout(400);
}

async function expectTitle(page: Page, title: string): Promise<void> {
  // The text is matched whole inside ion-title, so the same words on a button or in a row do not
  // count as the title.
  await expect(onScreen(page.locator('ion-title').getByText(title, { exact: true }))).toBeVisible();
}

/** The summary box's rows and the four status rows, as "title|value". */
async function overview(page: Page): Promise<string[]> {
  // A row's label and value come out on separate lines, and the first line break becomes the bar:
  // "Guests Total", break, "0" gives "Guests Total|0". Neither this read nor the next waits for
  // rows to appear, so callers poll this function.
  const summary = await onScreen(page.locator('.guests-summary__row')).allInnerTexts();
  const statuses = await onScreen(page.locator('[data-testid^="status-"]')).evaluateAll((rows) =>
    rows.map(
      (row) =>
        `${row.querySelector('ion-label')?.textContent?.trim()}|${row.querySelector('ion-note')?.textContent?.trim()}`,
    ),
  );
  // Summary rows come first and status rows after them, the order the full comparisons in the
  // tests are written in.
  return [...summary.map((text) => text.replace(/\s*\n\s*/, '|')), ...statuses];
}

/** The rows of the guest list in screen order, as "name" or "name|match line" plus "|Table n". */
async function listRows(page: Page): Promise<string[]> {
  // Rows are sorted by their top edge because their order in the document need not be their order
  // on screen. Only rows present in the document are returned, and none gives an empty array.
  // Parts a row lacks are dropped, so a guest with no match line and no table is the bare name.
  return onScreen(page.locator('.guest-row')).evaluateAll((rows) =>
    rows
      .map((row) => ({ row, top: row.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ row }) =>
        [
          row.querySelector('.guest-row__name')?.textContent?.trim(),
          row.querySelector('.guest-row__match')?.textContent?.trim(),
          row.querySelector('.guest-row__table')?.textContent?.trim(),
        ]
          .filter(Boolean)
          .join('|'),
      ),
  );
}

/**
 * Creates the guests through the service and returns its answers in the order of the input, so
 * callers may pick a guest by position, as in guests[1].
 */
async function addGuests(
  request: APIRequestContext,
  token: string,
  weddingId: unknown,
  guests: JsonRecord[],
): Promise<JsonRecord[]> {
  const made: JsonRecord[] = [];
  // A few at a time, as several phones would.
  for (let i = 0; i < guests.length; i += 25) {
    // Promise.all keeps the input order whichever request finishes first. Batches run one after
    // another, so at most 25 requests are open at once.
    const batch = await Promise.all(
      guests.slice(i, i + 25).map(async (guest) => {
        // The spread comes after invited, so a guest's own status replaces the default 3, which
        // the app shows as Invited. The wedding id comes last and cannot be replaced by the
        // guest's data.
        const { status, body } = await callApi(request, 'POST', '/guest', {
          token,
          data: { invited: 3, ...guest, wedding_id: weddingId },
        });
        // The answer's body serves as the assertion message, so a refused guest shows the reason
        // given by the service and not just a status number.
        expect(status, JSON.stringify(body)).toBeLessThan(300);
        return body as JsonRecord;
      }),
    );
    made.push(...batch);
  }
  return made;
}

/**
 * The token has to be in place before the first page load, since the app is expected to go
 * straight to the home tab. The wait for that tab keeps the click on Guests from coming before the
 * app has settled.
 */
async function openGuests(page: Page, token: string): Promise<void> {
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('#tab-button-guests').click();
  await expect(page).toHaveURL(/\/tabs\/guests$/);
  await expect(onScreen(page.getByTestId('guests-summary'))).toBeVisible();
}

/** Records the requests the app sends to the service's interface. */
function apiRequests(page: Page): string[] {
  // The array is returned while still being filled: the listener goes on adding to it for as long
  // as the page lives. Call this before the actions of interest and read the array after them.
  // Query strings are left out, as only the method and path are kept.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname}`);
  });
  return sent;
}

test.describe('the guests overview and the editor', () => {
  test('a new wedding counts 0; guests added from the overview and from a Reserved list get their status', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // Only requests from the page are recorded. Guests made through the request fixture would not
    // appear here.
    const created = apiRequests(page);
    await openGuests(page, account.token);
    await expect
      .poll(() => overview(page))
      .toEqual([
        'Guests Total|0',
        'Attending|0',
        'Invited|0',
        'Accepted|0',
        'Declined|0',
        'Reserved|0',
      ]);

    await button(page, 'Add Guest').click();
    await expectTitle(page, 'Add Guest');
    await expect(onScreen(page.locator('ion-select').filter({ hasText: 'Status' }))).toContainText(
      'Invited',
    );
    // A first name too long and a malformed address send nothing.
    await fillField(page, 'first_name', 'A'.repeat(51));
    await fillField(page, 'email', 'not-an-address');
    await button(page, 'Save').click();
    // The array form of toHaveText checks the number of messages as well as their order, so a
    // third message would fail here too.
    await expect(fieldMessages(page)).toHaveText([
      'First Name must be at most 50 characters',
      'Email must be a valid email address',
    ]);
    // Both faults are corrected in the same open editor. The address is emptied rather than
    // replaced, which shows that a guest can be saved without one.
    await fillField(page, 'first_name', 'Zoë');
    await fillField(page, 'email', '');
    await fillField(page, 'last_name', 'Ünal');
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/guests$/);
    await expect.poll(() => overview(page)).toContain('Invited|1');
    // One POST over the whole journey so far proves both halves: the rejected Save sent nothing
    // and the corrected one was sent once.
    expect(created.filter((r) => r === 'POST /api/guest')).toHaveLength(1);

    // The Reserved row opens the list filtered to status 1. Adding from there must carry that
    // status into the editor, unlike adding from the overview, which starts at Invited.
    await onScreen(page.getByTestId('status-reserved')).click();
    await expect(page).toHaveURL(/\/tabs\/guests\/list\/1$/);
    await transitionDone(page);
    await button(page, 'Add Guest').click();
    await expect(page).toHaveURL(/\/tabs\/guests\/guest\/reserved$/);
    await expect(onScreen(page.locator('ion-select').filter({ hasText: 'Status' }))).toContainText(
      'Reserved',
    );
    await fillField(page, 'first_name', '李');
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/guests\/list\/1$/);
    await expect.poll(() => listRows(page)).toEqual(['李']);
    await page.locator('#tab-button-guests').click();
    await expect.poll(() => overview(page)).toContain('Reserved|1');
    // Two guests exist by now, but the total stays at 1: Zoë is invited and counted, while the
    // reserved guest counts only in the Reserved row.
    await expect.poll(() => overview(page)).toContain('Guests Total|1');
  });

  test('Invited to Accepted keeps the total, raises Attending, and fetches nothing more', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // Ann gets the default status 3 and Bo is accepted with 0, so the overview starts at a total
    // of 2 with one attending. Ann's very long request goes through the edit as well.
    const [ann] = await addGuests(request, account.token, account.wedding.id, [
      { first_name: 'Ann', last_name: 'Lee', special_request: 'x'.repeat(65535) },
      { first_name: 'Bo', invited: 0 },
    ]);
    await openGuests(page, account.token);
    await expect.poll(() => overview(page)).toContain('Guests Total|2');
    // Recording starts only once the overview shows its counts, so the requests that loaded them
    // stay out of the final comparison.
    const sent = apiRequests(page);

    await onScreen(page.getByTestId('status-invited')).click();
    await onScreen(page.getByTestId(`guest-${String(ann?.id)}`)).click();
    await expectTitle(page, 'Edit Guest');
    await pickOption(page, 'Status', 'Accepted');
    await pickOption(page, 'Table', 'Table #7');
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/guests\/list\/3$/);
    // Saving returns to the Invited list, where Ann no longer belongs. Bo was accepted from the
    // start, so the list is empty.
    await expect.poll(() => listRows(page)).toEqual([]);
    await page.locator('#tab-button-guests').click();
    // Ann moves from one counted status to another: Invited goes from 1 to 0, Accepted and
    // Attending from 1 to 2, and the total remains 1 + 1 = 2.
    await expect
      .poll(() => overview(page))
      .toEqual([
        'Guests Total|2',
        'Attending|2',
        'Invited|0',
        'Accepted|2',
        'Declined|0',
        'Reserved|0',
      ]);
    // The exact list proves that the list and the overview were brought up to date without another
    // GET; the one request is the save itself.
    expect(sent).toEqual([`PUT /api/guest/${String(ann?.id)}`]);
  });
});

test.describe('the guest list', () => {
  test('search shows the match line, both orders sort, a slide deletes', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const guests = await addGuests(request, account.token, account.wedding.id, [
      { first_name: 'Ann', last_name: 'van Dijk', table: '14', email: 'ann.party@example.com' },
      { first_name: 'Bo', last_name: 'Young', table: '4', invited: 0 },
      { first_name: 'Cy', last_name: 'Adams', table: '40', invited: 2 },
      { first_name: 'Di', last_name: '', invited: 1, special_request: 'Near (the) band' },
    ]);
    await openGuests(page, account.token);
    await button(page, 'Find Guest').click();
    await expect(page).toHaveURL(/\/tabs\/guests\/list$/);
    // The default order is by last name, code unit by code unit. The empty name comes first, then
    // Adams and Young, and "van Dijk" is last because a lowercase v sorts after every capital
    // letter.
    await expect
      .poll(() => listRows(page))
      .toEqual(['Di', 'Cy Adams|Table 40', 'Bo Young|Table 4', 'Ann van Dijk|Table 14']);
    expect(await seriousRowIssues(page)).toEqual([]);

    const search = onScreen(page.locator('input[type="search"]'));
    // The capitals show that case is ignored, since the stored address is in lower case.
    await search.fill('PARTY@');
    await expect
      .poll(() => listRows(page))
      .toEqual(['Ann van Dijk|Email: ann.party@example.com|Table 14']);
    // Parentheses must be found as plain characters. Read as a pattern they would form a group and
    // match "the" alone.
    await search.fill('(the)');
    await expect.poll(() => listRows(page)).toEqual(['Di|Special Request(s): Near (the) band']);
    // A table number matches on any part of it, so 4 finds 40, 4 and 14. The rows keep the order
    // by last name.
    await search.fill('4');
    await expect
      .poll(() => listRows(page))
      .toEqual([
        'Cy Adams|Table: 40|Table 40',
        'Bo Young|Table: 4|Table 4',
        'Ann van Dijk|Table: 14|Table 14',
      ]);
    await search.fill('');

    await onScreen(page.getByTestId('sort-order')).click();
    await page.getByRole('radio', { name: 'by Table' }).click();
    // Tables are ordered as numbers, 4, 14, 40, where text order would put 14 before 4. The guest
    // without a table comes first.
    await expect
      .poll(() => listRows(page))
      .toEqual(['Di', 'Bo Young|Table 4', 'Ann van Dijk|Table 14', 'Cy Adams|Table 40']);

    await slideToDelete(page, onScreen(page.getByTestId(`guest-${String(guests[1]?.id)}`)));
    await expect
      .poll(() => listRows(page))
      .toEqual(['Di', 'Ann van Dijk|Table 14', 'Cy Adams|Table 40']);
    // The service is asked directly, so the deletion is proved to have reached it and not just the
    // screen.
    const { body } = await callApi(request, 'GET', '/wedding/guests', { token: account.token });
    expect((body as JsonRecord[]).map((g) => g.first_name)).toEqual(['Ann', 'Cy', 'Di']);
  });

  test('the seating view sums up tables and notes; the export downloads the CSV', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const [ann] = await addGuests(request, account.token, account.wedding.id, [
      { first_name: 'Ann', table: '10', invited: 0, dietary: 'Vegan' },
      { first_name: 'Bo', table: '2', invited: 0, dietary: 'vegan ' },
      { first_name: 'Cy', table: '2', invited: 3 },
      { first_name: 'Di', invited: 0, dietary: 'Gluten free' },
    ]);
    await openGuests(page, account.token);
    // The wait has to begin before the click and is awaited only after it; begun later, it could
    // miss the download.
    const download = page.waitForEvent('download');
    await button(page, 'Export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('_guest_export.csv');
    const { body: csv } = await callApi(request, 'GET', '/guest/export', { token: account.token });
    expect(await readFile(await file.path(), 'utf8')).toBe(csv);

    await onScreen(page.getByTestId('open-tables')).click();
    await expect(page).toHaveURL(/\/tabs\/guests\/tables$/);
    // Ann, Bo and Di have status 0 and attend; Cy does not. Of the three, only Di has no table,
    // which gives 1 unseated.
    await expect(onScreen(page.getByTestId('total-attending'))).toHaveText('3');
    await expect(onScreen(page.getByTestId('total-unseated'))).toHaveText('1');
    // "Vegan" and "vegan " are counted as one note, so case and the trailing space do not split
    // it, and the commoner note is listed first.
    await expect(onScreen(page.getByTestId('total-dietary'))).toHaveText([
      /Vegan\s*2/,
      /Gluten free\s*1/,
    ]);
    await expect(onScreen(page.locator('.tables-table__head h2'))).toHaveText([
      'Table 2',
      'Table 10',
      'No table',
    ]);
    // Bo attends and Cy, who shares the table, is only invited: 1 of 2.
    await expect(onScreen(page.getByTestId('table-2'))).toContainText('1 of 2 attending');
    await onScreen(page.getByTestId('table-10').locator('ion-item')).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/guests/guest/${String(ann?.id)}$`));
    await expectTitle(page, 'Edit Guest');
  });
});

test.describe('a wedding of 10,000 guests', () => {
  test.setTimeout(180_000);

  test('opens the list, searches, scrolls to the end and deletes a guest', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const weddingId = Number(account.wedding.id);
    const guestList = async () => {
      const { status, body } = await callApi(request, 'GET', '/wedding/guests', {
        token: account.token,
      });
      expect(status).toBe(200);
      return body as JsonRecord[];
    };
    // The service keeps the empty list it has answered; the rows written below must replace it.
    expect(await guestList()).toEqual([]);
    const seeded = manyGuests(10_000);
    // The rows go straight into the database file in the folder global-setup.ts publishes, as
    // 10,000 separate requests would be slow. The app and the service's own interface take no part
    // in writing them.
    insertGuests(join(String(process.env.E2E_DATA_DIR), 'nuptara.sqlite'), weddingId, seeded);
    const held = await guestList();
    expect(held).toHaveLength(10_000);

    await openGuests(page, account.token);
    // The expected counts come from the seeded data itself. Statuses other than 0 and 3 are left
    // out because the total does not include them.
    const attending = seeded.filter((guest) => guest.invited === 0).length;
    const invited = seeded.filter((guest) => guest.invited === 3).length;
    await expect
      .poll(() => overview(page), { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([`Guests Total|${attending + invited}`, `Attending|${attending}`]),
      );

    await button(page, 'Find Guest').click();
    await transitionDone(page);
    // By last name, code unit by code unit (equal names in the order written): first and last.
    const byLastName = held
      .map((guest, at) => ({ guest, at }))
      .sort((a, b) => {
        // A missing last name sorts as empty text, ahead of all others.
        const [x, y] = [String(a.guest.last_name ?? ''), String(b.guest.last_name ?? '')];
        // The comparison operators go by code unit, which localeCompare would not. Equal names
        // fall back to their position in the service's answer.
        return x < y ? -1 : x > y ? 1 : a.at - b.at;
      })
      .map(({ guest }) => guest);
    const rowOf = (guest: JsonRecord | undefined) =>
      onScreen(page.getByTestId(`guest-${String(guest?.id)}`));
    await expect(rowOf(byLastName[0])).toBeVisible();
    // Only a screenful of rows is in the document.
    expect(await page.locator('.guest-row').count()).toBeLessThan(60);

    // Typed key by key, as a user would: the one guest with this address is left.
    const wanted = seeded[9876];
    const fragment = `.9876@`;
    // Checks the seed data first, so that a change in how addresses are made fails here and not as
    // a puzzling empty search.
    expect(wanted?.email).toContain(fragment);
    const search = onScreen(page.locator('input[type="search"]'));
    // Each key sends its own input event, so the list is filtered for every prefix on the way, and
    // the result for the full text must be the one that stays.
    await search.pressSequentially(fragment);
    await expect
      .poll(() => listRows(page))
      .toEqual([
        `${wanted?.first_name} ${wanted?.last_name}|Email: ${wanted?.email}|Table ${wanted?.table}`,
      ]);
    await search.fill('');
    await expect(rowOf(byLastName[0])).toBeVisible();

    // To the end: the rows are measured as they are drawn, so the list's length settles on the way.
    const scroller = onScreen(page.locator('ion-content')).locator('.inner-scroll');
    const last = byLastName[byLastName.length - 1];
    await expect
      .poll(
        async () => {
          // Every poll scrolls to the height known at that moment, which may have changed since
          // the last one. A single jump could stop short of the real end.
          await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
          return rowOf(last).isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The last but one is deleted so that the last row can serve as a witness: it must still be
    // shown once its neighbour is gone.
    const beforeLast = byLastName[byLastName.length - 2];
    await slideToDelete(page, rowOf(beforeLast));
    await expect(rowOf(beforeLast)).toHaveCount(0);
    await expect(rowOf(last)).toBeVisible();
    const left = await guestList();
    expect(left).toHaveLength(9_999);
    // The count alone would not tell which guest was removed, so the id is checked too.
    expect(left.some((guest) => guest.id === beforeLast?.id)).toBe(false);
  });
});
