// Journeys without signal: the app, once opened, opens again with the browser offline on the
// copy kept on the device (home, the guest list and its search), says it is offline and since
// when, and leaves nothing on the device after Log Out.
import type { Page } from '@playwright/test';
import { callApi, expect, onScreen, registerWithWedding, test, withToken } from './fixtures';

/** From home to the guest list, as a user goes there. */
async function openGuestList(page: Page): Promise<void> {
  await page.locator('#tab-button-guests').click();
  await onScreen(page.getByRole('button', { name: 'Find Guest' })).click();
  await expect(page).toHaveURL(/\/tabs\/guests\/list$/);
}

/** The names of the IndexedDB databases the page's origin holds, with their record counts. */
async function keptRecords(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const open = (): Promise<IDBDatabase> =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('nuptara-offline');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await open();
    if (!db.objectStoreNames.contains('kept')) return 0;
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('kept').objectStore('kept').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count;
  });
}

test('offline, a reload opens home and the guest list with its search; Log Out leaves nothing', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
  });
  for (const [first, last] of [
    ['Alice', 'Moreau'],
    ['Bruno', 'Keller'],
  ] as const) {
    const made = await callApi(request, 'POST', '/guest', {
      token: couple.token,
      data: { first_name: first, last_name: last, invited: 3, wedding_id: couple.wedding.id },
    });
    expect(made.status).toBe(200);
  }

  await withToken(page, couple.token);
  await page.goto('/');
  await openGuestList(page);
  await expect(onScreen(page.getByText('Bruno Keller'))).toBeVisible();
  // The worker has kept the app's files once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => keptRecords(page)).toBeGreaterThanOrEqual(2);

  await context.setOffline(true);
  await page.reload();
  await expect(onScreen(page.getByTestId('home-names'))).toContainText('Charlotte');
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toHaveText(
    /^Offline · saved \d\d:\d\d$/,
  );
  await openGuestList(page);
  await expect(onScreen(page.getByText('Alice Moreau'))).toBeVisible();
  await onScreen(page.getByRole('searchbox', { name: 'Search' })).fill('kel');
  await expect(onScreen(page.getByText('Bruno Keller'))).toBeVisible();
  await expect(onScreen(page.getByText('Alice Moreau'))).toHaveCount(0);

  // Back online, the app looks again within its retry interval and the line goes.
  await context.setOffline(false);
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toHaveCount(0, {
    timeout: 20_000,
  });
  await page.locator('#tab-button-home').click();
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
  await onScreen(page.locator('ion-item').filter({ hasText: 'Log Out' })).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => keptRecords(page)).toBe(0);
});
