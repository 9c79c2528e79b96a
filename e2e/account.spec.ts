// Journeys from a new account to the countdown: registration, the first wedding, the password
// reset, in the built app against the real service.
import {
  answerApi,
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerViaApi,
  signIn,
  storedToken,
  test,
  uniqueEmail,
  withToken,
  button,
  dismiss,
} from './fixtures';
import type { Page } from '@playwright/test';
import { field, fieldMessages, fillField, fillWeddingForm, mailsTo } from './formFields';

/**
 * The tabs that depend on a wedding: enabled once one is saved, disabled while the account has
 * none. 'Home' is left out because it opens in both cases.
 */
const DATA_TABS = ['Budget', 'To Do', 'Guests', 'Big Day'];

/** The address field of the password reset form. */
function resetEmail(page: Page) {
  // The test id sits on an outer element; the value has to be typed into and read from the native
  // input inside it.
  return page.getByTestId('forgot-email').locator('input');
}

/** Closes the message dialog titled `title` with its OK button. */

/** Records the requests the app sends to one operation of the interface. */
function requestsTo(page: Page, method: string, path: string) {
  // The array is returned at once and the listener goes on adding to it. So call this before the
  // action to be recorded, and read the array after the app has visibly reacted.
  const seen: Array<{ body: unknown }> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // `path` is given without the /api prefix. Comparing the pathname leaves the host and any
    // query string out of the match.
    if (request.method() === method && url.pathname === `/api${path}`) {
      seen.push({ body: request.postDataJSON() as unknown });
    }
  });
  return seen;
}

/** Opens the country field, searches for the country and taps it. */
async function pickCountry(page: Page, country: string): Promise<void> {
  await onScreen(page.locator('button.m-country-select')).click();
  const picker = page.locator('ion-modal.m-country-modal:not(.overlay-hidden)');
  // The first four letters narrow the list without settling the choice: 'Aust' fits Austria as
  // well as Australia. The full name in the next step picks the right row.
  await picker.locator('ion-searchbar input').fill(country.slice(0, 4));
  await picker.locator('ion-item').filter({ hasText: country }).first().click();
  // Fields filled next lie behind the modal, so the helper does not return before it has closed.
  await expect(picker).toHaveCount(0);
}

async function fillRegistration(
  page: Page,
  values: { first: string; last?: string; email: string; password: string; country?: string },
): Promise<void> {
  await fillField(page, 'firstname', values.first);
  // An undefined last name leaves the field untouched, as the field is optional; the validation
  // test below lists no message for it.
  if (values.last !== undefined) await fillField(page, 'lastname', values.last);
  await fillField(page, 'email', values.email);
  // Both confirmations are copied from the value they confirm, so this helper makes matching
  // pairs. A test that needs a mismatch fills the fields one by one.
  await fillField(page, 'emailConfirmation', values.email);
  await pickCountry(page, values.country ?? 'Australia');
  await fillField(page, 'password', values.password);
  await fillField(page, 'passwordConfirmation', values.password);
}

test.describe('registering', () => {
  test('a new account goes on to the wedding form, and the saved wedding to the countdown', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('reg');
    // Both recorders are attached before the first navigation, so no request can slip by ahead of
    // them.
    const registrations = requestsTo(page, 'POST', '/user/register');
    const weddings = requestsTo(page, 'POST', '/wedding');

    await page.goto('/login');
    await button(page, 'Create Account').click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(onScreen(page.getByText('Create New Account', { exact: true }))).toBeVisible();
    await fillRegistration(page, { first: 'Jane', last: 'Citizen', email, password: 'secret1' });
    await button(page, 'Register').click();

    await expect(page).toHaveURL(/\/register_wedding$/);
    // The two name fields go out as one `name`, the country as its code, and the confirmations
    // stay in the form. Comparing the whole array also proves that one submission made one
    // request.
    expect(registrations).toEqual([
      { body: { name: 'Jane Citizen', email, country_code: 'AU', password: 'secret1' } },
    ]);
    const instruction = messageDialog(page, 'Wedding Details');
    await expect(instruction).toContainText(
      'Please fill out all of the fields on this page. If you are unsure about anything, just guess. You can change any of the information later from the settings page.',
    );
    // The dialog lies over the form and has to be closed before the fields can be used.
    await dismiss(page, 'Wedding Details');
    await expect(button(page, 'Home')).toBeVisible();

    // `day` supplies the date and `time` the clock time of the single value sent, 2027-06-05
    // 14:30:00. 'Cocktail' goes out as type 1 and the budget as the text that was typed.
    await fillWeddingForm(page, {
      names: ['Jane', 'Citizen', 'John', 'Smith'],
      day: '2027-06-05T00:00:00',
      // The time picker's own date plays no part.
      time: '2026-01-31T14:30:00',
      type: 'Cocktail',
      budget: '25000',
    });
    // The fields show a display form, 14:30 as 2:30 PM, which differs from what the request
    // carries.
    await expect(field(page, 'wedding_day')).toHaveValue('05 June 2027');
    await expect(field(page, 'wedding_time')).toHaveValue('2:30 PM');
    await button(page, 'Save').click();

    await expect(messageDialog(page, 'Success')).toContainText('Wedding Details Updated!');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // A new wedding whose toggle was never flipped sends no notification and no location.
    expect(weddings).toEqual([
      {
        body: {
          bride_firstname: 'Jane',
          bride_lastname: 'Citizen',
          groom_firstname: 'John',
          groom_lastname: 'Smith',
          date: '2027-06-05 14:30:00',
          type: 1,
          budget: '25000',
        },
      },
    ]);
    // Closed at once, while the request's loading indicator is still on its way out: the app
    // must come back for screen readers all the same (the tabs below are found by role).
    await dismiss(page, 'Success');

    const names = onScreen(page.getByTestId('home-names'));
    // Three separate checks, so the test does not depend on the markup or the spacing between the
    // names.
    await expect(names).toContainText('Jane');
    await expect(names).toContainText('&');
    await expect(names).toContainText('John');
    await expect(onScreen(page.getByText('Are getting married on', { exact: true }))).toBeVisible();
    await expect(onScreen(page.getByTestId('home-date'))).toHaveText('June 5, 2027');
    const tiles = onScreen(page.locator('.home-tile'));
    await expect(tiles).toHaveCount(3);
    // The index ties each label to its place: Months first, then Days, then Hours. The numbers
    // change with the day of the run, so they are checked for being digits and nothing more.
    for (const [index, label] of ['Months', 'Days', 'Hours'].entries()) {
      await expect(tiles.nth(index)).toContainText(label);
      await expect(tiles.nth(index).locator('.home-tile-number')).toHaveText(/^\d+$/);
    }
    for (const tab of DATA_TABS) {
      await expect(page.getByRole('tab', { name: tab })).toBeEnabled();
    }

    // The service keeps the whole name the user gave.
    const token = await storedToken(page);
    // storedToken gives null when there is no session, while the option expects undefined, hence
    // the conversion.
    const me = await callApi(request, 'GET', '/user', { token: token ?? undefined });
    expect(me.body).toMatchObject({ name: 'Jane Citizen', email });

    // Neither the form nor the registration is behind the home tab.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The first check could pass before a late redirect has begun. Looking again after half a
    // second shows that the address stays.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the "Home" button leaves the first-wedding form without saving', async ({
    page,
    request,
  }) => {
    const account = await registerViaApi(request);
    const weddings = requestsTo(page, 'POST', '/wedding');
    await page.goto('/login');
    // An account without a wedding lands on the wedding form after signing in, which is the screen
    // this test wants to leave.
    await signIn(page, account.email, account.password);
    await expect(page).toHaveURL(/\/register_wedding$/);
    await dismiss(page, 'Wedding Details');
    // One field is filled so that the form is left with unsaved input in it.
    await fillField(page, 'bride_firstname', 'Jane');
    await button(page, 'Home').click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(button(page, 'Set up My Wedding')).toBeVisible();
    for (const tab of DATA_TABS) {
      await expect(page.getByRole('tab', { name: tab })).toBeDisabled();
    }
    // Read at the very end, after home has been checked, so a request sent while leaving the form
    // would be in the list.
    expect(weddings).toEqual([]);
  });

  test('invalid input shows each message under its field and sends nothing', async ({ page }) => {
    const registrations = requestsTo(page, 'POST', '/user/register');
    await page.goto('/register');
    await expect(fieldMessages(page)).toHaveCount(0);
    await button(page, 'Register').click();
    // With an array, toHaveText compares the number and the order of the messages too. Six are
    // expected, and the last name is not among them.
    await expect(fieldMessages(page)).toHaveText([
      'First Name is required',
      'Email is required',
      'Please confirm the email address',
      'Country is required',
      'Password is required',
      'Please confirm the password',
    ]);

    await fillField(page, 'firstname', 'Jane');
    await fillField(page, 'email', 'jane@example.com');
    // The two addresses differ in the case of one letter, which is enough for a mismatch.
    await fillField(page, 'emailConfirmation', 'Jane@example.com');
    await pickCountry(page, 'Brazil');
    // 'short' has five characters, one below the minimum of six. 'shorts' has six but differs from
    // it, so both password messages appear together.
    await fillField(page, 'password', 'short');
    await fillField(page, 'passwordConfirmation', 'shorts');
    await button(page, 'Register').click();
    await expect(fieldMessages(page)).toHaveText([
      'Email confirmation must match',
      'Password must be at least 6 characters',
      'Passwords must match',
    ]);

    // A confirmation follows the field it must equal.
    await fillField(page, 'password', 'shorts');
    // One change clears two messages without another submit: 'shorts' reaches the minimum length
    // and now equals the confirmation typed before.
    await expect(fieldMessages(page)).toHaveText(['Email confirmation must match']);

    expect(registrations).toEqual([]);
    await expect(page).toHaveURL(/\/register$/);
  });

  test('an address already registered shows "Registration Error" and keeps every value', async ({
    page,
    request,
  }) => {
    // The first account is made through the API, so the browser itself has no session when the
    // form opens.
    const existing = await registerViaApi(request);
    await page.goto('/register');
    await fillRegistration(page, {
      first: 'Sam',
      last: 'Other',
      email: existing.email,
      password: 'secret1',
      country: 'Brazil',
    });
    await button(page, 'Register').click();

    await expect(messageDialog(page, 'Registration Error')).toContainText(
      'The email has already been taken.',
    );
    await dismiss(page, 'Registration Error');
    // The dialog is closed first; the checks that follow then show that the form was kept as it
    // was and not built anew, passwords and country included.
    await expect(page).toHaveURL(/\/register$/);
    await expect(field(page, 'firstname')).toHaveValue('Sam');
    await expect(field(page, 'lastname')).toHaveValue('Other');
    await expect(field(page, 'email')).toHaveValue(existing.email);
    await expect(field(page, 'emailConfirmation')).toHaveValue(existing.email);
    await expect(onScreen(page.locator('button.m-country-select'))).toContainText('Brazil');
    await expect(field(page, 'password')).toHaveValue('secret1');
    await expect(field(page, 'passwordConfirmation')).toHaveValue('secret1');
    // A refused registration must not leave a token behind.
    expect(await storedToken(page)).toBeNull();
  });

  test('opening the registration screen ends the session', async ({ page, request }) => {
    const account = await registerViaApi(request);
    await withToken(page, account.token);
    await page.goto('/register');
    await expect(page).toHaveURL(/\/register$/);
    // Polled because the address can already be right while the token is still being removed.
    await expect.poll(() => storedToken(page)).toBeNull();
    // Going back without registering finds no session either.
    await page.goto('/tabs/home');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the wedding form on entry', () => {
  test('a failed refresh shows "Error Fetching Info" on top and keeps the session', async ({
    page,
    request,
  }) => {
    const account = await registerViaApi(request);
    await page.goto('/login');
    // Set up before the sign-in, so that it meets the app's request for the user afterwards. It
    // names GET /user alone, so the sign-in itself still goes to the real service.
    await answerApi(
      page,
      { method: 'GET', path: '/user' },
      { status: 500, json: { errors: ['The service is having trouble.'] } },
    );
    await signIn(page, account.email, account.password);

    // Two dialogs are open at the same time, one with the general advice and one with the
    // service's own words, so each is looked up by its title.
    await expect(messageDialog(page, 'Error Fetching Info')).toContainText(
      'This application was unable to retrieve your user information. Please make sure you have internet access, and then try again: you are still signed in.',
    );
    await expect(messageDialog(page, 'Error Getting User Details')).toContainText(
      'The service is having trouble.',
    );
    // Only the service's word that the token is no longer valid ends a session: the way to
    // "/login" passes the guard, which keeps a signed-in user at home.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await storedToken(page)).not.toBeNull();
  });
});

test.describe('resetting the password', () => {
  test('the mailed temporary password signs in', async ({ page, request }) => {
    const account = await registerViaApi(request);
    await page.goto('/login');
    await button(page, 'Forgot Password').click();
    await expect(page).toHaveURL(/\/forgot_password$/);
    await expect(onScreen(page.getByRole('heading', { name: 'Reset Password' }))).toBeVisible();
    await expect(
      onScreen(
        page.getByText(
          'Please enter your registered email address. An email will be sent to the registered address with a new password.',
        ),
      ),
    ).toBeVisible();

    await resetEmail(page).fill(account.email);
    await button(page, 'Reset Password').click();

    await expect(onScreen(page.getByText('Success!', { exact: true }))).toBeVisible();
    await expect(
      onScreen(
        page.getByText(
          'An email has been sent to your registered email address with a new password. Please check your email, and use the new password to login.',
        ),
      ),
    ).toBeVisible();

    // The mailbox is read once and not polled: when the success view shows, the mail has to be
    // there already.
    const mails = await mailsTo(account.email);
    // The pattern takes everything after the colon up to the next blank. A mail without that
    // phrase yields undefined, so `find` passes over it and stops at the first password.
    const temporary = mails
      .map((mail) => /temporary password is:\s*(\S+)/i.exec(mail.text)?.[1])
      .find((password) => password !== undefined);
    expect(temporary, 'a mail with the temporary password').toBeTruthy();

    await button(page, 'Go to Login').click();
    await expect(page).toHaveURL(/\/login$/);
    // The fallback is there for the type checker; the expectation above has already failed the
    // test if no password was found.
    await signIn(page, account.email, temporary ?? '');
    // The account has no wedding, so a successful sign-in ends on the wedding form.
    await expect(page).toHaveURL(/\/register_wedding$/);
  });

  test('coming back shows the empty form view again', async ({ page, request }) => {
    const account = await registerViaApi(request);
    await page.goto('/forgot_password');
    await resetEmail(page).fill(account.email);
    // Submits from the keyboard, unlike the test above; the count of mails at the end depends on
    // this way in.
    await resetEmail(page).press('Enter');
    await expect(onScreen(page.getByText('Success!', { exact: true }))).toBeVisible();
    await button(page, 'Go to Login').click();
    await expect(page).toHaveURL(/\/login$/);

    // Returning by the button keeps the app running. A page.goto would load it afresh, and the
    // form would be empty without proving anything.
    await button(page, 'Forgot Password').click();
    await expect(onScreen(page.getByRole('heading', { name: 'Reset Password' }))).toBeVisible();
    await expect(resetEmail(page)).toHaveValue('');
    // One request for one submission, although Enter both submits the form and is released in it.
    expect((await mailsTo(account.email)).length).toBe(1);
  });

  test('bad input shows its message and sends nothing; a refusal keeps the address', async ({
    page,
  }) => {
    const resets = requestsTo(page, 'POST', '/user/restore_password');
    await page.goto('/forgot_password');
    const emailInput = resetEmail(page);
    await button(page, 'Reset Password').click();
    await expect(onScreen(page.getByText('Email is required', { exact: true }))).toBeVisible();

    await emailInput.fill(`${'a'.repeat(39)}@example.com`);
    await button(page, 'Reset Password').click();
    await expect(
      onScreen(page.getByText('Email must be at most 50 characters', { exact: true })),
    ).toBeVisible();
    // Has to be read here, because the next submission is meant to reach the service and will be
    // recorded as well.
    expect(resets).toEqual([]);

    // Well formed but registered nowhere, so it passes the form's own checks and is refused by the
    // service.
    const unknown = uniqueEmail('nobody');
    await emailInput.fill(unknown);
    // Typing a new address takes the message away before the form is sent again.
    await expect(onScreen(page.getByRole('alert'))).toHaveCount(0);
    await button(page, 'Reset Password').click();
    await expect(messageDialog(page, 'Error Resetting Password')).toContainText(
      "We can't find a user with that email address.",
    );
    await dismiss(page, 'Error Resetting Password');
    await expect(emailInput).toHaveValue(unknown);
    await expect(onScreen(page.getByText('Success!', { exact: true }))).toHaveCount(0);

    await button(page, 'Cancel').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
