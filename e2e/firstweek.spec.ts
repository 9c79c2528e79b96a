// Journeys through what a couple trips over in their first week of planning: retyping a password
// after a refusal, the partner who is invited, accepts and is later removed, a service that
// cannot be reached on a first visit of a screen, and amounts typed the German way.
import type { Page } from '@playwright/test';
import {
  bodiesSent,
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerWithWedding,
  secondPhone,
  test,
  uniqueEmail,
  withToken,
  button,
  dismiss,
} from './fixtures';
import { field, fieldMessages, fillField, mailsTo } from './formFields';

/**
 * Matches by test id prefix, so it covers the row of any partner. The single-text checks on it
 * need exactly one visible row, because Playwright refuses a locator that resolves to several
 * elements there.
 */
function plannerRow(page: Page) {
  return onScreen(page.locator('[data-testid^="planner-"]'));
}

/** The invitation links mailed to `address` so far, oldest first. */
async function mailedLinks(address: string): Promise<string[]> {
  // A mail without such a link becomes an empty string instead of being dropped, so the array
  // keeps one entry per mail and its length counts mails. The link ends at the first whitespace.
  return (await mailsTo(address)).map(
    (mail) => /https?:\/\/\S+\/invitation\/\S+/.exec(mail.text)?.[0] ?? '',
  );
}

test.describe('a partner invited before they have an account', () => {
  test('is shown pending, registers from the link, accepts, and lands on the wedding', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    // Two phones, a registration and an invitation page: longer than most journeys.
    test.setTimeout(60_000);
    // The bride's name is what the home screen is checked for later, proving that Pia sees this
    // wedding and not one of her own.
    const owner = await registerWithWedding(request, {
      bride_firstname: 'Olivia',
      groom_firstname: 'Noah',
    });
    const address = uniqueEmail('pia');
    await withToken(page, owner.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await button(page, 'Settings').click();
    await onScreen(page.getByText('Planning Partners', { exact: true })).click();
    await onScreen(page.getByText('Add a Planning Partner', { exact: true })).click();
    await fillField(page, 'name', 'Pia Partner');
    await fillField(page, 'email', address);
    await fillField(page, 'emailConfirmation', address);
    await button(page, 'Save').click();
    await expect(page.locator('ion-toast')).toContainText(`Invitation sent to ${address}`);
    await expect(plannerRow(page)).toContainText('Invitation sent · pending');

    // Sent again: a new link, and the first one opens nothing any more.
    await expect.poll(() => mailedLinks(address)).toHaveLength(1);
    // The first mail has been waited for before this tap, so entry 0 of the list is the first
    // invitation and entry 1 the one sent again.
    await button(page, 'Send Again').click();
    await expect.poll(() => mailedLinks(address)).toHaveLength(2);
    const [firstLink, link] = await mailedLinks(address);
    expect(link).not.toBe(firstLink);
    await expect(plannerRow(page)).toContainText('Invitation sent · pending');

    // A browser context of its own has its own storage, so Pia's session never overwrites the
    // owner's token and `page` stays signed in as the owner throughout.
    const second = await secondPhone(browser, baseURL);
    try {
      const phone = second.page;
      // `goto` resolves with the response for an HTTP error status too, so the refusal of the
      // replaced link can be read as a status instead of caught as an exception.
      expect((await phone.goto(firstLink ?? ''))?.status()).toBe(404);
      await phone.goto(link ?? '');
      await phone.getByRole('link', { name: 'Create your Nuptara account' }).click();
      await expect(phone).toHaveURL(/\/register\?email=/);
      await expect(field(phone, 'email')).toHaveValue(address);
      await expect(field(phone, 'emailConfirmation')).toHaveValue(address);
      await fillField(phone, 'firstname', 'Pia');
      await onScreen(phone.locator('button.m-country-select')).click();
      // Leaves out a modal that is hidden but still in the DOM, so the count of 0 after choosing a
      // country is met whether the picker is removed or just hidden.
      const picker = phone.locator('ion-modal.m-country-modal:not(.overlay-hidden)');
      await picker.locator('ion-searchbar input').fill('Germ');
      await picker.locator('ion-item').filter({ hasText: 'Germany' }).first().click();
      await expect(picker).toHaveCount(0);
      await fillField(phone, 'password', 'pia-secret-1');
      await fillField(phone, 'passwordConfirmation', 'pia-secret-1');
      await button(phone, 'Register').click();
      // Registering from the link does not accept the invitation by itself: the new account is
      // first sent to the wedding form, and accepting is the separate step that follows.
      await expect(phone).toHaveURL(/\/register_wedding$/);

      // Back in the mail, the link again: now it asks for the password.
      await phone.goto(link ?? '');
      await phone.getByLabel('Password').fill('pia-secret-1');
      await phone.getByRole('button', { name: 'Accept Invitation' }).click();
      await expect(
        phone.getByText('You are now a planning partner.', { exact: false }),
      ).toBeVisible();

      // The app opens on the wedding Pia was invited to, not on the wedding form.
      await phone.goto('/');
      await expect(phone).toHaveURL(/\/tabs\/home$/);
      await expect(onScreen(phone.getByTestId('home-names'))).toContainText('Olivia');
      // Checked after the names have appeared, because a count of 0 would also pass at once on a
      // page that has not rendered yet.
      await expect(messageDialog(phone, 'Wedding Details')).toHaveCount(0);
    } finally {
      // Runs when an assertion above throws as well, so the second context does not outlive the
      // journey.
      await second.context.close();
    }

    // The owner's list no longer says pending once the screen is entered again.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
    await onScreen(page.locator('ion-list.settings-list > ion-item'))
      .filter({ hasText: 'Planning Partners' })
      .click();
    // Given an array, `toHaveText` asks for exactly one row and compares its whole text, so a
    // leftover "pending" would fail here, where `toContainText` would let it through.
    await expect(plannerRow(page)).toHaveText([`Pia Partner${address}`]);
    await expect(plannerRow(page)).toHaveText([`Pia Partner${address}`]);
  });

  test('sent to a wrong address, is withdrawn from its row', async ({ page, request }) => {
    const owner = await registerWithWedding(request);
    const wrong = uniqueEmail('typo');
    await callApi(request, 'POST', '/user/invite', {
      token: owner.token,
      data: { name: 'Pia Typo', email: wrong, emailConfirmation: wrong },
    });
    await withToken(page, owner.token);
    // The target is encoded so that its slashes travel inside the one query value: /tabs/home
    // becomes %2Ftabs%2Fhome.
    await page.goto(`/login?to=${encodeURIComponent('/tabs/home/settings/planners')}`);
    await expect(plannerRow(page)).toContainText('Invitation sent · pending');
    await button(page, 'Withdraw').click();
    await expect(plannerRow(page)).toHaveCount(0);
    // The row disappearing shows just what the screen holds, so the service is asked as well.
    // `toMatchObject` ignores the wedding's other fields, but an empty array matches only an empty
    // array.
    const partners = await callApi(request, 'GET', '/wedding', { token: owner.token });
    expect(partners.body).toMatchObject({ planners: [] });
  });
});

test.describe('changing the password after a refusal', () => {
  test('retyping the confirmation over a selection replaces it, and the mismatch goes', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await withToken(page, account.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await button(page, 'Settings').click();
    await onScreen(page.getByText('Change Password', { exact: true })).click();
    await expect(field(page, 'old_password')).toBeVisible();

    // Only the old password is wrong. The two new ones agree, so the mismatch message cannot be
    // what stops this attempt.
    await fillField(page, 'old_password', 'not-the-password');
    await fillField(page, 'password', 'summer2027');
    await fillField(page, 'passwordConfirmation', 'summer2027');
    await button(page, 'Save').click();
    await dismiss(page, 'Error Changing Password');

    // Another new password, typed key by key; halfway through the confirmation the eye is
    // tapped to check what was typed.
    const newPassword = field(page, 'password');
    await newPassword.click();
    // Selects the text left from the refused attempt, so that the keys typed next replace it.
    // `fillField` is not used here because the journey is about single key presses over a
    // selection.
    await newPassword.press('ControlOrMeta+a');
    await newPassword.pressSequentially('Hochzeit2027');
    const confirmation = field(page, 'passwordConfirmation');
    await confirmation.click();
    await confirmation.press('ControlOrMeta+a');
    await confirmation.pressSequentially('Hoch');
    // `nth` counts from 0, so 2 is the third visible eye, the confirmation's, as long as the eyes
    // of the two fields before it have not been tapped.
    await onScreen(page.getByRole('button', { name: 'Show password' }))
      .nth(2)
      .click();
    await expect(confirmation).toHaveValue('Hoch');
    // There is no new click or selection, so these keys land at the caret. The result is
    // "Hochzeit2027" only if tapping the eye left "Hoch" in place with the caret behind it.
    await confirmation.pressSequentially('zeit2027');
    await confirmation.blur();
    await expect(confirmation).toHaveValue('Hochzeit2027');
    await expect(fieldMessages(page)).toHaveCount(0);

    // A mismatch is said in the form's own message style, as on the registration screen.
    await fillField(page, 'passwordConfirmation', 'Hochzeit2028');
    const message = fieldMessages(page);
    await expect(message).toHaveText(['Passwords must match']);
    await expect(message).toHaveCSS('font-style', 'italic');
    // `toHaveCSS` compares computed values, so the theme variable has to be resolved first. A
    // throwaway span takes the colour, the browser reports it in computed form, and the span is
    // removed again.
    const danger = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-danger)';
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    await expect(message).toHaveCSS('color', danger);
    await expect(message).not.toHaveCSS('margin-left', '0px');
  });
});

test.describe('a screen visited first while the service cannot be reached', () => {
  test('says it could not reach the service, and opens on "Try Again" once it is back', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await withToken(page, account.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // The service stops: nothing the page asks for arrives any more.
    const stopped = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
    // The pattern covers scripts as well as interface calls, and it is set only after the home
    // screen has opened, so just the step to the settings is cut off.
    await page.route('**/*', stopped);
    await button(page, 'Settings').click();
    const note = page.getByRole('alert').filter({ hasText: 'Could not reach' });
    await expect(note).toHaveText(
      /Could not reach the Nuptara service\. Check your connection and try again\./,
    );
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // `unroute` needs the same pattern and handler that were registered. It has to come before
    // "Try Again", or the retry would be aborted too.
    await page.unroute('**/*', stopped);
    await note.getByRole('button', { name: 'Try Again' }).click();
    // The retry finishes the interrupted navigation by itself, without a second tap on the
    // settings button.
    await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
    await expect(onScreen(page.getByText('Change Password', { exact: true }))).toBeVisible();
    await expect(note).toHaveCount(0);
  });
});

test.describe('an amount typed as Germans write it', () => {
  // A German phone shows the app in German.
  test.use({ locale: 'de-DE' });

  test('"25.000,50" as the wedding budget is sent as 25000.50', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    await withToken(page, account.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await button(page, 'Einstellungen').click();
    await onScreen(page.locator('ion-list.settings-list > ion-item'))
      .filter({ hasText: 'Hochzeitsdetails' })
      .click();
    await expect(page).toHaveURL(/\/settings\/wedding$/);
    await expect(field(page, 'budget')).toHaveValue('25000');

    // With both separators present the amount reads one way only: the dot groups thousands, the
    // comma starts the decimals.
    await fillField(page, 'budget', '25.000,50');
    await expect(fieldMessages(page)).toHaveCount(0);
    // Listening starts before the tap and is awaited after it, since a request sent before the
    // listener exists would be missed.
    const sent = page.waitForRequest(
      (r) => r.method() === 'PUT' && /\/api\/wedding\//.test(r.url()),
    );
    await button(page, 'Speichern').click();
    // `Number` accepts the budget as a number or as text such as "25000.50". The typed form
    // "25.000,50" would give NaN and fail.
    expect(Number((await sent).postDataJSON().budget)).toBe(25000.5);
    await expect(messageDialog(page, 'Erledigt')).toBeVisible();

    // "1.234" alone still reads two ways, and is refused with what was typed kept.
    await dismiss(page, 'Erledigt');
    await button(page, 'Einstellungen').click();
    await onScreen(page.locator('ion-list.settings-list > ion-item'))
      .filter({ hasText: 'Hochzeitsdetails' })
      .click();
    // Accepts either decimal separator and an optional last zero, for example "25000,5" or
    // "25000.50".
    await expect(field(page, 'budget')).toHaveValue(/^25000[.,]50?$/);
    await fillField(page, 'budget', '1.234');
    await expect(fieldMessages(page)).toHaveText([/Zahl/]);
    await expect(field(page, 'budget')).toHaveValue('1.234');
  });
});

test.describe('Enter in a multi-line field', () => {
  test('saves the task, and the notes go without the line break', async ({ page, request }) => {
    const account = await registerWithWedding(request);
    const groups = (await callApi(request, 'GET', '/wedding/task_groups', { token: account.token }))
      .body as Array<{ id: number }>;
    // The listener must be in place before the task is saved. The returned array is filled later,
    // as requests go out.
    const created = bodiesSent(page, 'POST', /\/api\/wedding_task$/);
    await withToken(page, account.token);
    // A start asked to return to a screen (as "Try Again" does) opens it once signed in.
    await page.goto(`/login?to=${encodeURIComponent(`/tabs/todo/item/${groups[0]?.id}`)}`);
    // Asking for digits also catches an account without task groups, whose address would end in
    // "undefined".
    await expect(page).toHaveURL(/\/tabs\/todo\/item\/\d+$/);
    await fillField(page, 'title', 'Choose the rings');
    const notes = onScreen(page.locator('textarea[name="notes"]'));
    await notes.click();
    await notes.pressSequentially('Gold');
    await notes.press('Enter');
    // Leaving the task's screen is the sign that Enter saved it. The next check does not retry, so
    // it has to wait for this.
    await expect(page).not.toHaveURL(/\/tabs\/todo\/item\//);
    // Exactly one body is expected, so a second save from the same key press would fail, as would
    // notes of "Gold" followed by a line break.
    expect(created).toEqual([
      expect.objectContaining({ title: 'Choose the rings', notes: 'Gold' }),
    ]);
  });
});
