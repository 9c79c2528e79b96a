// Journeys of a guest's reply link: the couple copies a guest's link in the guest editor, the
// guest opens it in a browser of their own and accepts with a dietary note, and the couple pulls
// the guests overview down to see the reply.
import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerWithWedding,
  test,
  withToken,
  touchPath,
} from './fixtures';
import { field, fillField } from './formFields';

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

  // Back on the overview (the event stream may have brought the reply in already), a pull
  // loads the list again.
  await onScreen(page.getByRole('button', { name: /Cancel|back/i }))
    .first()
    .click();
  await onScreen(page.getByRole('button', { name: /Cancel|back/i }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/tabs\/guests$/);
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
  // The guest's note is the guest's own reply, shown as theirs; the couple's Dietary field is
  // left as it was.
  await expect(onScreen(page.getByTestId('guest-reply'))).toContainText('Vegetarian, no nuts');
  await expect(field(page, 'dietary')).toHaveValue('');
  const guests = await callApi(request, 'GET', '/wedding/guests', { token: couple.token });
  expect(guests.body).toEqual([
    expect.objectContaining({
      dietary: '',
      rsvp_answer: 'accepts',
      rsvp_dietary: 'Vegetarian, no nuts',
    }),
  ]);
});

test('the couple sets the venue and a reply-by day; the guest sees them and takes the day into a calendar', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
    date: '2027-10-09 15:30:00',
    wedding_location: '',
  });
  const made = await callApi(request, 'POST', '/guest', {
    token: couple.token,
    data: { first_name: 'Alice', last_name: 'Moreau', invited: 3, wedding_id: couple.wedding.id },
  });
  const guestId = (made.body as { id: number }).id;
  const linked = await callApi(request, 'POST', `/rsvp_link/${guestId}`, {
    token: couple.token,
    data: {},
  });
  const link = (linked.body as { link: string }).link;

  // The couple, in Settings > Wedding Information.
  await withToken(page, couple.token);
  await page.goto('/');
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await onScreen(page.locator('ion-item').filter({ hasText: 'Wedding Information' })).click();
  await expect(page).toHaveURL(/\/tabs\/home\/settings\/wedding$/);
  await expect(field(page, 'bride_firstname')).toHaveValue('Charlotte');
  await fillField(page, 'wedding_location', 'Rose Hall, 12 Garden St; Hobart');
  await fillField(page, 'rsvp_by', '2027-09-01');
  await button(page, 'Save').click();
  await expect(messageDialog(page, 'Success')).toContainText('Wedding Details Updated!');

  // The guest, in a browser of their own: the page loads nothing from elsewhere.
  const guestContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    acceptDownloads: true,
  });
  const guest = await guestContext.newPage();
  const origin = new URL(link).origin;
  const elsewhere: string[] = [];
  guest.on('request', (r) => {
    if (!r.url().startsWith(origin)) elsewhere.push(r.url());
  });
  await guest.goto(link);
  await expect(guest.getByText('Saturday, 9 October 2027 at 3:30 pm')).toBeVisible();
  await expect(guest.getByText('Rose Hall, 12 Garden St; Hobart')).toBeVisible();
  await expect(guest.getByText('Please reply by Wednesday, 1 September 2027.')).toBeVisible();
  await expect(guest.getByRole('link', { name: 'Open in a map' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/search?query=Rose%20Hall%2C%2012%20Garden%20St%3B%20Hobart',
  );
  await guest.screenshot({ path: test.info().outputPath('wedding-page.png'), fullPage: true });

  const download = guest.waitForEvent('download');
  await guest.getByRole('link', { name: 'Add to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('event.ics');
  const calendar = await readFile((await file.path()) as string, 'utf8');
  expect(calendar).toContain('\r\nDTSTART:20271009T153000\r\n');
  expect(calendar).toContain('\r\nSUMMARY:Wedding of Charlotte & Samuel\r\n');
  expect(calendar).toContain('\r\nLOCATION:Rose Hall\\, 12 Garden St\\; Hobart\r\n');

  // Replies still go through before the day.
  await guest.getByLabel('Joyfully accepts').check();
  await guest.getByRole('button', { name: 'Send Reply' }).click();
  await expect(guest.getByRole('heading', { name: 'Thank you for your reply' })).toBeVisible();
  await expect(
    guest.getByText('You can change your reply until Wednesday, 1 September 2027.'),
  ).toBeVisible();
  expect(elsewhere).toEqual([]);
  await guestContext.close();
});
