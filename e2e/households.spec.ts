// Journeys of households, plus-ones and meals: the couple groups three guests into a household,
// allows one of them a plus-one and lists two meals; the household's reply link answers for all
// of them in a browser of its own; the couple's Attending count and the seating view follow.
import type { Locator, Page } from '@playwright/test';
import { callApi, expect, onScreen, registerWithWedding, test, withToken } from './fixtures';
import { field, fillField } from './formFields';

function button(page: Page, name: string | RegExp): Locator {
  return onScreen(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

async function summaryValue(page: Page, title: string): Promise<string> {
  const row = onScreen(page.locator('.guests-summary__row').filter({ hasText: title }));
  return (await row.locator('.guests-summary__value').innerText()).trim();
}

/** The figure of a row of the seating view's totals ("Attending", "Fish"). */
function totalRow(page: Page, title: string): Locator {
  return onScreen(
    page
      .getByTestId('caterer-totals')
      .locator('.tables-totals__row')
      .filter({
        has: page.getByText(title, { exact: true }),
      }),
  ).locator('strong');
}

/** From the guests overview: opens the guest in the editor through the status's list. */
async function openGuest(page: Page, status: string, name: string): Promise<void> {
  await onScreen(page.getByTestId(`status-${status}`)).click();
  await onScreen(page.getByText(name, { exact: true })).click();
  await expect(onScreen(page.locator('ion-title').getByText('Edit Guest'))).toBeVisible();
}

/** Saves the open editor and goes back from the list it returns to, to the overview. */
async function saveAndReturn(page: Page): Promise<void> {
  await button(page, 'Save').click();
  await expect(page).toHaveURL(/\/tabs\/guests\/list\/\d+$/);
  await button(page, /back/i).first().click();
  await expect(page).toHaveURL(/\/tabs\/guests$/);
}

test('a household answers through one link: two accept with meals, one declines, a plus-one is named', async ({
  page,
  browser,
  request,
}) => {
  // Three editors, a menu, a reply page in a second browser and the counts: several screens.
  test.setTimeout(150_000);
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
    date: '2027-10-09 15:30:00',
  });
  // Two entries of the day: the couple shows one of them to the guests.
  for (const [time, agenda] of [
    ['2027-10-09T15:30:00', 'Ceremony in the rose garden'],
    ['2027-10-09T12:00:00', 'Collect the flowers'],
  ]) {
    const made = await callApi(request, 'POST', '/mainday_task', {
      token: couple.token,
      data: { time, agenda, hide_time: false, wedding_id: couple.wedding.id },
    });
    expect(made.status).toBe(200);
  }
  const ids: Record<string, number> = {};
  for (const first_name of ['Alice', 'Bernard', 'Chloe']) {
    const made = await callApi(request, 'POST', '/guest', {
      token: couple.token,
      data: {
        first_name,
        last_name: 'Moreau',
        invited: 3,
        table: 4,
        wedding_id: couple.wedding.id,
      },
    });
    expect(made.status).toBe(200);
    ids[first_name] = (made.body as { id: number }).id;
  }

  await withToken(page, couple.token);
  await page.goto('/');
  await page.locator('#tab-button-guests').click();
  await expect(onScreen(page.getByTestId('guests-summary'))).toBeVisible();
  await expect.poll(() => summaryValue(page, 'Attending')).toBe('0');

  // The first member names the household; the next two join it by its offered name.
  await openGuest(page, 'invited', 'Alice Moreau');
  await expect(onScreen(page.getByTestId('household-offers'))).toHaveCount(0);
  await fillField(page, 'household', 'Moreau family');
  await saveAndReturn(page);

  await openGuest(page, 'invited', 'Bernard Moreau');
  const offers = onScreen(page.getByRole('group', { name: 'Households of this wedding' }));
  await offers.getByRole('button', { name: 'Moreau family' }).click();
  await expect(field(page, 'household')).toHaveValue('Moreau family');
  await expect(offers).toHaveCount(0);
  // Bernard may bring someone.
  const plusOne = onScreen(page.getByRole('switch', { name: 'Plus-one' }));
  await expect(plusOne).not.toBeChecked();
  await plusOne.click();
  await expect(plusOne).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('guest-editor.png') });
  await saveAndReturn(page);

  await openGuest(page, 'invited', 'Chloe Moreau');
  await field(page, 'household').fill('moreau');
  // Within the offers: the guest rows beneath name their household too.
  await onScreen(page.getByRole('group', { name: 'Households of this wedding' }))
    .getByRole('button', { name: 'Moreau family' })
    .click();
  await expect(field(page, 'household')).toHaveValue('Moreau family');
  await saveAndReturn(page);

  // The menu: two choices, the first typed twice by mistake and then corrected.
  await onScreen(page.getByTestId('open-menu')).click();
  await expect(onScreen(page.getByText('No menu choices yet.'))).toBeVisible();
  await button(page, 'Add a Choice').click();
  await page.keyboard.type('Beef');
  await button(page, 'Add a Choice').click();
  await page.keyboard.type('beef ');
  await button(page, 'Save').click();
  await expect(onScreen(page.getByText('This choice is listed twice.'))).toBeVisible();
  const second = onScreen(page.getByRole('textbox', { name: 'Choice 2' }));
  await second.fill('Fish');
  await button(page, 'Move Fish up').click();
  await expect(onScreen(page.getByRole('textbox', { name: 'Choice 1' }))).toHaveValue('Fish');
  await expect(onScreen(page.getByText('This choice is listed twice.'))).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('menu-choices.png') });
  await button(page, 'Save').click();
  await expect(page).toHaveURL(/\/tabs\/guests$/);
  await expect(onScreen(page.getByTestId('open-menu'))).toContainText('2');

  const guests = await callApi(request, 'GET', '/wedding/guests', { token: couple.token });
  expect(guests.body).toEqual(
    ['Alice', 'Bernard', 'Chloe'].map((first_name) =>
      expect.objectContaining({
        first_name,
        household: 'Moreau family',
        plus_one: first_name === 'Bernard' ? 1 : 0,
      }),
    ),
  );
  const me = await callApi(request, 'GET', '/user', { token: couple.token });
  expect((me.body as { wedding: { meal_choices: string[] } }).wedding.meal_choices).toEqual([
    'Fish',
    'Beef',
  ]);

  // The ceremony goes on the guests' page.
  await page.locator('#tab-button-bigday').click();
  await onScreen(page.getByText('Ceremony in the rose garden')).click();
  const shown = onScreen(page.getByRole('switch', { name: "Show on the guests' page" }));
  await shown.click();
  await expect(shown).toBeChecked();
  await button(page, 'Save').click();
  await expect(page).toHaveURL(/\/tabs\/bigday$/);
  await expect(
    onScreen(
      page.getByTestId(/^schedule-item-/).filter({ hasText: 'Ceremony in the rose garden' }),
    ),
  ).toContainText("Shown on the guests' page");

  // The household, in a browser of its own, answers with Alice's link for all three.
  const linked = await callApi(request, 'POST', `/rsvp_link/${ids.Alice}`, {
    token: couple.token,
    data: {},
  });
  const link = (linked.body as { link: string }).link;
  const guestContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const guest = await guestContext.newPage();
  await guest.goto(link);
  await expect(guest.getByRole('heading', { level: 1 })).toHaveText(
    'Charlotte & Samuel are getting married',
  );
  const day = guest.locator('ul.schedule');
  await expect(day).toContainText('Ceremony in the rose garden');
  await expect(day).not.toContainText('Collect the flowers');
  const person = (name: string) => guest.getByRole('group', { name: `${name} Moreau` });
  await person('Alice').getByLabel('Regretfully declines').check();
  await person('Bernard').getByLabel('Joyfully accepts').check();
  await person('Bernard').getByLabel('Meal', { exact: true }).selectOption('Fish');
  await person('Bernard').getByLabel('Name of the plus-one').fill('Sam Lee');
  await person('Bernard').getByLabel('Meal of the plus-one').selectOption('Beef');
  await person('Chloe').getByLabel('Joyfully accepts').check();
  await person('Chloe').getByLabel('Meal', { exact: true }).selectOption('Beef');
  // Only Bernard may bring someone.
  await expect(person('Chloe').getByLabel('Name of the plus-one')).toHaveCount(0);
  await guest.getByRole('button', { name: 'Send Reply' }).click();
  await expect(guest.getByRole('heading', { name: 'Thank you for your reply' })).toBeVisible();
  await expect(guest.getByText('Sam Lee')).toBeVisible();
  await guestContext.close();

  // The couple's count follows: Bernard, his plus-one and Chloe (by the change stream, or a
  // pull of the list).
  await page.locator('#tab-button-guests').click();
  await expect(page).toHaveURL(/\/tabs\/guests$/);
  await expect.poll(() => summaryValue(page, 'Attending'), { timeout: 20_000 }).toBe('3');

  // The seating view: table 4 seats three people, and the kitchen cooks one fish, two beef.
  await onScreen(page.getByTestId('open-tables')).click();
  await expect(totalRow(page, 'Attending')).toHaveText('3');
  await expect(totalRow(page, 'Seated')).toHaveText('3');
  await expect(totalRow(page, 'Fish')).toHaveText('1');
  await expect(totalRow(page, 'Beef')).toHaveText('2');
  const table = onScreen(page.getByTestId('table-4'));
  await expect(table.getByTestId('table-people')).toHaveText('3 people seated');
  await expect(table.getByTestId('table-meals')).toHaveText('Fish ×1, Beef ×2');
  await expect(table.getByText('Meal: Fish · Plus-one: Sam Lee (Beef)')).toBeVisible();
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('seating.png'), fullPage: true });

  // Bernard's reply, read only in his editor.
  await table.getByText('Bernard Moreau').click();
  await expect(onScreen(page.getByTestId('guest-reply'))).toContainText(
    'accepts · Meal: Fish · Plus-one: Sam Lee (Beef)',
  );
});
