// Journeys without signal: the app, once opened, opens again with the browser offline on the
// copy kept on the device (home, the guest list and its search), says it is offline and since
// when, and leaves nothing on the device after Log Out. Changes made offline (a new order of a
// category's tasks too) are shown as waiting, kept across a reload and sent when the connection
// returns; one that clashes with a partner's change asks, one the service refuses is told;
// what needs the service says so.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  callApi,
  dragOnto,
  expect,
  onScreen,
  registerWithWedding,
  test,
  withToken,
  type Account,
} from './fixtures';
import { field, fillField } from './formFields';
import { confirmedPartner } from './support/partner';

type JsonRecord = Record<string, unknown>;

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

test('on a first visit the worker takes the page at once: offline, a screen not shown yet opens', async ({
  page,
  context,
  request,
}) => {
  const couple = await registerWithWedding(request, { bride_firstname: 'Charlotte' });
  await withToken(page, couple.token);
  await page.goto('/');
  await expect(onScreen(page.getByTestId('home-names'))).toContainText('Charlotte');
  // No reload: the worker that installed itself serves this very page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await context.setOffline(true);
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await expect(page).toHaveURL(/\/tabs\/home\/settings$/);
  await expect(onScreen(page.locator('ion-item').filter({ hasText: 'Log Out' }))).toBeVisible();
});

/** A couple with Alice on the guest list, the app open on it and kept for use offline. */
async function coupleOnGuestList(page: Page, request: APIRequestContext) {
  const couple = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
  });
  const made = await callApi(request, 'POST', '/guest', {
    token: couple.token,
    data: {
      first_name: 'Alice',
      last_name: 'Moreau',
      phone: '0400 111 222',
      invited: 3,
      wedding_id: couple.wedding.id,
    },
  });
  expect(made.status).toBe(200);
  await withToken(page, couple.token);
  await page.goto('/');
  await openGuestList(page);
  await expect(onScreen(page.getByText('Alice Moreau'))).toBeVisible();
  // The worker serves the app's files (every screen's code) from the next start on, as on a
  // phone that has opened the app before.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await openGuestList(page);
  await expect(onScreen(page.getByText('Alice Moreau'))).toBeVisible();
  return { couple, alice: made.body as JsonRecord };
}

async function guestNow(request: APIRequestContext, account: Account): Promise<JsonRecord> {
  const list = await callApi(request, 'GET', '/wedding/guests', { token: account.token });
  return (list.body as JsonRecord[])[0] ?? {};
}

/** From the guest list, Alice's phone number changed in her editor and saved. */
async function changeAlicesPhone(page: Page, phone: string): Promise<void> {
  await onScreen(page.getByText('Alice Moreau')).click();
  await expect(onScreen(page.locator('ion-title').getByText('Edit Guest'))).toBeVisible();
  await expect(field(page, 'phone')).toHaveValue(/\d/);
  await fillField(page, 'phone', phone);
  await onScreen(page.getByRole('button', { name: 'Save', exact: true })).click();
  await expect(page).toHaveURL(/\/tabs\/guests\/list$/);
}

function offlineLine(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: 'Offline' });
}

/** The open question or message of the store (the toolkit's alert). */
function storeDialog(page: Page): Locator {
  return page.locator('ion-alert.question-alert:not(.overlay-hidden)');
}

test('a guest edited and a task ticked offline wait, survive a reload and are sent back online', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const { couple } = await coupleOnGuestList(page, request);
  const groups = (await callApi(request, 'GET', '/wedding/task_groups', { token: couple.token }))
    .body as JsonRecord[];
  const tasks = (await callApi(request, 'GET', '/wedding/wedding_tasks', { token: couple.token }))
    .body as JsonRecord[];
  const group = groups[0] ?? {};
  const task =
    tasks.find((t) => (t.task_group as JsonRecord | undefined)?.id === group.id) ??
    tasks.find((t) => t.task_group_id === group.id) ??
    {};
  // The to-do list is opened once online, so the device keeps it.
  await page.locator('#tab-button-todo').click();
  await onScreen(page.getByTestId(`todo-category-${String(group.id)}`)).click();
  const taskRow = onScreen(page.getByTestId(`todo-task-${String(task.id)}`));
  await expect(taskRow).toBeVisible();

  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await taskRow.getByRole('button', { name: /^Completed/ }).click();
  await expect(taskRow.getByText('Waiting to send')).toBeVisible();
  await expect(taskRow.getByRole('button', { name: /^Completed/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.locator('#tab-button-guests').click();
  await openGuestList(page);
  await changeAlicesPhone(page, '0499 999 999');
  const aliceRow = onScreen(page.locator('.guest-row').filter({ hasText: 'Alice Moreau' }));
  await expect(aliceRow.getByText('Waiting to send')).toBeVisible();
  await expect(offlineLine(page)).toContainText('2 changes waiting to send');

  // Kept on the device: a reload without signal still shows both, waiting.
  await page.reload();
  await expect(offlineLine(page)).toContainText('2 changes waiting to send');
  await openGuestList(page);
  await onScreen(page.getByText('Alice Moreau')).click();
  await expect(field(page, 'phone')).toHaveValue('0499 999 999');
  await expect(onScreen(page.locator('.editor-waiting'))).toHaveText('Waiting to send');
  expect((await guestNow(request, couple)).phone).toBe('0400 111 222');

  await context.setOffline(false);
  await expect
    .poll(async () => (await guestNow(request, couple)).phone, { timeout: 20_000 })
    .toBe('0499 999 999');
  await expect
    .poll(async () => {
      const now = await callApi(request, 'GET', '/wedding/wedding_tasks', { token: couple.token });
      return (now.body as JsonRecord[]).find((t) => t.id === task.id)?.task_status;
    })
    .toBe(1);
  await expect(onScreen(page.locator('.editor-waiting'))).toHaveCount(0);
  await expect(offlineLine(page)).toHaveCount(0);
});

/** One category's task ids as the service orders them. */
async function serviceOrder(
  request: APIRequestContext,
  account: Account,
  groupId: unknown,
): Promise<unknown[]> {
  const list = await callApi(request, 'GET', '/wedding/wedding_tasks', { token: account.token });
  return (list.body as JsonRecord[])
    .filter((t) => ((t.task_group as JsonRecord | undefined)?.id ?? t.task_group_id) === groupId)
    .sort((a, b) => Number(a.sort_order) - Number(b.sort_order))
    .map((t) => t.id);
}

/** The task ids of the open category, in screen order. */
async function shownOrder(page: Page): Promise<string[]> {
  return onScreen(page.locator('[data-testid^="todo-task-"]')).evaluateAll((rows) =>
    rows.map((row) => (row.getAttribute('data-testid') ?? '').replace('todo-task-', '')),
  );
}

test('tasks dragged into a new order offline keep it across a reload and reach the service back online', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const { couple } = await coupleOnGuestList(page, request);
  const groups = (await callApi(request, 'GET', '/wedding/task_groups', { token: couple.token }))
    .body as JsonRecord[];
  const group = groups[0] ?? {};
  const before = await serviceOrder(request, couple, group.id);
  expect(before.length).toBeGreaterThanOrEqual(3);
  const [a, b, c, ...rest] = before;
  await page.locator('#tab-button-todo').click();
  await onScreen(page.getByTestId(`todo-category-${String(group.id)}`)).click();
  await expect(onScreen(page.getByTestId(`todo-task-${String(c)}`))).toBeVisible();

  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await onScreen(page.getByRole('button', { name: 'Menu', exact: true })).click();
  await page.locator('ion-popover').getByText('Reorder Tasks', { exact: true }).click();
  await dragOnto(
    page,
    onScreen(page.getByTestId(`todo-task-${String(c)}`)),
    onScreen(page.getByTestId(`todo-task-${String(a)}`)),
  );
  await onScreen(page.getByRole('button', { name: 'Done', exact: true })).click();
  const expected = [c, a, b, ...rest].map(String);
  await expect.poll(() => shownOrder(page)).toEqual(expected);
  await expect(offlineLine(page)).toContainText('1 change waiting to send');
  await expect(storeDialog(page)).toHaveCount(0);
  expect(await serviceOrder(request, couple, group.id)).toEqual(before);

  // Kept on the device: a reload without signal opens the category in the new order.
  await page.reload();
  await expect(offlineLine(page)).toContainText('1 change waiting to send');
  await page.locator('#tab-button-todo').click();
  await onScreen(page.getByTestId(`todo-category-${String(group.id)}`)).click();
  await expect.poll(() => shownOrder(page)).toEqual(expected);

  await context.setOffline(false);
  await expect
    .poll(async () => (await serviceOrder(request, couple, group.id)).map(String), {
      timeout: 20_000,
    })
    .toEqual(expected);
  await expect(offlineLine(page)).toHaveCount(0);
  await expect.poll(() => shownOrder(page)).toEqual(expected);
});

test("an offline edit that clashes with a partner's change asks which to keep", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const { couple, alice } = await coupleOnGuestList(page, request);
  const partner = await confirmedPartner(request, couple, 'Pia');

  await context.setOffline(true);
  await changeAlicesPhone(page, '0499 999 999');
  const changed = await callApi(request, 'PUT', `/guest/${String(alice.id)}`, {
    token: partner.token,
    data: { phone: '0455 555 555' },
  });
  expect(changed.status).toBe(200);

  await context.setOffline(false);
  await expect(storeDialog(page)).toContainText(
    'Phone was changed to 0455 555 555 on another phone. Keep 0499 999 999 or use 0455 555 555?',
    { timeout: 20_000 },
  );
  await storeDialog(page).getByRole('button', { name: 'Keep 0499 999 999' }).click();
  await expect.poll(async () => (await guestNow(request, couple)).phone).toBe('0499 999 999');
});

test('a change the service refuses is told by name; what needs the service says so; Log Out leaves nothing', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const { couple, alice } = await coupleOnGuestList(page, request);

  await context.setOffline(true);
  await changeAlicesPhone(page, '0499 999 999');
  const removed = await callApi(request, 'DELETE', `/guest/${String(alice.id)}`, {
    token: couple.token,
  });
  expect(removed.status).toBe(200);
  await context.setOffline(false);
  await expect(storeDialog(page)).toContainText(
    'Alice Moreau could not be saved: It was deleted on another phone.',
    { timeout: 20_000 },
  );
  await storeDialog(page).getByRole('button', { name: 'OK' }).click();
  // The list is loaded again: Alice is gone, as the other phone left it.
  await expect(onScreen(page.getByText('Alice Moreau'))).toHaveCount(0);

  // Offline again: an export is answered at once, and a change waits until Log Out ends it.
  await context.setOffline(true);
  await expect(offlineLine(page)).toBeVisible();
  await onScreen(page.getByRole('button', { name: 'Add Guest' })).click();
  await fillField(page, 'first_name', 'Bruno');
  await fillField(page, 'last_name', 'Keller');
  await onScreen(page.getByRole('button', { name: 'Save', exact: true })).click();
  await expect(offlineLine(page)).toContainText('1 change waiting to send');
  await page.locator('#tab-button-home').click();
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await onScreen(page.locator('ion-item').filter({ hasText: 'Change Password' })).click();
  for (const name of ['old_password', 'password', 'passwordConfirmation']) {
    await fillField(page, name, 'Quiet-Harbour-2027');
  }
  await onScreen(page.getByRole('button', { name: 'Save', exact: true })).click();
  await expect(storeDialog(page)).toContainText(
    'You are offline. Changing the password needs a connection.',
  );
  await storeDialog(page).getByRole('button', { name: 'OK' }).click();
  await page.locator('#tab-button-home').click();
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await onScreen(page.locator('ion-item').filter({ hasText: 'Log Out' })).click();
  // The change still waiting would be lost: Log Out asks first.
  await expect(storeDialog(page)).toContainText(
    '1 change made offline has not been sent yet and will be lost. Log out anyway?',
  );
  await storeDialog(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => keptRecords(page)).toBe(0);
});
