// Journeys in other languages: a German phone from the login to the budget and a guest, the
// choice of another language in Settings, and a Spanish guest's reply page.
import type { Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  messageDialog,
  messageDialogs,
  onScreen,
  registerWithWedding,
  test,
  withToken,
} from './fixtures';
import { fieldMessages, fillField, mailsTo } from './formFields';

/**
 * The exact match turns this lookup into a language check of its own: a button still labelled in
 * another language is not found, and the step that needs it fails.
 */
function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

/**
 * Looks for the text inside ion-title, so the same words on a button do not count. "Gast
 * hinzufügen", for example, is both a button and the title of the screen it opens.
 */
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(onScreen(page.locator('ion-title').getByText(title, { exact: true }))).toBeVisible();
}

/** The tab bar's labels, in order. */
async function tabLabels(page: Page): Promise<string[]> {
  // Their text as written (the bar shows it in capitals).
  return onScreen(page.locator('ion-tab-button ion-label')).evaluateAll((labels) =>
    labels.map((label) => label.textContent?.trim() ?? ''),
  );
}

/** The newest mail to the address, once it has arrived. */
async function newestMailTo(address: string): Promise<{ subject: string; text: string }> {
  // The wait ends as soon as the address has one mail of whatever kind, so this suits an address
  // that had none before the mail being looked for.
  await expect.poll(async () => (await mailsTo(address)).length).toBeGreaterThan(0);
  // expect.poll hands back no value, so the mails are read once more after the wait.
  const mails = await mailsTo(address);
  // Taking the last entry relies on mailsTo listing the oldest mail first. The "!" holds because
  // the poll has just seen at least one mail.
  return mails[mails.length - 1]!;
}

test.describe('on a German phone', () => {
  // Applies to the three tests in this block, so the one that switches to Spanish also starts out
  // in German. The reply page test stands outside it and sets its own locale.
  test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

  test('login, home, budget and a guest are German; the service answers and mails in German', async ({
    page,
    request,
  }) => {
    // The date and the budget are fixed here because later steps expect them on screen, as "12.
    // Juni 2027" and "$25000.00".
    const couple = await registerWithWedding(request, {
      bride_firstname: 'Lena',
      groom_firstname: 'Jonas',
      date: '2027-06-12 15:30:00',
      budget: 25000,
    });

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // Locators are looked up again at each use, so these two serve both the refused and the
    // successful attempt.
    const email = onScreen(page.getByPlaceholder('E-Mail', { exact: true }));
    const password = onScreen(page.getByPlaceholder('Passwort', { exact: true }));
    await expect(button(page, 'Konto erstellen')).toBeVisible();

    // A wrong password: the dialog's title is the app's, its message the service's, both German.
    await email.fill(couple.email);
    await password.fill('not the password');
    await button(page, 'Anmelden').click();
    const refused = messageDialog(page, 'Anmeldung fehlgeschlagen');
    await expect(refused).toContainText('E-Mail-Adresse oder Passwort stimmen nicht.');
    await refused.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the next step, or it would still lie over the form and
    // catch the click on "Anmelden".
    await expect(messageDialogs(page)).toHaveCount(0);

    // Just the password is typed again, so this also relies on the form keeping the address after
    // a refusal.
    await password.fill(couple.password);
    await button(page, 'Anmelden').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // tabLabels reads the bar once without waiting and would return an empty list if the bar were
    // not drawn yet. The poll repeats the reading until the five labels match in order.
    await expect
      .poll(() => tabLabels(page))
      .toEqual(['Start', 'Budget', 'To-do', 'Gäste', 'Großer Tag']);
    await expect(onScreen(page.getByTestId('home-caption'))).toHaveText('heiraten am');
    await expect(onScreen(page.getByTestId('home-date'))).toHaveText('12. Juni 2027');
    await expect(onScreen(page.getByTestId('home-tiles'))).toContainText('Monate');

    // Signing in from this phone keeps German on the account: its mail is German.
    const reset = await callApi(request, 'POST', '/user/restore_password', {
      data: { email: couple.email },
    });
    // Checked before looking for the mail, so a refused request fails here with its status and not
    // later as a wait that runs out.
    expect(reset.status).toBe(200);
    const mail = await newestMailTo(couple.email);
    expect(mail.subject).toBe('Dein neues Nuptara-Passwort');
    expect(mail.text).toContain('Dein vorläufiges Passwort lautet:');

    // The budget greets in German; money keeps its own format.
    await page.locator('#tab-button-budget').click();
    // The greeting opens over the budget and must be closed before the tabs can be used again.
    const intro = messageDialog(page, 'Willkommen beim Budget');
    await expect(intro).toContainText('Feld „Bezahlt“');
    await intro.getByRole('button', { name: 'Alles klar', exact: true }).click();
    // The couple registered with 25000 and has entered no payment, so the amount left is expected
    // to equal the whole budget.
    await expect(onScreen(page.getByTestId('summary-budget'))).toHaveText('$25000.00');
    await expect(onScreen(page.getByTestId('budget-standing'))).toHaveText('Noch $25000.00 übrig');

    // A guest: German labels and messages, then the overview counts the guest.
    await page.locator('#tab-button-guests').click();
    await expect(onScreen(page.getByTestId('guests-summary'))).toContainText('Gäste insgesamt');
    await button(page, 'Gast hinzufügen').click();
    await expectTitle(page, 'Gast hinzufügen');
    await fillField(page, 'email', 'keine-adresse');
    await button(page, 'Speichern').click();
    // An array in toHaveText fixes both number and order: one save must report the missing first
    // name and the bad address together, and a third message, say for the empty last name, would
    // fail.
    await expect(fieldMessages(page)).toHaveText([
      'Vorname ist ein Pflichtfeld',
      'E-Mail muss eine gültige E-Mail-Adresse sein',
    ]);
    await fillField(page, 'first_name', 'Jürgen');
    // Emptied, not corrected: a guest may have no address at all, while a malformed one is
    // refused.
    await fillField(page, 'email', '');
    await button(page, 'Speichern').click();
    await expect(page).toHaveURL(/\/tabs\/guests$/);
    await expect(onScreen(page.getByTestId('status-invited'))).toContainText('Eingeladen');
    // The couple started without guests, so 1 is the guest just saved, counted as invited although
    // no status was picked in the form.
    await expect(onScreen(page.getByTestId('status-invited').locator('ion-note'))).toHaveText('1');
  });

  test('the country picker lists and finds countries by their German and English names', async ({
    page,
  }) => {
    await page.goto('/register');
    await expectTitle(page, 'Neues Konto erstellen');
    await onScreen(page.locator('button.m-country-select')).click();
    // Ionic can leave a closed overlay in the page with the class overlay-hidden, so the selector
    // leaves such a one out.
    const picker = page.locator('ion-modal.m-country-modal:not(.overlay-hidden)');
    const search = picker.locator('ion-searchbar input');
    // Covers a German name, an English name in lower case and the beginning of a name with an
    // umlaut. fill replaces the previous query, so the searches do not add up.
    for (const query of ['Deutschland', 'germany', 'Österr']) {
      await search.fill(query);
      await expect(picker.locator('ion-item').first()).toBeVisible();
    }
    await search.fill('Germany');
    // The English query must leave exactly one row, and that row shows the German name.
    await expect(picker.locator('ion-item')).toHaveText(['Deutschland']);
    await picker.locator('ion-item').first().click();
    await expect(onScreen(page.locator('button.m-country-select'))).toContainText('Deutschland');
  });

  test('Settings switches the app to Spanish, and the account with it', async ({
    page,
    request,
  }) => {
    const couple = await registerWithWedding(request);
    // The token has to be in place before the first load, so that the app opens on home and not on
    // the login screen.
    await withToken(page, couple.token);
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await button(page, 'Einstellungen').click();
    await expectTitle(page, 'Einstellungen');
    await onScreen(page.getByTestId('settings-language')).click();
    await page.getByRole('radio', { name: 'Español' }).click();

    // Picking the language is enough: the app returns to home by itself, with no save button
    // pressed.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect
      .poll(() => tabLabels(page))
      .toEqual(['Inicio', 'Presupuesto', 'Tareas', 'Invitados', 'Gran día']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const reset = await callApi(request, 'POST', '/user/restore_password', {
      data: { email: couple.email },
    });
    expect(reset.status).toBe(200);
    // The mail is written by the service, so its Spanish subject shows that the choice reached the
    // account and not just this browser.
    expect((await newestMailTo(couple.email)).subject).toBe('Tu nueva contraseña de Nuptara');
  });
});

test("a guest's reply page speaks the browser's language (Accept-Language: es)", async ({
  browser,
  request,
}) => {
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Lucía',
    groom_firstname: 'Mateo',
    date: '2027-09-18 17:00:00',
  });
  const made = await callApi(request, 'POST', '/guest', {
    token: couple.token,
    data: { first_name: 'Pilar', last_name: 'Gómez', invited: 3, wedding_id: couple.wedding.id },
  });
  // The guest's id from the previous answer goes into the path, and the answer holds the link the
  // guest will open.
  const { link } = (
    await callApi(request, 'POST', `/rsvp_link/${String((made.body as { id: number }).id)}`, {
      token: couple.token,
      data: {},
    })
  ).body as { link: string };

  // A Spanish browser: its requests carry "Accept-Language: es".
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es' });
  const guest = await context.newPage();
  // Listening starts before goto, since the request could otherwise be gone before anyone waits
  // for it. The promise is awaited after the page has loaded.
  const asked = guest.waitForRequest((sent) => sent.url() === link);
  await guest.goto(link);
  expect((await asked).headers()['accept-language']).toBe('es');
  await expect(guest.locator('html')).toHaveAttribute('lang', 'es');
  await expect(guest.getByRole('heading', { level: 1 })).toHaveText('Lucía y Mateo se casan');
  // The weekday is not part of the stored value: "2027-09-18 17:00:00" has to come out as a
  // Saturday, written in Spanish.
  await expect(guest.getByText('sábado, 18 de septiembre de 2027')).toBeVisible();
  // Pressed with nothing chosen, this must leave the guest on the form, because the next steps
  // still fill it in.
  await guest.getByRole('button', { name: 'Enviar respuesta' }).click();
  // The browser's own check asks for a choice first; then a reply with its thanks.
  await guest.getByLabel('Acepta encantado/a').check();
  await guest.getByLabel('Necesidades alimentarias').fill('Sin gluten');
  await guest.getByRole('button', { name: 'Enviar respuesta' }).click();
  await expect(guest.getByRole('heading', { name: 'Gracias por tu respuesta' })).toBeVisible();
  await expect(guest.getByText('Sin gluten')).toBeVisible();
  await context.close();
});
