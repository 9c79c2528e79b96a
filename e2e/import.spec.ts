// Journeys through the guest import in a browser, where the device's address book is not
// available: a vCard or CSV contacts file (in UTF-8, UTF-16 or a legacy code page) gives the
// list, contacts are picked (asked which number or address where they have several), and
// "Import" creates them as invited guests in the order picked, against the real service, says
// how many were added and lists the ones the service refused.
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
import { seriousRowIssues } from './support/axe';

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

async function chooseFile(page: Page, name: string, mimeType: string, content: string | Buffer) {
  await expect(
    onScreen(page.getByRole('button', { name: /^Choose (a contacts|another) file$/ })),
  ).toBeVisible();
  await page.getByTestId('contacts-file').setInputFiles({
    name,
    mimeType,
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
}

/** What the screen says once an import has ended. */
function importResult(page: Page): Locator {
  return onScreen(page.locator('.import-result'));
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
  // In a browser the file leads; the missing address book is no error.
  await expect(
    onScreen(page.getByRole('heading', { name: 'Import from a contacts file' })),
  ).toBeVisible();
  await expect(page.getByText('Error retreiving your contacts!')).toHaveCount(0);
  await chooseFile(page, 'contacts.vcf', 'text/vcard', VCF);
  await expect(contactRow(page, 'Dora Ek')).toBeVisible();
  await expect(importButton(page)).toBeDisabled();
  expect(await seriousRowIssues(page)).toEqual([]);

  // Three addresses: the sheet asks; "Cancel" leaves Cy unselected.
  await contactRow(page, 'Cy Dee').click();
  await expect(sheetButton(page, 'work: cy@work.example')).toBeVisible();
  await sheetButton(page, 'Cancel').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(contactRow(page, 'Cy Dee')).toHaveAttribute('aria-checked', 'false');

  await contactRow(page, 'Cy Dee').click();
  await sheetButton(page, 'work: cy@work.example').click();
  // One number and one address: picked at once.
  await contactRow(page, 'Ann Lee').click();
  await contactRow(page, 'Bo Chen').click();
  await sheetButton(page, 'home: 02 9222 2222').click();
  await expect(contactRow(page, 'Bo Chen')).toHaveAttribute('aria-checked', 'true');

  await importButton(page).click();
  await expect(importResult(page)).toHaveText('3 guests were added.');
  expect(summary(await guests(request, account.token))).toEqual([
    'Cy|Dee|cy@work.example||3',
    'Ann|Lee|ann@example.com|0400 111 111|3',
    'Bo|Chen||02 9222 2222|3',
  ]);
});

test('a refusal does not stop the import, and importing the refused one again adds no duplicate', async ({
  page,
  request,
}) => {
  const account = await openImport(page, request);
  await chooseFile(page, 'contacts.vcf', 'text/x-vcard', VCF);
  await contactRow(page, 'Ann Lee').click();
  await contactRow(page, LONG_SURNAME).click();
  await contactRow(page, 'Dora Ek').click();

  await importButton(page).click();
  await expect(importResult(page)).toContainText('2 guests were added.');
  await expect(importResult(page).getByRole('listitem')).toHaveText([
    `Way Too ${LONG_SURNAME}: The last name must not be longer than 50 characters.`,
  ]);
  // No dialog for each refusal: the screen lists them.
  await expect(messageDialog(page, 'Error Creating Guest')).toHaveCount(0);
  expect(summary(await guests(request, account.token))).toEqual([
    'Ann|Lee|ann@example.com|0400 111 111|3',
    'Dora|Ek|||3',
  ]);
  // The saved ones left the selection; the refused one is still picked.
  await expect(contactRow(page, 'Ann Lee')).toHaveAttribute('aria-checked', 'false');
  await expect(contactRow(page, 'Ann Lee').getByText('already a guest')).toBeVisible();
  await expect(contactRow(page, 'Dora Ek')).toHaveAttribute('aria-checked', 'false');
  await expect(contactRow(page, LONG_SURNAME)).toHaveAttribute('aria-checked', 'true');

  await importButton(page).click();
  await expect(importResult(page)).toContainText('No guests were added.');
  expect(summary(await guests(request, account.token))).toHaveLength(2);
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
  await expect(importResult(page)).toHaveText('1 guest was added.');
  expect(summary(await guests(request, account.token))).toEqual([
    'Zoë|Dupont|zoe@example.fr|06 12 34 56 78|3',
  ]);
});

/** A vCard file as a desktop mail program saves it: UTF-16, little-endian, no byte order mark. */
const UTF16_VCF = Buffer.from(
  [
    card('Ann Lee', ['N:Lee;Ann;;;', 'EMAIL:ann@example.com']),
    // Nameless contacts: e-mail only, organisation only, number only.
    ['BEGIN:VCARD', 'VERSION:3.0', 'EMAIL:info@blumen.example', 'END:VCARD'].join('\r\n'),
    ['BEGIN:VCARD', 'VERSION:3.0', 'ORG:Hotel Adlon', 'TEL:030 2261 0', 'END:VCARD'].join('\r\n'),
    ['BEGIN:VCARD', 'VERSION:3.0', 'TEL:+49 30 555', 'END:VCARD'].join('\r\n'),
    card('Ola Nordmann', ['N:Nordmann;Ola;;;', 'EMAIL:not an address']),
    card('Åsa Öberg', ['N:Öberg;Åsa;;;', 'TEL:070 1']),
    '',
  ].join('\r\n'),
  'utf16le',
);

test('a UTF-16 file with nameless contacts: every guest but the refused one is created once', async ({
  page,
  request,
}) => {
  const account = await openImport(page, request);
  await chooseFile(page, 'outlook.vcf', 'text/vcard', UTF16_VCF);
  await expect(onScreen(page.getByText('outlook.vcf'))).toBeVisible();
  await expect(onScreen(page.getByTestId('contacts-encoding'))).toHaveValue('utf-16le');
  // Nameless contacts are called by their e-mail's local part, organisation or number.
  const shown = ['Ann Lee', 'info', 'Hotel Adlon', '+49 30 555', 'Ola Nordmann', 'Åsa Öberg'];
  for (const name of shown) await contactRow(page, name).click();
  for (const name of shown) {
    await expect(contactRow(page, name)).toHaveAttribute('aria-checked', 'true');
  }

  await importButton(page).click();
  await expect(importResult(page)).toContainText('5 guests were added.');
  await expect(importResult(page).getByRole('listitem')).toHaveText([
    'Ola Nordmann: The email must be a valid email address.',
  ]);
  expect(summary(await guests(request, account.token))).toEqual([
    'Ann|Lee|ann@example.com||3',
    'info||info@blumen.example||3',
    'Hotel Adlon|||030 2261 0|3',
    '+49 30 555|||+49 30 555|3',
    'Åsa|Öberg||070 1|3',
  ]);

  // Another file: a legacy code page that the file does not name, read as the user picks.
  const cyrillic = Buffer.from([
    ...Buffer.from('First Name,Last Name\r\n'),
    ...[0xd2, 0xe0, 0xf0, 0xe0, 0xf1], // Тарас in Windows-1251
    ...Buffer.from(','),
    ...[0xd8, 0xe5, 0xe2, 0xf7, 0xe5, 0xed, 0xea, 0xee], // Шевченко
    ...Buffer.from('\r\n'),
  ]);
  await chooseFile(page, 'kontakty.csv', 'text/csv', cyrillic);
  await expect(contactRow(page, 'Тарас Шевченко')).toBeVisible();
  await expect(importResult(page)).toHaveCount(0);
  await onScreen(page.getByTestId('contacts-encoding')).selectOption('koi8-u');
  await expect(contactRow(page, 'Тарас Шевченко')).toHaveCount(0);
  await onScreen(page.getByTestId('contacts-encoding')).selectOption('windows-1251');
  await contactRow(page, 'Тарас Шевченко').click();
  await importButton(page).click();
  await expect(importResult(page)).toHaveText('1 guest was added.');
  expect(summary(await guests(request, account.token))).toHaveLength(6);
  expect(summary(await guests(request, account.token))[5]).toBe('Тарас|Шевченко|||3');
});
