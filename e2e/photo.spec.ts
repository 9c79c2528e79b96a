// Journeys through the home background photo, in the built app against the real service: a
// picture picked through the browser's file picker becomes a 1080 × 1920 portrait, is saved,
// shows behind the countdown, comes back from the device's copy after a restart, and is deleted.
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, FileChooser, Page } from '@playwright/test';
import {
  answerApi,
  expect,
  messageDialog,
  messageDialogs,
  onScreen,
  registerWithWedding,
  test,
  withToken,
  button,
} from './fixtures';

/** 800 × 600: red on the left quarter, blue on the right quarter, green between. */
const LANDSCAPE = fileURLToPath(new URL('./fixtures/landscape-800x600.jpg', import.meta.url));
const BUILT_IN = '/assets/img/home_background-1080.webp';

function title(page: Page) {
  return onScreen(page.locator('ion-title'));
}

async function openHome(page: Page, token: string): Promise<void> {
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

async function openPhotoScreen(page: Page): Promise<void> {
  await button(page, 'Background Photo').click();
  await expect(page).toHaveURL(/\/tabs\/home\/upload_photo$/);
  await expect(title(page)).toHaveText('Upload Image');
}

/** A new account with a wedding, signed in, on the photo screen from the home screen. */
async function startOnPhotoScreen(page: Page, request: APIRequestContext) {
  const account = await registerWithWedding(request);
  await openHome(page, account.token);
  await openPhotoScreen(page);
  return account;
}

/** Taps the button and answers the file picker it opens. */
async function pick(
  page: Page,
  buttonName: string,
  answer: (chooser: FileChooser) => Promise<void>,
) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await answer(await chooser);
}

/** Counts the app's requests with this method and path below /api from now on. */
function countRequests(page: Page, method: string, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === method && url.pathname === `/api${path}`) seen.count += 1;
  });
  return seen;
}

/** The address behind the home screen, as its style names it. */
async function homeBackground(page: Page): Promise<string> {
  const content = onScreen(page.locator('ion-content.home-content'));
  const value = await content.evaluate((el) =>
    getComputedStyle(el).getPropertyValue('--home-background'),
  );
  return /^url\("(.*)"\)$/.exec(value.trim())?.[1] ?? value;
}

/** Size and a few pixel colours ("r,g,b") of a picture, decoded in the page. */
async function inspectPicture(page: Page, src: string) {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    const at = (x: number, y: number) =>
      Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)).join(',');
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    return {
      width: w,
      height: h,
      left: at(4, h / 2),
      centre: at(w / 2, h / 2),
      right: at(w - 5, h / 2),
    };
  }, src);
}

/** True for a colour that is clearly green (the fixture's centre band). */
function isGreen(rgb: string): boolean {
  const [r = 0, g = 0, b = 0] = rgb.split(',').map(Number);
  return g > 120 && r < 80 && b < 90;
}

test.describe('the background photo', () => {
  test('a picked landscape becomes a centred portrait, is saved, survives a restart from the cache and is deleted', async ({
    page,
    request,
  }) => {
    const account = await registerWithWedding(request);
    await openHome(page, account.token);
    await expect.poll(() => homeBackground(page)).toBe(BUILT_IN);
    const homeBefore = await page.screenshot();

    await openPhotoScreen(page);
    await expect(
      onScreen(
        page.getByText('Here you can select a photo to use as the background for your homepage.'),
      ),
    ).toBeVisible();
    await expect(button(page, 'Save')).toBeDisabled();

    const uploads = countRequests(page, 'POST', '/photo');
    await pick(page, 'Select Photo from Device', (chooser) => chooser.setFiles(LANDSCAPE));
    const preview = onScreen(page.getByTestId('photo-preview'));
    await expect(preview).toBeVisible();
    await expect(preview).toHaveCSS('border-top-width', '1px');
    await expect(button(page, 'Pick a Different Image')).toBeVisible();
    await expect(button(page, 'Save')).toBeEnabled();

    // Exactly 1080 × 1920, and only the green centre of the landscape is left.
    const src = (await preview.getAttribute('src')) ?? '';
    expect(src).toMatch(/^data:image\/jpeg;base64,/);
    const prepared = await inspectPicture(page, src);
    expect([prepared.width, prepared.height]).toEqual([1080, 1920]);
    for (const spot of [prepared.left, prepared.centre, prepared.right]) {
      expect(isGreen(spot), spot).toBe(true);
    }

    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(uploads.count).toBe(1);
    await expect.poll(() => homeBackground(page)).toBe(src);
    expect(isGreen((await inspectPicture(page, await homeBackground(page))).centre)).toBe(true);
    expect((await page.screenshot()).equals(homeBefore)).toBe(false);

    // A restart finds the device's copy under the wedding's image_hash: nothing is downloaded.
    const downloads = countRequests(page, 'GET', '/photo');
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => homeBackground(page)).toBe(src);
    expect(downloads.count).toBe(0);

    // Deleting brings the built-in background back.
    await openPhotoScreen(page);
    await button(page, 'Delete Custom Image').click();
    await expect(title(page)).toHaveText('Confirm Delete');
    const question = onScreen(
      page.getByText(
        'Are you sure you want to delete your custom background?  This action can not be undone.',
      ),
    );
    await expect(question).toBeVisible();
    await expect(question.locator('xpath=ancestor::ion-text')).toHaveAttribute('color', 'danger');
    await expect(button(page, 'Save')).toBeDisabled();
    await expect(button(page, 'Take Photo')).toHaveCount(0);

    // "Cancel" in the body only withdraws the question.
    await onScreen(page.locator('ion-content ion-button', { hasText: 'Cancel' })).click();
    await expect(title(page)).toHaveText('Upload Image');
    await button(page, 'Delete Custom Image').click();
    await button(page, 'Confirm Delete').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => homeBackground(page)).toBe(BUILT_IN);

    const after = await request.get('/api/user', {
      headers: { Authorization: `Bearer ${account.token}`, 'NPT-Client-Version': '2' },
    });
    expect(
      ((await after.json()) as { wedding: Record<string, unknown> }).wedding,
    ).not.toHaveProperty('image_hash');
  });

  test('"Take Photo" opens the picker too; a different image can be picked, and a new entry starts afresh', async ({
    page,
    request,
  }) => {
    await startOnPhotoScreen(page, request);

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Take Photo').click();
    // While the picker is open the screen says it is at work.
    await expect(onScreen(page.getByText('Processing image...'))).toBeVisible();
    await (await chooser).setFiles(LANDSCAPE);
    await expect(onScreen(page.getByTestId('photo-preview'))).toBeVisible();
    await expect(onScreen(page.getByText('Processing image...'))).toHaveCount(0);

    await button(page, 'Pick a Different Image').click();
    await expect(onScreen(page.getByTestId('photo-preview'))).toHaveCount(0);
    await expect(button(page, 'Save')).toBeDisabled();

    await pick(page, 'Select Photo from Device', (c) => c.setFiles(LANDSCAPE));
    await expect(button(page, 'Save')).toBeEnabled();
    // Leaving without saving drops the prepared photo.
    await onScreen(page.locator('ion-back-button')).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await openPhotoScreen(page);
    await expect(onScreen(page.getByTestId('photo-preview'))).toHaveCount(0);
    await expect(button(page, 'Save')).toBeDisabled();
  });

  test('a file that is not an image is refused with a message, and nothing is sent', async ({
    page,
    request,
  }) => {
    await startOnPhotoScreen(page, request);
    const uploads = countRequests(page, 'POST', '/photo');

    for (const file of [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      // Says it is a JPEG, but its bytes are not one.
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture either') },
    ]) {
      await pick(page, 'Select Photo from Device', (chooser) => chooser.setFiles(file));
      const dialog = messageDialog(page, 'Image Not Used');
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(messageDialogs(page)).toHaveCount(0);
      await expect(title(page)).toHaveText('Upload Image');
      await expect(onScreen(page.getByTestId('photo-preview'))).toHaveCount(0);
      await expect(button(page, 'Save')).toBeDisabled();
    }
    expect(uploads.count).toBe(0);
  });

  test('cancelling the picker is silent', async ({ page, request }) => {
    await startOnPhotoScreen(page, request);
    await pick(page, 'Select Photo from Device', (chooser) =>
      // What the browser does when the user closes its picker without choosing.
      chooser.element().evaluate((input) => {
        input.dispatchEvent(new Event('cancel'));
      }),
    );
    await expect(onScreen(page.getByText('Processing image...'))).toHaveCount(0);
    await expect(button(page, 'Select Photo from Device')).toBeEnabled();
    await expect(messageDialogs(page)).toHaveCount(0);
    await expect(button(page, 'Save')).toBeDisabled();
  });

  test('a refused upload keeps the prepared photo so that Save can be tried again', async ({
    page,
    request,
  }) => {
    await startOnPhotoScreen(page, request);
    await pick(page, 'Select Photo from Device', (chooser) => chooser.setFiles(LANDSCAPE));
    const src = await onScreen(page.getByTestId('photo-preview')).getAttribute('src');

    const serviceAgain = await answerApi(
      page,
      { method: 'POST', path: '/photo' },
      { status: 500, json: { errors: ['The photo could not be stored.'] } },
    );
    await button(page, 'Save').click();
    const dialog = messageDialog(page, 'Error Saving Image');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page).toHaveURL(/\/upload_photo$/);
    await expect(onScreen(page.getByTestId('photo-preview'))).toHaveAttribute('src', src ?? '');
    await expect(button(page, 'Save')).toBeEnabled();

    await serviceAgain();
    await button(page, 'Save').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => homeBackground(page)).toBe(src);
  });
});
