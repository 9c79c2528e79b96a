// Journeys through the guest import in a browser, where the device's address book is not
// available: a vCard or CSV contacts file gives the list, contacts are picked (asked which
// number or address where they have several), and "Import" creates them as invited guests in
// the order picked, against the real service.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerWithWedding,
  test,
  withToken,
} from './fixtures';

type JsonRecord = Record<string, unknown>;

function card(name: string, lines: string[] = []): string {
  return ['BEGIN:VCARD', 'VERSION:3.0', `FN:${name}`, ...lines, 'END:VCARD'].join('\r\n');
}

const LONG_SURNAME = 'L'.repeat(60);

const VCF = [
  card('Ann Lee', ['TEL;TYPE=CELL:0400 111 111', 'EMAIL;TYPE=HOME:ann@example.com']),
  card('Bo Chen', ['TEL;TYPE=CELL:0400 222 221', 'TEL;TYPE=HOME:02 9222 2222']),
  card('Cy Dee', [
    'EMAIL;TYPE=HOME:cy@home.example',
    'EMAIL;TYPE=WORK:cy@work.example',
    'EMAIL:cy@other.example',
  ]),
  card('Dora Ek'),
  card(`Way Too ${LONG_SURNAME}`),
].join('\r\n');

async function openImport(page: Page, request: APIRequestContext) {
  const account = await registerWithWedding(request);
  await withToken(page, account.token);
  await page.goto('/');
  await onScreen(page.getByRole('tab', { name: 'Guests' })).click();
  await onScreen(page.getByRole('button', { name: 'Import', exact: true })).click();
  await expect(
    onScreen(page.getByText('Device contacts are not available in a web browser.')),
  ).toBeVisible();
  return account;
}

async function chooseFile(page: Page, name: string, mimeType: string, text: string) {
  await expect(
    onScreen(page.getByRole('button', { name: 'Choose a contacts file' })),
  ).toBeVisible();
  await page.getByTestId('contacts-file').setInputFiles({
    name,
    mimeType,
    buffer: Buffer.from(text, 'utf8'),
  });
}

function contactRow(page: Page, name: string): Locator {
  return onScreen(page.locator('.import-contact').filter({ hasText: name }));
}

function sheetButton(page: Page, name: string): Locator {
  return page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name });
}

/** The import screen's own "Import" (the overview's button of that name may still be on screen). */
function importButton(page: Page): Locator {
  return onScreen(
    page
      .locator('ion-header')
      .filter({ hasText: 'Import Guests' })
      .getByRole('button', { name: 'Import', exact: true }),
  );
}

async function guests(request: APIRequestContext, token: string): Promise<JsonRecord[]> {
  const { body } = await callApi(request, 'GET', '/wedding/guests', { token });
  return body as JsonRecord[];
}

const summary = (list: JsonRecord[]) =>
  list.map((g) => [g.first_name, g.last_name, g.email, g.phone, g.invited].join('|'));

test('a vCard file becomes guests in the order they were picked', async ({ page, request }) => {
  const account = await openImport(page, request);
  await expect(
    onScreen(page.getByRole('heading', { name: 'Error retreiving your contacts!' })),
  ).toBeVisible();
  await chooseFile(page, 'contacts.vcf', 'text/vcard', VCF);
  await expect(contactRow(page, 'Dora Ek')).toBeVisible();
  await expect(importButton(page)).toBeDisabled();

  // Three addresses: the sheet asks; "Cancel" leaves Cy unselected.
  await contactRow(page, 'Cy Dee').click();
  await expect(sheetButton(page, 'work: cy@work.example')).toBeVisible();
  await sheetButton(page, 'Cancel').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(contactRow(page, 'Cy Dee')).toHaveAttribute('aria-pressed', 'false');

  await contactRow(page, 'Cy Dee').click();
  await sheetButton(page, 'work: cy@work.example').click();
  // One number and one address: picked at once.
  await contactRow(page, 'Ann Lee').click();
  await contactRow(page, 'Bo Chen').click();
  await sheetButton(page, 'home: 02 9222 2222').click();
  await expect(contactRow(page, 'Bo Chen')).toHaveAttribute('aria-pressed', 'true');

  await importButton(page).click();
  await expect(onScreen(page.locator('ion-title').getByText('Import Guests'))).toBeHidden();
  expect(summary(await guests(request, account.token))).toEqual([
    'Cy|Dee|cy@work.example||3',
    'Ann|Lee|ann@example.com|0400 111 111|3',
    'Bo|Chen||02 9222 2222|3',
  ]);
});

test('a refusal halfway keeps the guests saved so far, and a second import makes no duplicate', async ({
  page,
  request,
}) => {
  const account = await openImport(page, request);
  await chooseFile(page, 'contacts.vcf', 'text/x-vcard', VCF);
  await contactRow(page, 'Ann Lee').click();
  await contactRow(page, LONG_SURNAME).click();
  await contactRow(page, 'Dora Ek').click();

  await importButton(page).click();
  await expect(messageDialog(page, 'Error Creating Guest')).toBeVisible();
  await messageDialog(page, 'Error Creating Guest').getByRole('button', { name: 'OK' }).click();
  expect(summary(await guests(request, account.token))).toEqual([
    'Ann|Lee|ann@example.com|0400 111 111|3',
  ]);
  // Ann was created and left the selection; the refused contact and Dora are still picked.
  await expect(contactRow(page, 'Ann Lee')).toHaveAttribute('aria-pressed', 'false');
  await expect(contactRow(page, 'Ann Lee').getByText('already a guest')).toBeVisible();
  await expect(contactRow(page, 'Dora Ek')).toHaveAttribute('aria-pressed', 'true');

  await contactRow(page, LONG_SURNAME).click();
  await importButton(page).click();
  await expect(onScreen(page.locator('ion-title').getByText('Import Guests'))).toBeHidden();
  expect(summary(await guests(request, account.token))).toEqual([
    'Ann|Lee|ann@example.com|0400 111 111|3',
    'Dora|Ek|||3',
  ]);
});

test('a CSV export imports the same way, and a file that holds no contacts is refused', async ({
  page,
  request,
}) => {
  const account = await openImport(page, request);
  await chooseFile(page, 'photo.png', 'image/png', '\u0089PNG\r\n\u001a\n\u0000\u0000');
  await expect(onScreen(page.getByRole('alert'))).toContainText('This is not a contacts file.');

  await chooseFile(
    page,
    'contacts.csv',
    'text/csv',
    'First Name,Last Name,E-mail Address,Mobile Phone\nZoë,Dupont,zoe@example.fr,06 12 34 56 78\n',
  );
  await contactRow(page, 'Zoë Dupont').click();
  await importButton(page).click();
  await expect(onScreen(page.locator('ion-title').getByText('Import Guests'))).toBeHidden();
  expect(summary(await guests(request, account.token))).toEqual([
    'Zoë|Dupont|zoe@example.fr|06 12 34 56 78|3',
  ]);
});
