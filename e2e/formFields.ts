// What a user does to the form-field widgets, for the account and wedding journeys: type into a
// field and leave it, pick a select option, confirm a date or time in the picker.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, onScreen } from './fixtures';

/** The text input of the field `name` on the current screen. */
export function field(page: Page, name: string) {
  return onScreen(page.locator(`input[name="${name}"]`));
}

/** Types `value` into the field and leaves it, which commits the text to the form. */
export async function fillField(page: Page, name: string, value: string): Promise<void> {
  const input = field(page, name);
  await input.fill(value);
  await input.blur();
}

/** Opens the select labelled `label` and picks the option `option`. */
export async function pickOption(page: Page, label: string, option: string): Promise<void> {
  await onScreen(page.locator('ion-select').filter({ hasText: label })).click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.getByRole('radio', { name: option, exact: true }).click();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Opens the date-time field `name`, confirms `value` (a local ISO text such as
 * "2027-06-05T14:30:00") in its picker, and closes the picker.
 */
export async function pickDateTime(page: Page, name: string, value: string): Promise<void> {
  await field(page, name).click();
  const modal = page.locator('ion-modal.m-datetime-modal:not(.overlay-hidden)');
  await expect(modal.locator('ion-datetime')).toBeVisible();
  await modal.locator('ion-datetime').evaluate((element, picked) => {
    (element as HTMLElement & { value: string }).value = picked;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: picked } }));
  }, value);
  await modal.evaluate((element) =>
    (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
  );
  await expect(modal).toHaveCount(0);
}

/** The texts of the validation messages shown under the fields, in screen order. */
export function fieldMessages(page: Page) {
  return onScreen(page.locator('.m-item-error'));
}

/** The mails the service has written to its outbox for `to` (no SMTP in the journeys). */
export async function mailsTo(to: string): Promise<Array<{ subject: string; text: string }>> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir)
    throw new Error('E2E_DATA_DIR is not set: the journeys start the service in global-setup.ts.');
  const outbox = join(dataDir, 'outbox');
  let names: string[];
  try {
    names = await readdir(outbox);
  } catch {
    return [];
  }
  const mails = [];
  for (const name of names.filter((n) => n.endsWith('.json')).sort()) {
    const mail = JSON.parse(await readFile(join(outbox, name), 'utf8')) as {
      to: string;
      subject: string;
      text: string;
    };
    if (mail.to.toLowerCase() === to.toLowerCase()) mails.push(mail);
  }
  return mails;
}

/** Fills every field of the wedding details form. */
export async function fillWeddingForm(
  page: Page,
  wedding: {
    names: [string, string, string, string];
    day: string;
    time: string;
    type: 'Sit Down' | 'Cocktail';
    budget: string;
  },
): Promise<void> {
  const [brideFirst, brideLast, groomFirst, groomLast] = wedding.names;
  await fillField(page, 'bride_firstname', brideFirst);
  await fillField(page, 'bride_lastname', brideLast);
  await fillField(page, 'groom_firstname', groomFirst);
  await fillField(page, 'groom_lastname', groomLast);
  await pickDateTime(page, 'wedding_day', wedding.day);
  await pickDateTime(page, 'wedding_time', wedding.time);
  await pickOption(page, 'Wedding Type', wedding.type);
  await fillField(page, 'budget', wedding.budget);
}

/** The invitation link the service mailed to `address`. */
export async function mailedLink(address: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const mail = (await mailsTo(address)).at(-1);
      link = /https?:\/\/\S+\/invitation\/\S+/.exec(mail?.text ?? '')?.[0];
      return link;
    })
    .toBeTruthy();
  return link ?? '';
}
