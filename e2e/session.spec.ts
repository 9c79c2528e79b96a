// Journeys through start-up, sign-in, maintenance and the end of a session, in the built app
// against the real service.
import {
  answerApi,
  crafted,
  expect,
  loadingIndicator,
  loginForm,
  messageDialog,
  messageDialogs,
  onScreen,
  registerViaApi,
  registerWithWedding,
  signIn,
  storedToken,
  test,
  withToken,
  type CraftedAnswer,
} from './fixtures';

test.describe('starting the app', () => {
  test('without a stored token shows the login form', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const form = loginForm(page);
    await expect(onScreen(page.getByText('Nuptara', { exact: true }))).toBeVisible();
    await expect(form.email).toBeEditable();
    await expect(form.password).toBeEditable();
    await expect(form.submit).toBeVisible();
    await expect(onScreen(page.getByRole('button', { name: 'Create Account' }))).toBeVisible();
    await expect(onScreen(page.getByRole('button', { name: 'Forgot Password' }))).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });

  // `withWedding` picks the helper that makes the account and `lands` the screen that must follow:
  // a stored token alone does not lead home, the account needs a wedding too.
  for (const { who, withWedding, lands } of [
    { who: 'a user without a wedding', withWedding: false, lands: /\/register_wedding$/ },
    { who: 'a user with a wedding', withWedding: true, lands: /\/tabs\/home$/ },
  ]) {
    test(`with the stored token of ${who} passes through login by itself`, async ({
      page,
      request,
    }) => {
      const account = withWedding
        ? await registerWithWedding(request)
        : await registerViaApi(request);
      // The token has to be in place before the page loads, because the app looks at start-up for
      // a session to restore.
      await withToken(page, account.token);
      await page.goto('/');
      await expect(page).toHaveURL(lands);
      expect(await storedToken(page)).toBe(account.token);
    });
  }
});

test.describe('signing in', () => {
  test('a user without a wedding goes on to the wedding form, and a restart comes back there', async ({
    page,
    request,
  }) => {
    const account = await registerViaApi(request);
    await page.goto('/');
    await signIn(page, account.email, account.password);
    await expect(page).toHaveURL(/\/register_wedding$/);
    // The token is polled for and not read once, as nothing here ties its writing to the change of
    // address. A reload before it is stored would start the app without a session and end on
    // login.
    await expect.poll(() => storedToken(page)).not.toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/register_wedding$/);
  });

  test('a user with a wedding goes on to the home tab', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    await page.goto('/');
    await signIn(page, account.email, account.password);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('a wrong password shows "Login Error" with the service\'s message and keeps the fields', async ({
    page,
    request,
  }) => {
    const account = await registerViaApi(request);
    await page.goto('/');
    // The wait is set up before the form is submitted and awaited after it; started later, it
    // could miss a quick answer and run into its timeout.
    const answered = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/user/login') && response.request().method() === 'POST',
    );
    await signIn(page, account.email, 'not-the-password');
    const answer: unknown = await (await answered).json();
    // The body must hold `errors` alone, with exactly one string in it. The dialog is then
    // compared with that string, so the service's wording can change without breaking this
    // journey.
    expect(answer).toEqual({ errors: [expect.any(String)] });
    const message = (answer as { errors: string[] }).errors[0] ?? '';

    const dialog = messageDialog(page, 'Login Error');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(message);
    const form = loginForm(page);
    await expect(form.email).toHaveValue(account.email);
    await expect(form.password).toHaveValue('not-the-password');
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedToken(page)).toBeNull();

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(messageDialogs(page)).toHaveCount(0);
  });

  for (const { what, answer, dialogTitle } of [
    { what: 'no connection', answer: crafted.noConnection, dialogTitle: 'API Error' },
    {
      what: 'an answer that is not readable JSON',
      answer: crafted.brokenJson(),
      dialogTitle: null,
    },
  ] satisfies { what: string; answer: CraftedAnswer; dialogTitle: string | null }[]) {
    test(`${what} keeps the user on the form with what they typed`, async ({ page }) => {
      await answerApi(page, { method: 'POST', path: '/user/login' }, answer);
      await page.goto('/');
      const isLogin = (request: { url(): string }) => request.url().endsWith('/api/user/login');
      // A request cut off without a connection never gets a response, so that case waits for
      // `requestfailed` and the other for `response`. `isLogin` asks merely for a `url()` method,
      // which Playwright's Request and Response both have, so it serves either event.
      const settled =
        answer === 'no-connection'
          ? page.waitForEvent('requestfailed', isLogin)
          : page.waitForEvent('response', isLogin);
      await signIn(page, 'someone@example.com', 'a-password');
      await settled;

      if (dialogTitle) {
        await expect(messageDialog(page, dialogTitle)).toBeVisible();
      } else {
        // A dialog would open as the answer is read, before its loading indicator goes.
        await expect(loadingIndicator(page)).toHaveCount(0);
        // This passes at once when no dialog is there yet, so it proves something only after the
        // wait for the loading indicator above.
        await expect(messageDialogs(page)).toHaveCount(0);
      }
      const form = loginForm(page);
      await expect(form.email).toHaveValue('someone@example.com');
      await expect(form.password).toHaveValue('a-password');
      await expect(page).toHaveURL(/\/login$/);
      expect(await storedToken(page)).toBeNull();
    });
  }
});

test.describe('the service in maintenance', () => {
  // No `message` and an empty one have different default texts. In the third case
  // `encodeURIComponent` turns "50% done" into "50%25%20done"; decoding that once gives the text
  // back, while decoding it twice would fail on the bare percent sign.
  for (const { path, shows } of [
    {
      path: '/maintenance',
      shows:
        "We're taking some time out to work on our own wedding.  Please check back in a few minutes.",
    },
    {
      path: '/maintenance?message=',
      shows: "We're taking some time to work on our relationship, please check back later.",
    },
    {
      path: `/maintenance?message=${encodeURIComponent('Back at 3:30, promise! (50% done)')}`,
      shows: 'Back at 3:30, promise! (50% done)',
    },
  ]) {
    test(`${path} shows its message without a session`, async ({ page }) => {
      await page.goto(path);
      // Playwright folds runs of white space even with `exact`, so the two spaces after "wedding."
      // count the same as one.
      await expect(onScreen(page.getByText(shows, { exact: true }))).toBeVisible();
      await onScreen(page.getByRole('button', { name: 'Try Again' })).click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginForm(page).email).toBeEditable();
    });
  }

  for (const { when, storedSession } of [
    { when: 'signing in', storedSession: false },
    { when: 'restoring a stored session', storedSession: true },
  ]) {
    test(`when ${when} leads to the maintenance screen, and "Try Again" on`, async ({
      page,
      request,
    }) => {
      const account = await registerWithWedding(request);
      // The empty filter names no method or path, so sign-in and session restore both meet the
      // maintenance answer. The account is registered beforehand through `request`, outside the
      // page. The function handed back lifts the crafted answer again.
      const serviceIsBack = await answerApi(page, {}, crafted.maintenance('Back at noon'));
      if (storedSession) await withToken(page, account.token);
      await page.goto('/');
      if (!storedSession) await signIn(page, account.email, account.password);

      await expect(page).toHaveURL(/\/maintenance\?message=Back%20at%20noon$/);
      await expect(onScreen(page.getByText('Back at noon', { exact: true }))).toBeVisible();
      await expect(messageDialogs(page)).toHaveCount(0);

      // The crafted answer is lifted before "Try Again", since a stored session can be restored
      // only once the service answers normally; otherwise the app would meet maintenance again.
      await serviceIsBack();
      await onScreen(page.getByRole('button', { name: 'Try Again' })).click();
      if (storedSession) {
        // Maintenance is no reason to sign out: the kept session is restored once it is over.
        await expect(page).toHaveURL(/\/tabs\/home$/);
        expect(await storedToken(page)).toBe(account.token);
      } else {
        await expect(page).toHaveURL(/\/login$/);
        await expect(loginForm(page).email).toBeEditable();
        expect(await storedToken(page)).toBeNull();
      }
    });
  }
});

test.describe('the service ending the session', () => {
  // A session can end by status or by content: the second answer arrives as a success, so the app
  // has to read the error in the body to notice it.
  for (const { what, answer } of [
    { what: 'a 401 answer', answer: crafted.unauthorized() },
    {
      what: 'an "Unauthenticated." error with status 200',
      answer: crafted.unauthenticatedMessage(200),
    },
  ]) {
    test(`${what} brings the app back to login without a token`, async ({ page, request }) => {
      const account = await registerWithWedding(request);
      // The token comes from a real registration and just the fetch of the user is replaced, so it
      // is this answer, not a bad token, that ends the session.
      await answerApi(page, { method: 'GET', path: '/user' }, answer);
      await withToken(page, account.token);
      await page.goto('/');

      await expect.poll(() => storedToken(page)).toBeNull();
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginForm(page).email).toBeEditable();
      await expect(messageDialogs(page)).toHaveCount(0);
    });
  }

  test('a 401 answer to signing in restarts the app on an empty login form', async ({
    page,
    request,
  }) => {
    const account = await registerViaApi(request);
    // The credentials are right and the 401 is crafted. Unlike the error body for a wrong
    // password, which leaves the typed fields alone, this status is handled as the end of a
    // session.
    await answerApi(page, { method: 'POST', path: '/user/login' }, crafted.unauthorized());
    await page.goto('/');
    await signIn(page, account.email, account.password);

    // The restart discards everything held in memory, what was typed included.
    await expect(loginForm(page).email).toHaveValue('');
    await expect(loginForm(page).password).toHaveValue('');
    // The address is `/login` before and after the restart, so it cannot show by itself that one
    // took place; the emptied fields do.
    await expect(page).toHaveURL(/\/login$/);
    await expect(messageDialogs(page)).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
  });
});
