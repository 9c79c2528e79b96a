// Journeys through the home countdown and the wedding details form for an existing wedding, in
// the built app against the real service. The browser's clock is set where the countdown needs it.
import type { Page } from '@playwright/test';
import {
  answerApi,
  expect,
  loadingIndicator,
  messageDialog,
  messageDialogs,
  onScreen,
  registerViaApi,
  registerWithWedding,
  test,
  withToken,
  bodiesSent,
  button,
  dismiss,
} from './fixtures';
import { field, fieldMessages, fillField, fillWeddingForm } from './formFields';

/** What the three tiles show: their numbers, or "star" where a star stands instead. */
async function tiles(page: Page): Promise<string[]> {
  const shown = onScreen(page.locator('.home-tile-circle'));
  // evaluateAll reads whatever is there without waiting, so this check first waits until all three
  // tiles are drawn.
  await expect(shown).toHaveCount(3);
  return shown.evaluateAll((circles) =>
    circles.map((circle) =>
      circle.querySelector('.home-tile-star') ? 'star' : (circle.textContent ?? '').trim(),
    ),
  );
}

function caption(page: Page) {
  return onScreen(page.getByTestId('home-caption'));
}

/** Signs in with a stored token and waits for the home tab. */
async function openHome(page: Page, token: string): Promise<void> {
  // The token must be stored before the page loads, or the app would start without a signed-in
  // user.
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

test.describe('the countdown', () => {
  test('a wedding later today counts down its hours, taking the time again every five minutes', async ({
    page,
    request,
  }) => {
    // The stored date carries no zone and is read as wall-clock time where the browser is, here
    // half past two in the afternoon in New York.
    const account = await registerWithWedding(request, { date: '2026-12-23 14:30:00' });
    // The journeys run in New York time.
    await page.clock.install({ time: new Date('2026-12-23T12:28:00-05:00') });
    // The clock has to be installed before the app loads, so that its dates and timers run on the
    // set time from the start.
    await openHome(page, account.token);

    await expect(caption(page)).toHaveText('Are getting married on');
    await expect(onScreen(page.getByTestId('home-date'))).toHaveText('December 23, 2026');
    // From 12:28 to 14:30 is 2 hours and 2 minutes, and the third tile shows the whole hours, 2.
    expect(await tiles(page)).toEqual(['0', '0', '2']);

    // 12:31: under two hours to go, but the screen has not taken the time again yet.
    await page.clock.fastForward('03:00');
    expect(await tiles(page)).toEqual(['0', '0', '2']);
    // Past the five-minute mark it has.
    await page.clock.fastForward('02:30');
    // The two jumps add up to 5 minutes 30 seconds, so it is about 12:33:30 and 1 hour 56 minutes
    // remain, which shows as 1. The poll gives the screen time to redraw after its timer has
    // fired.
    await expect.poll(() => tiles(page)).toEqual(['0', '0', '1']);
  });

  // The wedding is at 14:30 and the two clocks stand on either side of one hour later. At 15:00
  // the caption is still the coming one, with zeros rather than negative numbers; at 15:31, 61
  // minutes after, it turns to the past and the tiles become stars.
  for (const { when, clock, shown, tileValues } of [
    {
      when: 'half an hour after the wedding',
      clock: '2026-06-05T15:00:00-04:00',
      shown: 'Are getting married on',
      tileValues: ['0', '0', '0'],
    },
    {
      when: 'from an hour after the wedding',
      clock: '2026-06-05T15:31:00-04:00',
      shown: 'Were married on',
      tileValues: ['star', 'star', 'star'],
    },
  ]) {
    test(`${when} it shows "${shown}"`, async ({ page, request }) => {
      const account = await registerWithWedding(request, { date: '2026-06-05 14:30:00' });
      // The clock text states its offset, so the instant does not depend on the machine's zone. In
      // June New York is four hours behind UTC, not five as in the December journey.
      await page.clock.install({ time: new Date(clock) });
      await openHome(page, account.token);

      await expect(caption(page)).toHaveText(shown);
      await expect(onScreen(page.getByTestId('home-date'))).toHaveText('June 5, 2026');
      await expect(onScreen(page.getByTestId('home-names'))).toContainText('Jane');
      await expect(onScreen(page.getByTestId('home-names'))).toContainText('John');
      expect(await tiles(page)).toEqual(tileValues);
    });
  }

  test('a wedding date that cannot be read shows no countdown rather than a wrong one', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // The service only stores readable dates; this one is spoilt on its way to the app.
    await page.route(
      (url) => url.pathname === '/api/user',
      async (route) => {
        // The real answer is fetched and only its date is changed. Passing the response along
        // keeps its status and headers, while the json option replaces the body.
        const response = await route.fetch();
        const user = (await response.json()) as { wedding: { date: string } };
        user.wedding.date = 'sometime in spring';
        await route.fulfill({ response, json: user });
      },
    );
    await openHome(page, account.token);
    // The name is awaited first because it proves the wedding has arrived. Otherwise the missing
    // caption below could pass simply because nothing had loaded yet.
    await expect(onScreen(page.getByTestId('home-names'))).toContainText('Jane');
    await expect(caption(page)).toHaveCount(0);
    await expect(page.getByTestId('home-date')).toHaveText('');
    expect(await tiles(page)).toEqual(['star', 'star', 'star']);
  });

  test('without a wedding it shows the product name, "Set up My Wedding" and three stars', async ({
    page,
    request,
  }) => {
    // This account has no wedding, so the app is expected to lead to the registration form instead
    // of the home tab. Its instruction dialog is closed before the form is left.
    const account = await registerViaApi(request);
    await withToken(page, account.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/register_wedding$/);
    await dismiss(page, 'Wedding Details');
    await button(page, 'Home').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await expect(onScreen(page.getByTestId('home-names'))).toHaveText('Nuptara');
    await expect(caption(page)).toHaveCount(0);
    // The date line stays in place, empty.
    await expect(page.getByTestId('home-date')).toHaveText('');
    expect(await tiles(page)).toEqual(['star', 'star', 'star']);

    await button(page, 'Set up My Wedding').click();
    await expect(page).toHaveURL(/\/tabs\/home\/settings\/wedding$/);
    // The form reached from the home tab shows the same instruction as the registration form did,
    // because there is still no wedding. It is closed before Cancel is pressed.
    await expect(messageDialog(page, 'Wedding Details')).toBeVisible();
    await dismiss(page, 'Wedding Details');
    await button(page, 'Cancel').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // The same way in again, and this time the wedding is made here.
    await button(page, 'Set up My Wedding').click();
    await dismiss(page, 'Wedding Details');
    // Day and time come from separate pickers. The day's midnight and the time's 1 January are
    // fillers, so the later check for February 29 shows that the date is taken from the day field.
    // It also covers a leap day.
    await fillWeddingForm(page, {
      names: ['Maya', 'Lind', 'Omar', 'Haddad'],
      day: '2028-02-29T00:00:00',
      time: '2028-01-01T11:00:00',
      type: 'Sit Down',
      budget: '12000',
    });
    await button(page, 'Save').click();
    // The dialog stays open over the change of page: the form has already gone back to the home
    // tab when Success is dismissed.
    await expect(messageDialog(page, 'Success')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await dismiss(page, 'Success');
    // The page is not reloaded, so the names, date and caption show that the home tab picks up the
    // new wedding by itself.
    await expect(onScreen(page.getByTestId('home-names'))).toContainText('Maya');
    await expect(onScreen(page.getByTestId('home-names'))).toContainText('Omar');
    await expect(onScreen(page.getByTestId('home-date'))).toHaveText('February 29, 2028');
    await expect(caption(page)).toHaveText('Are getting married on');
    for (const tab of ['Budget', 'To Do', 'Guests', 'Big Day']) {
      await expect(page.getByRole('tab', { name: tab })).toBeEnabled();
    }
  });

  test('the header opens the settings and the camera opens the background photo', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openHome(page, account.token);
    await button(page, 'Background Photo').click();
    await expect(page).toHaveURL(/\/tabs\/home\/upload_photo$/);
    // Back once the photo screen has come in, as a thumb would, not in the middle of its slide.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The home page must have finished coming back before its header button is pressed, for the
    // same reason as on the way out.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    await button(page, 'Settings').click();
    await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
  });
});

test.describe('editing the wedding', () => {
  // The three tests below share these values, and their expectations repeat them as the form shows
  // them: the one date splits into "09 October 2027" and "3:30 PM", and type 1 reads Cocktail.
  const stored = {
    bride_firstname: 'Ann',
    bride_lastname: 'Lee',
    groom_firstname: 'Bob',
    groom_lastname: 'Ray',
    date: '2027-10-09 15:30:00',
    wedding_location: 'Hobart',
    type: 1,
    budget: 18000,
    notification: true,
  };

  /**
   * Goes from the home tab to the wedding details form the way the settings menu's "Wedding
   * Information" entry does: a push of its path on the app's router.
   */
  async function openWeddingForm(page: Page): Promise<void> {
    // This runs inside the page. Vue leaves the app object on the element it is mounted on, and
    // the router plugin adds $router to its global properties. Going through the router keeps the
    // running app and its state, which page.goto would reload.
    await page.evaluate(() => {
      type AppRoot = { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } };
      const root = document.querySelector('#app') as (Element & AppRoot) | null;
      const router = root?.__vue_app__?.config.globalProperties.$router as
        { push(path: string): Promise<unknown> } | undefined;
      if (!router) throw new Error('the app has no router');
      // The push is not awaited here; the check of the address that follows does the waiting.
      void router.push('/tabs/home/settings/wedding');
    });
    await expect(page).toHaveURL(/\/tabs\/home\/settings\/wedding$/);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The first name appearing shows that the form has been filled, so later typing does not meet
    // empty fields. The helper therefore works only for an account whose wedding was made from the
    // stored values.
    await expect(field(page, 'bride_firstname')).toHaveValue(stored.bride_firstname);
  }

  test('keeps every stored value and sends only what changed', async ({ page, request }) => {
    const account = await registerWithWedding(request, stored);
    // Collecting starts before the form is opened, and the same array is read twice: it is empty
    // after the untouched save and holds one body after the change.
    const updates = bodiesSent(page, 'PUT', /^\/api\/wedding\/\d+$/);
    await openHome(page, account.token);
    await openWeddingForm(page);

    await expect(field(page, 'bride_firstname')).toHaveValue('Ann');
    await expect(field(page, 'bride_lastname')).toHaveValue('Lee');
    await expect(field(page, 'groom_firstname')).toHaveValue('Bob');
    await expect(field(page, 'groom_lastname')).toHaveValue('Ray');
    await expect(field(page, 'wedding_day')).toHaveValue('09 October 2027');
    await expect(field(page, 'wedding_time')).toHaveValue('3:30 PM');
    await expect(onScreen(page.locator('ion-select'))).toContainText('Cocktail');
    // The amount may be shown with or without zero decimals, as 18000 or 18000.00; any other
    // fraction fails.
    await expect(field(page, 'budget')).toHaveValue(/^18000(\.0+)?$/);
    // The toggle's state is a property of the component, so it is read as one and not looked for
    // in the markup.
    await expect(onScreen(page.locator('ion-toggle'))).toHaveJSProperty('checked', true);
    // A wedding exists: no instruction.
    await expect(messageDialogs(page)).toHaveCount(0);

    // Saved untouched, nothing differs from the stored wedding (the date read back included,
    // whatever the phone's zone), so nothing is sent.
    await button(page, 'Save').click();
    await expect(messageDialog(page, 'Success')).toContainText('Wedding Details Updated!');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Success was reported and the form closed, yet no PUT went out: an untouched save counts as
    // done without asking the service.
    expect(updates).toEqual([]);

    // A change sends that field alone.
    await dismiss(page, 'Success');
    // The form fills again once the user is fetched afresh: type after that.
    const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user');
    await openWeddingForm(page);
    // Waiting for the answer and then for the stored name makes sure the late refill does not wipe
    // out what is typed next.
    await refreshed;
    await expect(field(page, 'groom_lastname')).toHaveValue('Ray');
    await fillField(page, 'groom_lastname', 'Rayner');
    await button(page, 'Save').click();
    await expect(messageDialog(page, 'Success')).toContainText('Wedding Details Updated!');
    // The array covers the whole test, so this also confirms that the first save added nothing.
    // The body holds the changed field and none of the others.
    expect(updates).toEqual([{ groom_lastname: 'Rayner' }]);
  });

  test('bad input shows its message and sends nothing', async ({ page, request }) => {
    const account = await registerWithWedding(request, stored);
    const updates = bodiesSent(page, 'PUT', /^\/api\/wedding\/\d+$/);
    await openHome(page, account.token);
    await openWeddingForm(page);

    // Both values lie just outside their limits: one character where two are needed, and -1 where
    // 0 is the lowest.
    await fillField(page, 'bride_firstname', 'A');
    await fillField(page, 'budget', '-1');
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText([
      'Partner One First Name must be at least 2 characters',
      'Budget must be at least 0',
    ]);
    // Emptying the budget changes its message from the range to the missing number as soon as the
    // field is left, with no second Save. The name's message stays.
    await fillField(page, 'budget', '');
    await expect(fieldMessages(page)).toHaveText([
      'Partner One First Name must be at least 2 characters',
      'Budget must be a number',
    ]);
    // Enter is tried with both messages still showing, so that submitting from the keyboard is
    // held back just as the button is.
    await page.keyboard.press('Enter');
    // A request that should not happen cannot be waited for, so a wrong one gets 300 ms to show
    // itself before the array is checked.
    await page.waitForTimeout(300);
    expect(updates).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/home\/settings\/wedding$/);
  });

  test('a refused save shows both dialogs and keeps every value', async ({ page, request }) => {
    const account = await registerWithWedding(request, stored);
    await openHome(page, account.token);
    await openWeddingForm(page);
    // Only the PUT is answered here, and only after the form has loaded, so the wedding itself
    // came from the real service. The path is given without the /api prefix that the recorded
    // paths above carry.
    await answerApi(
      page,
      { method: 'PUT', path: /^\/wedding\/\d+$/ },
      { status: 422, json: { errors: ['The budget is too large.'] } },
    );
    await fillField(page, 'groom_firstname', 'Robert');
    await fillField(page, 'budget', '99000');
    await button(page, 'Save').click();

    // The service's own text has to appear in both dialogs, whose titles differ only in the last
    // word.
    await expect(messageDialog(page, 'Error Updating Wedding')).toContainText(
      'The budget is too large.',
    );
    await expect(messageDialog(page, 'Error Updating Wedding Info')).toContainText(
      'The budget is too large.',
    );
    await expect(page).toHaveURL(/\/tabs\/home\/settings\/wedding$/);
    // The two edited fields keep what was typed, and the untouched day keeps its stored value, so
    // the user can correct the entry and save again without filling in the form anew.
    await expect(field(page, 'groom_firstname')).toHaveValue('Robert');
    await expect(field(page, 'budget')).toHaveValue('99000');
    await expect(field(page, 'wedding_day')).toHaveValue('09 October 2027');
  });
});
