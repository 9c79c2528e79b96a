// Journeys of changes that arrive by themselves: a guest replies on the reply page in a browser
// of their own while the couple looks at the guests overview, and a planning partner on another
// phone adds a guest while the owner looks at the guest list. Neither screen is pulled.
import type { Page } from '@playwright/test';
import {
  callApi,
  expect,
  onScreen,
  registerWithWedding,
  secondPhone,
  test,
  withToken,
} from './fixtures';
import { fillField } from './formFields';
import { confirmedPartner } from './support/partner';

async function summaryValue(page: Page, title: string): Promise<string> {
  const row = onScreen(page.locator('.guests-summary__row').filter({ hasText: title }));
  return (await row.locator('.guests-summary__value').innerText()).trim();
}

test('a reply on the reply page shows on the open guests overview, with the new replies', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
  });
  const made = await callApi(request, 'POST', '/guest', {
    token: couple.token,
    data: { first_name: 'Alice', last_name: 'Moreau', invited: 3, wedding_id: couple.wedding.id },
  });
  expect(made.status).toBe(200);
  const guestId = (made.body as { id: number }).id;
  const linked = await callApi(request, 'POST', `/rsvp_link/${guestId}`, {
    token: couple.token,
    data: { replace: false },
  });
  const link = (linked.body as { link: string }).link;

  await withToken(page, couple.token);
  // The stream is open once its answer's headers are in.
  const streamOpen = page.waitForResponse((r) => r.url().endsWith('/api/events'));
  await page.goto('/');
  await page.locator('#tab-button-guests').click();
  await expect(onScreen(page.getByTestId('guests-summary'))).toBeVisible();
  await expect.poll(() => summaryValue(page, 'Attending')).toBe('0');
  await expect(onScreen(page.getByTestId('new-replies'))).toHaveCount(0);
  expect((await streamOpen).status()).toBe(200);

  const guest = await secondPhone(browser, baseURL);
  await guest.page.goto(link);
  await guest.page.getByLabel('Joyfully accepts').check();
  await guest.page.getByRole('button', { name: 'Send Reply' }).click();
  await expect(guest.page.getByRole('heading', { name: 'Thank you for your reply' })).toBeVisible();
  const repliedAt = Date.now();
  await guest.context.close();

  // No pull: the overview follows by itself.
  await expect.poll(() => summaryValue(page, 'Attending'), { timeout: 5_000 }).toBe('1');
  const followedMs = Date.now() - repliedAt;
  expect(followedMs).toBeLessThan(2_000);
  await expect(onScreen(page.getByTestId('new-replies'))).toHaveText('1 new reply');
  await expect(page.getByTestId('new-replies-badge')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('new-replies.png') });

  // Opening the guest list clears them.
  await onScreen(page.getByTestId('new-replies')).click();
  await expect(page).toHaveURL(/\/tabs\/guests\/list$/);
  await expect(onScreen(page.getByText('Alice Moreau'))).toBeVisible();
  await expect(page.getByTestId('new-replies-badge')).toHaveCount(0);
});

test('a partner’s new guest shows on the owner’s open guest list', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const owner = await registerWithWedding(request);
  const helper = await confirmedPartner(request, owner);

  await withToken(page, owner.token);
  await page.goto('/');
  await page.locator('#tab-button-guests').click();
  await onScreen(page.getByRole('button', { name: 'Find Guest' })).click();
  await expect(page).toHaveURL(/\/tabs\/guests\/list$/);
  await expect(onScreen(page.getByText('No guests to show.'))).toBeVisible();

  // The partner, on a phone of their own, adds a guest through the guest editor.
  const partner = await secondPhone(browser, baseURL);
  await withToken(partner.page, helper.token);
  await partner.page.goto('/');
  await partner.page.locator('#tab-button-guests').click();
  await onScreen(partner.page.getByRole('button', { name: 'Add Guest' })).click();
  await fillField(partner.page, 'first_name', 'Bruno');
  await fillField(partner.page, 'last_name', 'Keller');
  await onScreen(partner.page.getByRole('button', { name: 'Save', exact: true })).click();
  await expect(partner.page).not.toHaveURL(/\/guest$/);
  await partner.context.close();

  await expect(onScreen(page.getByText('Bruno Keller'))).toBeVisible({ timeout: 5_000 });
});
