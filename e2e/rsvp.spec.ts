// Journeys of a guest's reply link: the couple copies a guest's link in the guest editor, the
// guest opens it in a browser of their own and accepts with a dietary note, and the couple pulls
// the guests overview down to see the reply.
import type { Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  onScreen,
  registerWithWedding,
  test,
  withToken,
  touchPath,
} from './fixtures';
import { field } from './formFields';

function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

async function summaryValue(page: Page, title: string): Promise<string> {
  const row = onScreen(page.locator('.guests-summary__row').filter({ hasText: title }));
  return (await row.locator('.guests-summary__value').innerText()).trim();
}

/** Pulls the shown page's content down with a finger, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = onScreen(page.locator('ion-content')).first();
  const box = await content.boundingBox();
  if (box === null) throw new Error('No content to pull.');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await touchPath(
    page,
    Array.from({ length: 31 }, (_, step) => ({ x, y: y + step * 15 })),
  );
}

test('a guest replies through the shared link; the couple pulls to refresh and sees it', async ({
  page,
  browser,
  request,
}) => {
  // Two browsers, a reply page and a pull: more than one screen's worth of waiting.
  test.setTimeout(90_000);
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
  });
  const made = await callApi(request, 'POST', '/guest', {
    token: couple.token,
    data: { first_name: 'Alice', last_name: 'Moreau', invited: 3, wedding_id: couple.wedding.id },
  });
  expect(made.status).toBe(200);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

  await withToken(page, couple.token);
  await page.goto('/');
  await page.locator('#tab-button-guests').click();
  await expect(onScreen(page.getByTestId('guests-summary'))).toBeVisible();
  await expect.poll(() => summaryValue(page, 'Attending')).toBe('0');

  // The couple opens the guest and copies the link.
  await onScreen(page.getByTestId('status-invited')).click();
  await onScreen(page.getByText('Alice Moreau')).click();
  await expect(onScreen(page.locator('ion-title').getByText('Edit Guest'))).toBeVisible();
  await button(page, 'Share RSVP Link').click();
  await expect(
    page.locator('ion-toast').getByText('RSVP link copied. Paste it into a message to your guest.'),
  ).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/rsvp\/[A-Za-z0-9_-]{43}$/);

  // The guest, in a browser of their own, without the app or an account.
  const guestContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const guest = await guestContext.newPage();
  await guest.goto(link);
  await expect(guest.getByRole('heading', { level: 1 })).toHaveText(
    'Charlotte & Samuel are getting married',
  );
  await expect(guest.getByText('Dear Alice Moreau')).toBeVisible();
  await guest.getByLabel('Joyfully accepts').check();
  await guest.getByLabel('Dietary requirements').fill('Vegetarian, no nuts');
  await guest.getByRole('button', { name: 'Send Reply' }).click();
  await expect(guest.getByRole('heading', { name: 'Thank you for your reply' })).toBeVisible();
  await expect(guest.getByText('Vegetarian, no nuts')).toBeVisible();
  await guestContext.close();

  // Back on the overview the store still holds the earlier list, until a pull.
  await onScreen(page.getByRole('button', { name: /Cancel|back/i }))
    .first()
    .click();
  await onScreen(page.getByRole('button', { name: /Cancel|back/i }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/tabs\/guests$/);
  await expect.poll(() => summaryValue(page, 'Attending')).toBe('0');
  // A pull that starts while the page is still settling goes unnoticed: pull until the list is
  // asked for again.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(async () => {
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/wedding/guests'), {
      timeout: 4000,
    });
    await pullToRefresh(page);
    await reloaded;
  }).toPass({ timeout: 25_000 });
  await expect.poll(() => summaryValue(page, 'Attending')).toBe('1');

  await onScreen(page.getByTestId('status-accepted')).click();
  await onScreen(page.getByText('Alice Moreau')).click();
  await expect(field(page, 'dietary')).toHaveValue('Vegetarian, no nuts');
});
