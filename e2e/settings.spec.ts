// Journeys through the settings menu and the account's own screens: the menu's rows and the
// support address, signing out, the user's details and the password change, in the built app
// against the real service.
import type { Page } from '@playwright/test';
import {
  bodiesSent,
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerWithWedding,
  signIn,
  storedToken,
  test,
  withToken,
  button,
  dismiss,
} from './fixtures';
import { field, fieldMessages, fillField } from './formFields';

/**
 * The row's text and the `mailto:` target are both compared with this constant, so what the user
 * reads and what the mail app gets must agree.
 */
const SUPPORT_ADDRESS = 'support@nuptara.example';
const TERMS_URL = 'https://nuptara.example/terms';

/**
 * The `>` takes the list's direct items, and `onScreen` narrows them to those in view. A locator
 * is looked up anew at each use, so this can be called again after leaving the menu and coming
 * back.
 */
function settingsRows(page: Page) {
  return onScreen(page.locator('ion-list.settings-list > ion-item'));
}

/** Starts the app with the account's token and opens the settings menu from the home tab. */
async function openSettings(page: Page, token: string): Promise<void> {
  await withToken(page, token);
  await page.goto('/');
  // This needs an account with a wedding; one without would be sent to the wedding form, and the
  // wait would fail.
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
}

test.describe('the settings menu', () => {
  test('lists its rows; the support row shows the address first and opens mail second', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openSettings(page, account.token);
    // The array fixes the number and order of the rows as well as their texts. A string must match
    // the whole row, while the pattern for the language row needs just a part of it.
    await expect(settingsRows(page)).toHaveText([
      'Wedding Information',
      'Planning Partners',
      'Edit My Details',
      'Change Password',
      'Terms & Privacy',
      'Help & Support',
      // The language select: its label, its options and the chosen one.
      /Language/,
      'Log Out',
    ]);

    // The machine reaches no web site: the terms page is answered here.
    await page
      .context()
      .route(`${TERMS_URL}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Terms</title>' }),
      );
    // The listener starts before the click, or the new page could open unnoticed. The route above
    // sits on the context and not on `page`, because the terms open in a page of their own, which
    // a route on `page` would not cover.
    const terms = page.context().waitForEvent('page');
    await settingsRows(page).filter({ hasText: 'Terms & Privacy' }).click();
    const termsPage = await terms;
    await expect.poll(() => termsPage.url()).toContain(TERMS_URL);
    await termsPage.close();

    // Collecting starts before the first tap, so the empty list further down shows that this tap
    // reveals the address without opening mail.
    const mailto: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith('mailto:')) mailto.push(r.url());
    });
    const support = onScreen(page.getByTestId('settings-support'));
    await support.click();
    // The parts are joined with nothing between them because the row's text has no white space
    // there: the address follows directly on the word "email".
    await expect(support).toHaveText(
      ['For support please email', SUPPORT_ADDRESS, '(Tap again to open in mail app)'].join(''),
    );
    await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
    expect(mailto).toEqual([]);

    // Leaving and coming back hides the address again.
    await settingsRows(page).filter({ hasText: 'Planning Partners' }).click();
    await expect(page).toHaveURL(/\/settings\/planners$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
    await expect(onScreen(page.getByTestId('settings-support'))).toHaveText('Help & Support');
  });

  test('the second tap on the support row opens a mail to the support address', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openSettings(page, account.token);
    const support = onScreen(page.getByTestId('settings-support'));
    await support.click();
    // The wait must be running before the second tap, and it gives up after five seconds. `toBe`
    // below then allows no subject or other addition after the address.
    const navigation = page.waitForRequest((r) => r.url().startsWith('mailto:'), { timeout: 5000 });
    await support.click();
    expect((await navigation).url()).toBe(`mailto:${SUPPORT_ADDRESS}`);
  });

  test('"Log Out" starts the app afresh on login, and back does not return', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openSettings(page, account.token);
    await settingsRows(page).filter({ hasText: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(button(page, 'Login')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // Going back is the attempt to reach the settings again. The button is checked along with the
    // address, as a right address alone would not show that the login form is drawn.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(button(page, 'Login')).toBeVisible();
  });
});

test.describe('my details', () => {
  test('a wrong current password keeps the form and the session; a right one saves', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    // Recording starts before the form opens, and the pattern asks for a numeric id at the end of
    // the path. The list is used twice: it must be empty after the refused input, and its last
    // entry is examined after the save.
    const sent = bodiesSent(page, 'PUT', /^\/api\/user\/\d+$/);
    await openSettings(page, account.token);
    await settingsRows(page).filter({ hasText: 'Edit My Details' }).click();
    await expect(page).toHaveURL(/\/settings\/mydetails$/);
    await expect(
      onScreen(page.locator('ion-title')).filter({ hasText: 'Your Details' }),
    ).toBeVisible();
    await expect(field(page, 'name')).toHaveValue(account.name);
    // The confirmation starts out equal to the email. That is why changing the email alone,
    // further down, is enough to raise the mismatch message.
    await expect(field(page, 'emailConfirmation')).toHaveValue(account.email);
    // The country select (the Settings screen's language select may still be sliding away).
    await expect(
      onScreen(page.locator('ion-select:not([data-testid="settings-language"])')),
    ).toContainText('Australia');
    await expect(onScreen(page.getByText(/^NOTE: Your password is used only/))).toHaveText(
      'NOTE: Your password is used only to verify your identity.  You can not change your password from this page.',
    );

    // Nothing is sent without the current password, nor with five characters.
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText(['Current Password is required']);
    await fillField(page, 'password', '12345');
    await expect(fieldMessages(page)).toHaveText([
      'Current Password must be at least 6 characters',
    ]);
    // "12345" is still one character short while the email now differs from its confirmation. Both
    // messages must show, in the order of the fields, without a second press on Save.
    await fillField(page, 'email', 'changed@example.com');
    await expect(fieldMessages(page)).toHaveText([
      'Email confirmation must match',
      'Current Password must be at least 6 characters',
    ]);
    expect(sent).toEqual([]);

    // Putting the email back clears the mismatch, and "wrong-password" has 14 characters, so the
    // form passes its own checks and the refusal comes from the service.
    await fillField(page, 'email', account.email);
    await fillField(page, 'name', 'Alexandra Tester');
    await fillField(page, 'password', 'wrong-password');
    await button(page, 'Save').click();
    await expect(messageDialog(page, 'Error Updating Details')).toContainText(
      'The password is incorrect.',
    );
    await dismiss(page, 'Error Updating Details');
    await expect(page).toHaveURL(/\/settings\/mydetails$/);
    await expect(field(page, 'name')).toHaveValue('Alexandra Tester');
    await expect(field(page, 'password')).toHaveValue('wrong-password');
    expect(await storedToken(page)).toBe(account.token);

    // Enter in a field saves as well as the button does.
    await field(page, 'password').fill(account.password);
    await field(page, 'password').press('Enter');
    await expect(messageDialog(page, 'Success')).toContainText(
      'Your details were successfully updated.',
    );
    await dismiss(page, 'Success');
    await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
    // Every key of the fetched user went back, overlaid with the five fields.
    const user = account.user;
    // The rejected attempt sent a body too, so `at(-1)` picks the one from the accepted save.
    // `objectContaining` tolerates further keys, so the user may gain fields without breaking
    // this.
    expect(sent.at(-1)).toEqual(
      expect.objectContaining({
        id: user.id,
        wedding: expect.objectContaining({ id: expect.any(Number) }),
        my_wedding: expect.objectContaining({ id: expect.any(Number) }),
        country: expect.objectContaining({ code: 'AU' }),
        name: 'Alexandra Tester',
        email: account.email,
        emailConfirmation: account.email,
        country_code: 'AU',
        password: account.password,
      }),
    );
    // The service is asked directly, past the page, so a name that merely stayed in the app's
    // memory would not pass.
    const me = await callApi(request, 'GET', '/user', { token: account.token });
    expect(me.body).toMatchObject({ name: 'Alexandra Tester' });

    await settingsRows(page).filter({ hasText: 'Edit My Details' }).click();
    await expect(field(page, 'name')).toHaveValue('Alexandra Tester');
    await expect(field(page, 'password')).toHaveValue('');
    await expect(fieldMessages(page)).toHaveCount(0);
  });

  test('a failed fetch on entry shows "Error Fetching Info" and keeps the session', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openSettings(page, account.token);
    // The route is added after the settings are open, because start-up fetches the user from the
    // same address and would fail first. The pattern ends at `/user`, so a path that goes on with
    // an id is not caught.
    await page.route('**/api/user', (route) => route.abort('internetdisconnected'));
    await settingsRows(page).filter({ hasText: 'Edit My Details' }).click();
    await expect(messageDialog(page, 'Error Fetching Info')).toContainText(
      'This application was unable to retrieve your user information.  Please make sure you have internet access, and then try again: you are still signed in.',
    );
    // A lost connection does not end the session: the way to "/login" passes the guard, which
    // keeps a signed-in user at home.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await storedToken(page)).not.toBeNull();
  });
});

test.describe('changing the password', () => {
  test('refuses bad input, then ends the session; the new password signs in', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    const sent = bodiesSent(page, 'POST', /^\/api\/user\/change_password$/);
    await openSettings(page, account.token);
    await settingsRows(page).filter({ hasText: 'Change Password' }).click();
    await expect(page).toHaveURL(/\/settings\/changepassword$/);

    // Three faults at once: both passwords have five characters, and "54321" differs from "12345".
    // A single Save must report them together, in field order, and send nothing.
    await fillField(page, 'old_password', '12345');
    await fillField(page, 'password', '12345');
    await fillField(page, 'passwordConfirmation', '54321');
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText([
      'Old Password must be at least 6 characters',
      'New Password must be at least 6 characters',
      'Passwords must match',
    ]);
    expect(sent).toEqual([]);

    // A wrong old password leaves the user signed in, on the form, with what they typed.
    await fillField(page, 'old_password', 'not-the-password');
    await fillField(page, 'password', 'brand-new-1');
    await fillField(page, 'passwordConfirmation', 'brand-new-1');
    await button(page, 'Save').click();
    await expect(messageDialog(page, 'Error Changing Password')).toContainText(
      'The old password is incorrect.',
    );
    await dismiss(page, 'Error Changing Password');
    await expect(field(page, 'old_password')).toHaveValue('not-the-password');
    expect(await storedToken(page)).toBe(account.token);

    // The old password alone is typed anew. The new one and its confirmation must have survived
    // the refusal, or the form's own checks would stop this Save.
    await fillField(page, 'old_password', account.password);
    await button(page, 'Save').click();
    await expect(messageDialog(page, 'Password Changed')).toContainText(
      'Your password has been changed.  Please login with the new password.',
    );
    // The app is already on login while the dialog is still open. It is dismissed further down,
    // before signing in, so that it does not cover the form.
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBeNull();
    // The old token is sent straight to the service: a 401 shows that it was ended there too, and
    // not just removed from the app's storage.
    const old = await callApi(request, 'GET', '/user', { token: account.token });
    expect(old.status).toBe(401);

    await dismiss(page, 'Password Changed');
    await signIn(page, account.email, 'brand-new-1');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
