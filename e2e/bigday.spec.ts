// Journeys through the big day: the schedule of the day before and of the wedding day under its
// dividers, the item editor, sliding deletes, a moved wedding date, and the schedule's CSV and
// calendar files, in the built app against the real service, on a phone in New York (the
// journeys' zone: a time read as UTC would show on the wrong hour or day).
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  answerApi,
  bodiesSent,
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerWithWedding,
  slideToDelete,
  test,
  withToken,
} from './fixtures';
import { seriousRowIssues } from './support/axe';
import { fieldMessages, pickDateTime, pickOption } from './formFields';

/**
 * Field values are unknown, so the tests below pass them through String() before comparing or
 * building text from them.
 */
type JsonRecord = Record<string, unknown>;

/**
 * Written exactly as listed() renders a divider, em dashes and spaces included, because the two
 * texts are found with indexOf and toEqual on whole lines.
 */
const PRIOR = '— Day Prior to Wedding Day —';
const WEDDING_DAY = '— Wedding Day —';

/**
 * The name must match exactly, so a longer label that merely contains it does not answer. onScreen
 * wraps the result because Ionic can keep earlier pages in the DOM, where a button of the same
 * name may still exist.
 */
function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(onScreen(page.locator('ion-title').getByText(title, { exact: true }))).toBeVisible();
}

/**
 * Asks the service directly, past the page, so the expected rows come from whatever template the
 * service filled in. The tests take the order of this reply as the order expected on screen.
 */
async function schedule(request: APIRequestContext, token: string): Promise<JsonRecord[]> {
  const { body } = await callApi(request, 'GET', '/wedding/mainday_tasks', { token });
  return body as JsonRecord[];
}

/** The list as a user reads it, in screen order: dividers as "— text —", rows as "time|agenda". */
async function listed(page: Page): Promise<string[]> {
  const list = onScreen(page.locator('.bigday-list'));
  // count() does not wait, so a missing list gives an empty array at once, where evaluate would
  // wait for the element until it timed out. Callers therefore wait for the rows first or poll
  // this function.
  if ((await list.count()) === 0) return [];
  // One query with both selectors returns the nodes in document order, which is what places each
  // divider among its rows. Any whitespace character in the time becomes a plain space, since
  // locale formatting may put a special space before AM or PM. A row without a time gives an empty
  // first part, as in "|Breakfast".
  return list.evaluate((el) =>
    [...el.querySelectorAll('.bigday-divider, .bigday-row')].map((node) =>
      node.matches('.bigday-divider')
        ? `— ${node.textContent?.trim() ?? ''} —`
        : [
            node.querySelector('.bigday-row__time')?.textContent?.trim().replace(/\s/g, ' ') ?? '',
            node.querySelector('.bigday-row__agenda')?.textContent?.trim() ?? '',
          ].join('|'),
    ),
  );
}

/** The rows a list of schedule records gives when all of them are hidden-time entries. */
function untimed(items: JsonRecord[]): string[] {
  // The empty part before the bar is what listed() yields for a row that shows no time, so both
  // sides can be compared line by line.
  return items.map((item) => `|${String(item.agenda)}`);
}

/** Signs in with a stored token and opens the Big Day tab, waiting for its rows. */
async function openBigDay(page: Page, token: string, rows: number): Promise<void> {
  // The token has to be in place before the app loads. Waiting for the home address shows that the
  // session was accepted before the tab is tapped, and the final row count lets callers use
  // listed(), which reads only once. A wrong count fails here.
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('#tab-button-bigday').click();
  await expect(page).toHaveURL(/\/tabs\/bigday$/);
  await expect(onScreen(page.locator('.bigday-row'))).toHaveCount(rows);
}

/**
 * hasText matches a part of the text and ignores case, so "Collect the suits" would also find
 * "Collect the suits and ties". A caller that counts rows needs an agenda no other row contains.
 */
function row(page: Page, agenda: string): Locator {
  return onScreen(page.locator('.bigday-row')).filter({ hasText: agenda });
}

/** Types into a multi-line field and leaves it. */
async function fillText(page: Page, name: string, value: string): Promise<void> {
  const area = onScreen(page.locator(`textarea[name="${name}"]`));
  // fill() replaces the whole value, and the blur then fires the events of leaving the field, as a
  // user moving on would.
  await area.fill(value);
  await area.blur();
}

test.describe('the big-day schedule', () => {
  test("a new wedding's template schedule stands under its two dividers", async ({
    page,
    request,
  }) => {
    // A fixed date lets the entries be sorted into days by the start of their time text:
    // 2027-10-08 is the day before, 2027-10-09 the wedding day.
    const account = await registerWithWedding(request, { date: '2027-10-09 15:30:00' });
    const items = await schedule(request, account.token);
    const dayBefore = items.filter((item) => String(item.time).startsWith('2027-10-08'));
    const weddingDay = items.filter((item) => String(item.time).startsWith('2027-10-09'));
    // Guards for the comparison further down: neither day may be empty, and the two counts must
    // add up to the whole, so no entry lies on a third day and drops out of the expected list.
    expect(dayBefore.length).toBeGreaterThan(0);
    expect(weddingDay.length).toBeGreaterThan(0);
    expect(dayBefore.length + weddingDay.length).toBe(items.length);

    await openBigDay(page, account.token, items.length);
    await expectTitle(page, 'The Big Day');
    expect(await seriousRowIssues(page)).toEqual([]);
    await expect(onScreen(page.getByTestId('bigday-date'))).toHaveText('October 9, 2027');
    // 15:30 has to stay 3:30 PM. Read as UTC it would show as 11:30 AM, since New York is four
    // hours behind in October.
    await expect(onScreen(page.getByTestId('bigday-time'))).toHaveText('3:30 PM');
    await expect(onScreen(page.locator('img.bigday-when__logo'))).toHaveAttribute(
      'src',
      '/assets/img/logo_grey.png',
    );
    // The service's entries show no time.
    expect(await listed(page)).toEqual([
      PRIOR,
      ...untimed(dayBefore),
      WEDDING_DAY,
      ...untimed(weddingDay),
    ]);

    // The floating export button never covers the last row: scrolled to the end, the spacer
    // keeps the last row clear of it.
    await onScreen(page.locator('.bigday-list__spacer')).scrollIntoViewIfNeeded();
    const last = await onScreen(page.locator('.bigday-row')).last().boundingBox();
    const fab = await onScreen(page.locator('ion-fab')).boundingBox();
    // boundingBox() gives null for an element that is not visible. The && chain then yields null
    // instead of true, so a missing row or button fails the check too. The row's lower edge, y
    // plus height, may at most touch the button's top.
    expect(last && fab && last.y + last.height <= fab.y).toBe(true);
  });

  test('an item added on the day before is listed there, and moves when edited to the wedding day', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request, { date: '2027-10-09 15:30:00' });
    const items = await schedule(request, account.token);
    // Recording starts before the page is used. The arrays fill as requests go out, so the same
    // array can be checked as empty first and for its one body later.
    const created = bodiesSent(page, 'POST', /\/api\/mainday_task$/);
    const updated = bodiesSent(page, 'PUT', /\/api\/mainday_task\/\d+$/);
    await openBigDay(page, account.token, items.length);

    await button(page, 'Add Item').click();
    await expect(page).toHaveURL(/\/tabs\/bigday\/item$/);
    await expectTitle(page, 'New Big Day Item');
    await expect(onScreen(page.locator('input[name="time"]'))).toHaveAttribute(
      'placeholder',
      'Select Time',
    );
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText([
      'Time is required',
      'Agenda is required',
      'Day is required',
    ]);
    // The three messages came from the form itself: no POST left the page.
    expect(created).toEqual([]);

    // Only the clock time of this value counts. Its date, 23 December 2026, is dropped, and the
    // day chosen below supplies the date: the wedding on 9 October 2027 less one day gives
    // 2027-10-08T18:45:00 in the body sent.
    await pickDateTime(page, 'time', '2026-12-23T18:45:00');
    await expect(onScreen(page.locator('input[name="time"]'))).toHaveValue('6:45 PM');
    await fillText(page, 'agenda', 'Collect the suits');
    await fillText(page, 'notes', 'Tailor: 555 0100');
    await pickOption(page, 'Day', 'Day Prior to Wedding Day');
    // The messages go as the fields are filled, before Save is pressed again.
    await expect(fieldMessages(page)).toHaveCount(0);
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/bigday$/);
    expect(created).toEqual([
      {
        time: '2027-10-08T18:45:00',
        agenda: 'Collect the suits',
        notes: 'Tailor: 555 0100',
        hide_time: false,
        wedding_id: account.wedding.id,
      },
    ]);
    // Between the day before's entries at 17:00 and 19:00 of the template, with its time.
    const rows = await listed(page);
    const at = rows.indexOf('6:45 PM|Collect the suits');
    // indexOf gives -1 for a missing line, and 0 is the first divider, so "greater than 0" proves
    // both that the row exists and that it stands below that divider.
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(rows.indexOf(WEDDING_DAY));

    await row(page, 'Collect the suits').click();
    await expect(page).toHaveURL(/\/tabs\/bigday\/item\/\d+$/);
    await expectTitle(page, 'Edit Big Day Item');
    await expect(onScreen(page.locator('input[name="time"]'))).toHaveValue('6:45 PM');
    await expect(onScreen(page.locator('textarea[name="agenda"]'))).toHaveValue(
      'Collect the suits',
    );
    await pickOption(page, 'Day', 'Wedding Day');
    // Releasing Enter in a multi-line field saves what was typed there.
    const agenda = onScreen(page.locator('textarea[name="agenda"]'));
    await agenda.fill('Collect the suits and ties');
    // The agenda is filled without a blur, so the key goes to the field still in focus. The body
    // expected below holds the agenda without a line break, although Enter was pressed in a
    // multi-line field.
    await agenda.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/bigday$/);
    // Only what changed is sent: the day (in the time) and the agenda.
    expect(updated).toEqual([
      {
        id: expect.any(Number),
        time: '2027-10-09T18:45:00',
        agenda: 'Collect the suits and ties',
      },
    ]);
    // Polled, as the list may still be refreshing when the address has already changed.
    await expect.poll(() => listed(page)).toContain('6:45 PM|Collect the suits and ties');
    const after = await listed(page);
    expect(after.indexOf('6:45 PM|Collect the suits and ties')).toBeGreaterThan(
      after.indexOf(WEDDING_DAY),
    );
    // toContain on an array compares whole lines, so the longer new agenda does not count as the
    // old one.
    expect(await listed(page)).not.toContain('6:45 PM|Collect the suits');
  });

  test('a hidden-time entry does not open, and is deleted by sliding; a refused delete keeps it', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const items = await schedule(request, account.token);
    const [first, second] = items.map((item) => String(item.agenda));
    await openBigDay(page, account.token, items.length);

    // The listener must be attached before the tap, or the message could be missed. Waiting for
    // that message proves the tap was handled, so the address check after it is not simply too
    // early.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await row(page, String(first)).click();
    await expect.poll(() => logs).toContain("Item at index 0 can't be edited");
    await expect(page).toHaveURL(/\/tabs\/bigday$/);
    // It promises nothing it does not do: no chevron, and its notes shown in the row.
    await expect(row(page, String(first)).locator('.list-row__chevron')).toHaveCount(0);
    await expect(row(page, String(first))).toContainText(String(items[0]?.notes));
    await expect(row(page, String(first))).not.toHaveRole('button');

    // The prepared 422 must be in place before the slide. It holds until restore() is called, so
    // the first delete is refused and the second one reaches the service.
    const restore = await answerApi(
      page,
      { method: 'DELETE', path: /^\/mainday_task\/\d+$/ },
      { status: 422, json: { errors: ['The item is locked.'] } },
    );
    await slideToDelete(page, row(page, String(first)));
    const dialog = messageDialog(page, 'Error Deleting Schedule Item');
    await expect(dialog).toContainText('The item is locked.');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    // After the refusal the full number of rows is back, with the dialog closed.
    await expect(onScreen(page.locator('.bigday-row'))).toHaveCount(items.length);
    await restore();

    await slideToDelete(page, row(page, String(first)));
    await expect(onScreen(page.locator('.bigday-row'))).toHaveCount(items.length - 1);
    await expect(row(page, String(first))).toHaveCount(0);
    // The neighbour is still there, so exactly the row that was slid has gone. The service is then
    // asked as well, because a row missing from the screen alone would not prove the delete was
    // stored.
    await expect(row(page, String(second))).toHaveCount(1);
    expect((await schedule(request, account.token)).map((item) => item.agenda)).not.toContain(
      first,
    );
  });

  test('after the wedding moves one day earlier, the entries follow the day rule', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request, { date: '2027-10-09 15:30:00' });
    const items = await schedule(request, account.token);
    await openBigDay(page, account.token, items.length);
    expect((await listed(page)).filter((line) => line.startsWith('—'))).toEqual([
      PRIOR,
      WEDDING_DAY,
    ]);

    // The date is changed through the service, not in the app, and the whole wedding record is
    // sent back with only the date replaced.
    const moved = await callApi(request, 'PUT', `/wedding/${String(account.wedding.id)}`, {
      token: account.token,
      data: { ...account.wedding, date: '2027-10-08 15:30:00' },
    });
    expect(moved.status, JSON.stringify(moved.body)).toBeLessThan(300);
    // Loading the app again makes it read the new date. The row count is unchanged, and the
    // entries keep their own dates of 8 and 9 October. None is earlier than the new wedding day,
    // so the first divider ends up with no rows beneath it.
    await openBigDay(page, account.token, items.length);
    await expect(onScreen(page.getByTestId('bigday-date'))).toHaveText('October 8, 2027');
    // The old day before is the new wedding day, so the first entry opens the wedding day, and
    // the old wedding day's entries (now the day after) follow under it.
    expect(await listed(page)).toEqual([PRIOR, WEDDING_DAY, ...untimed(items)]);
  });

  test('a refused save keeps what was typed', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    const items = await schedule(request, account.token);
    await openBigDay(page, account.token, items.length);
    // Only the POST is answered here. The schedule was read from the real service before this
    // point.
    await answerApi(
      page,
      { method: 'POST', path: '/mainday_task' },
      { status: 422, json: { errors: ['The agenda is too long.'] } },
    );
    await button(page, 'Add Item').click();
    await pickDateTime(page, 'time', '2026-12-23T07:05:00');
    await fillText(page, 'agenda', 'Breakfast with the bridesmaids');
    await pickOption(page, 'Day', 'Wedding Day');
    await button(page, 'Save').click();
    await expect(messageDialog(page, 'Error Schedule Item')).toContainText(
      'The agenda is too long.',
    );
    // The editor is still open, and its fields are read again to show that the refusal cleared
    // nothing. 07:05 displays as 7:05 AM, without the leading zero of the hour.
    await expect(page).toHaveURL(/\/tabs\/bigday\/item$/);
    await expect(onScreen(page.locator('textarea[name="agenda"]'))).toHaveValue(
      'Breakfast with the bridesmaids',
    );
    await expect(onScreen(page.locator('input[name="time"]'))).toHaveValue('7:05 AM');
  });
});

test.describe('the schedule in files', () => {
  test('the export downloads the service\'s CSV as "_mainday_task_export.csv"', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const items = await schedule(request, account.token);
    await openBigDay(page, account.token, items.length);

    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // click, and starting it later could miss the event.
    const download = page.waitForEvent('download');
    await onScreen(page.locator('ion-fab ion-fab-button')).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('_mainday_task_export.csv');
    await expect(page.locator('ion-toast')).toContainText('Downloaded _mainday_task_export.csv');
    const text = await readFile(await file.path(), 'utf8');
    const { body } = await callApi(request, 'GET', '/mainday_task/export', {
      token: account.token,
    });
    // Comparing the whole text with a second request shows that the app saved the service's reply
    // unaltered.
    expect(text).toBe(body);
  });

  test('"Add to Calendar" downloads a calendar whose events carry the times shown', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request, { date: '2027-10-09 15:30:00' });
    const items = await schedule(request, account.token);
    // Two entries of the couple's own, with times: one on each day.
    for (const [time, agenda] of [
      ['2027-10-08T18:45:00', 'Collect the suits'],
      ['2027-10-09T00:30:00', 'Midnight snack'],
    ]) {
      const made = await callApi(request, 'POST', '/mainday_task', {
        token: account.token,
        data: {
          time,
          agenda,
          notes: 'Bring cash',
          hide_time: false,
          wedding_id: account.wedding.id,
        },
      });
      // The response body serves as the failure message, so a refused entry explains itself.
      expect(made.status, JSON.stringify(made.body)).toBeLessThan(300);
    }
    // The list was read before the two entries were added, hence the plus two.
    await openBigDay(page, account.token, items.length + 2);
    // A line that starts with a digit has a time. Dividers start with a dash and hidden-time rows
    // with the bar, so only the couple's two entries are left. Half past midnight must stay on the
    // wedding day as 12:30 AM; read as UTC it would be 8:30 PM the evening before.
    const shownTimes = (await listed(page)).filter((line) => /^\d/.test(line));
    expect(shownTimes).toEqual(['6:45 PM|Collect the suits', '12:30 AM|Midnight snack']);

    const download = page.waitForEvent('download');
    await button(page, 'Add to Calendar').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('big_day_schedule.ics');
    await expect(page.locator('ion-toast')).toContainText('Downloaded big_day_schedule.ics');
    // ICAL.parse turns the text into nested arrays, and Component and Event wrap those so that
    // dates and summaries can be read as properties.
    const calendar = new ICAL.Component(ICAL.parse(await readFile(await file.path(), 'utf8')));
    const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
    // The wedding and one event per entry.
    expect(events).toHaveLength(items.length + 3);
    expect(events[0]?.summary).toBe("Jane & John's Wedding");
    expect(events[0]?.startDate.toString()).toBe('2027-10-09T15:30:00');

    // Dropping the date-only events leaves the wedding and the two timed entries. The wedding
    // comes first, as checked above, so slice(1) removes it.
    const timed = events.filter((event) => !event.startDate.isDate).slice(1);
    expect(
      timed.map((event) => {
        const start = event.startDate;
        // Converts to the twelve-hour clock the page shows: 18 % 12 is 6, giving 6:45 PM, while
        // hour 0 leaves 0 and becomes 12, giving 12:30 AM. Minutes are padded to two digits.
        const hour = start.hour % 12 === 0 ? 12 : start.hour % 12;
        const clock = `${hour}:${String(start.minute).padStart(2, '0')} ${start.hour < 12 ? 'AM' : 'PM'}`;
        return `${clock}|${event.summary}`;
      }),
    ).toEqual(shownTimes);
    // Floating: wall-clock times in whatever zone the calendar is shown, never moved to UTC.
    expect(timed.map((event) => event.startDate.zone?.tzid)).toEqual(['floating', 'floating']);
    expect(timed.map((event) => event.description)).toEqual(['Bring cash', 'Bring cash']);
    // The service's entries, shown without a time, are days in the calendar.
    expect(events.filter((event) => event.startDate.isDate)).toHaveLength(items.length);
  });
});
