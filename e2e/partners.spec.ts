// Journeys through the planning partners screen: the owner invites a partner by mail, the
// partner proves the address through the mailed link in a browser of their own, works on the
// owner's wedding, and loses it cleanly when removed; the wedding list and its checkmarks.
import type { Page } from '@playwright/test';
import {
  callApi,
  expect,
  messageDialog,
  onScreen,
  registerViaApi,
  registerWithWedding,
  secondPhone,
  signIn,
  slideToDelete,
  test,
  uniqueEmail,
  withToken,
  button,
} from './fixtures';
import { field, fieldMessages, fillField, mailedLink, mailsTo } from './formFields';

/**
 * The double space does no harm in the check below, as getByText normalizes whitespace even for an
 * exact match.
 */
const NOTICE =
  'You can only add planning partners to your own wedding.  Select it below to add someone.';

/**
 * Matches by the start of the test id, so a test can count the partners without knowing their ids.
 */
function plannerRows(page: Page) {
  return onScreen(page.locator('[data-testid^="planner-"]'));
}

/**
 * Id 0 is the row for the user's own wedding, and it is there even before that wedding exists,
 * when it reads "Create My Wedding". Other weddings use their real id.
 */
function weddingRow(page: Page, id: unknown) {
  return onScreen(page.getByTestId(`wedding-row-${String(id)}`));
}

/** Which wedding rows carry the filled checkmark, as their ids. */
async function checkedRows(page: Page): Promise<string[]> {
  // Neither all() nor count() waits: they report what is on the page at that moment. A caller
  // expecting the checkmark to move therefore wraps this function in expect.poll.
  const rows = onScreen(page.locator('[data-testid^="wedding-row-"]'));
  const checked: string[] = [];
  for (const row of await rows.all()) {
    if ((await row.locator('ion-icon[aria-label="Selected"]').count()) > 0) {
      // "wedding-row-12" becomes "12". The ids stay strings, so callers compare them with
      // String(id).
      checked.push(((await row.getAttribute('data-testid')) ?? '').replace('wedding-row-', ''));
    }
  }
  // A list and not a single id, so that two checkmarks at once, or none, fail the comparison.
  return checked;
}

/** From the home tab, through the gear and the settings menu. */
async function goToPlanners(page: Page): Promise<void> {
  // Needs the home tab to be showing, as the gear is looked for there.
  await onScreen(page.getByRole('button', { name: 'Settings', exact: true })).click();
  await onScreen(page.getByText('Planning Partners', { exact: true })).click();
  await expect(page).toHaveURL(/\/settings\/planners$/);
  // The invitation form carries its own title in this same first header, so the text tells the two
  // screens apart.
  await expect(onScreen(page.locator('ion-list-header')).first()).toHaveText('Planning Partners');
}

async function openPlanners(page: Page, token: string): Promise<void> {
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await goToPlanners(page);
}

test.describe('planning partners', () => {
  test('the owner invites a partner, who confirms the mailed link, plans along, and is removed', async ({
    page,
    request,
    browser,
    baseURL,
  }) => {
    const owner = await registerWithWedding(request, {
      bride_firstname: 'Olivia',
      groom_firstname: 'Noah',
    });
    // The partner gets a wedding of their own because the last step needs one to fall back on,
    // recognised by the name Pia.
    const partner = await registerWithWedding(request, { bride_firstname: 'Pia' });
    await openPlanners(page, owner.token);
    await expect(checkedRows(page)).resolves.toEqual(['0']);
    await expect(plannerRows(page)).toHaveCount(0);

    // The form refuses bad input and sends nothing.
    await onScreen(page.getByText('Add a Planning Partner', { exact: true })).click();
    await expect(onScreen(page.locator('ion-list-header')).first()).toHaveText(
      'Invite Planning Partner',
    );
    const long = `${'p'.repeat(39)}@example.com`;
    await fillField(page, 'name', 'Pa');
    await fillField(page, 'email', long);
    // The extra "x" makes the two addresses differ, so this one save breaks a rule in each of the
    // three fields.
    await fillField(page, 'emailConfirmation', `x${long}`);
    await button(page, 'Save').click();
    await expect(fieldMessages(page)).toHaveText([
      'Name must be at least 3 characters',
      'Email must be at most 50 characters',
      'Email confirmation must match',
    ]);
    expect(await mailsTo(long)).toEqual([]);

    // "Cancel" empties the form at once.
    await button(page, 'Cancel').click();
    await onScreen(page.getByText('Add a Planning Partner', { exact: true })).click();
    // The form is opened a second time because the values and messages of the cancelled attempt
    // could otherwise come back with it.
    await expect(field(page, 'name')).toHaveValue('');
    await expect(fieldMessages(page)).toHaveCount(0);

    await fillField(page, 'name', 'Pia Partner');
    await fillField(page, 'email', partner.email);
    await fillField(page, 'emailConfirmation', partner.email);
    await button(page, 'Save').click();
    // The row's text is read without breaks between its parts: name, address, status and the two
    // buttons run together. The array of one also means there is exactly one row.
    await expect(plannerRows(page)).toHaveText([
      `Pia Partner${partner.email}Invitation sent · pending Send AgainWithdraw`,
    ]);

    // Registered with the invited address, the partner has nothing yet.
    const before = await callApi(request, 'GET', '/wedding', { token: partner.token });
    // Being invited gives no access before it is confirmed. The partner's own wedding exists by
    // now, so this list does not include it.
    expect(before.body).toMatchObject({ weddings: [] });

    // The partner, on a phone of their own, opens the mailed link and confirms it.
    const link = await mailedLink(partner.email);
    // A separate phone keeps the owner signed in on the partners screen in the first page, ready
    // to remove the partner later.
    const second = await secondPhone(browser, baseURL);
    try {
      const phone = second.page;
      await phone.goto(link);
      await expect(phone.getByRole('heading')).toHaveText(
        'You are invited to help plan the wedding of Olivia and Noah',
      );
      await phone.getByLabel('Password').fill('not my password');
      await phone.getByRole('button', { name: 'Accept Invitation' }).click();
      // A wrong password does not use up the invitation: the same form accepts the right one
      // straight after.
      await expect(phone.getByRole('alert')).toHaveText('The password is incorrect.');
      await phone.getByLabel('Password').fill(partner.password);
      await phone.getByRole('button', { name: 'Accept Invitation' }).click();
      await expect(
        phone.getByText('You are now a planning partner.', { exact: false }),
      ).toBeVisible();
      // The list must match as a whole, so this is the owner's only mail so far. It names the
      // partner by something other than the "Pia Partner" the owner typed.
      expect(await mailsTo(owner.email)).toEqual([
        expect.objectContaining({
          subject: '“Alex Tester” is now planning your wedding on Nuptara',
        }),
      ]);

      // In the app, the partner switches to the owner's wedding and sees its budget.
      await phone.goto('/login');
      await signIn(phone, partner.email, partner.password);
      await expect(phone).toHaveURL(/\/tabs\/home$/);
      await goToPlanners(phone);
      const ownersRow = weddingRow(phone, owner.wedding.id);
      await expect(ownersRow).toHaveText(`Olivia and Noah${owner.name} ${owner.email}`);
      // Accepting the invitation does not switch weddings: the checkmark stays on the partner's
      // own until the owner's row is tapped.
      await expect(checkedRows(phone)).resolves.toEqual(['0']);
      await ownersRow.click();
      await expect.poll(() => checkedRows(phone)).toEqual([String(owner.wedding.id)]);
      await expect(onScreen(phone.getByText(NOTICE, { exact: true }))).toBeVisible();
      // Inviting belongs to one's own wedding, so the entry disappears while the owner's is
      // selected and the notice takes its place.
      await expect(onScreen(phone.getByText('Add a Planning Partner'))).toHaveCount(0);

      // Kept for two uses: the number of tiles the partner should see, and the state the owner's
      // budget must still have after the refused save.
      const ownerGroups = await callApi(request, 'GET', '/wedding/budget_groups', {
        token: owner.token,
      });
      // Marks the budget greeting as seen, under the key prefix Capacitor's Preferences use on the
      // web. It must happen before the tab opens, or the dialog would cover the tiles.
      await phone.evaluate(() => localStorage.setItem('CapacitorStorage.budgetIntroShown', 'true'));
      await phone.locator('#tab-button-budget').click();
      await expect(phone).toHaveURL(/\/tabs\/budget$/);
      // One tile more than the owner has categories: 10 categories would mean 11 tiles.
      await expect(onScreen(phone.locator('.budget-tile'))).toHaveCount(
        (ownerGroups.body as unknown[]).length + 1,
      );

      // The owner slides the partner away; the partner's next load fails with a clean error.
      await slideToDelete(page, plannerRows(page).first());
      // The removal must be finished before the partner saves, or the new category could still be
      // accepted.
      await expect(plannerRows(page)).toHaveCount(0);
      // The partner's budget was loaded before the removal, so the form still opens and the
      // refusal comes with the save.
      await onScreen(phone.getByTestId('category-tile-add')).click();
      await fillField(phone, 'name', 'Flowers');
      await onScreen(phone.getByRole('radio', { name: 'Bridesmaids' })).click();
      await button(phone, 'Save').click();
      const ended = messageDialog(phone, 'Error Creating Category');
      await expect(ended).toContainText('Your access to this wedding has ended.');
      await expect(phone).toHaveURL(/\/tabs\/budget\/new_category$/);
      const ownerAfter = await callApi(request, 'GET', '/wedding/budget_groups', {
        token: owner.token,
      });
      // Compares the whole answer with the earlier one, so "Flowers" must not have been added and
      // nothing else may have changed.
      expect(ownerAfter.body).toEqual(ownerGroups.body);
      // Once the message is read, the app is back on the partner's own wedding.
      await ended.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(phone).toHaveURL(/\/tabs\/home$/);
      await expect(onScreen(phone.getByTestId('home-names'))).toContainText('Pia');
    } finally {
      await second.context.close();
    }
  });

  test('"Create My Wedding" for a partner without a wedding opens the wedding form', async ({
    page,
    request,
  }) => {
    const owner = await registerWithWedding(request);
    // Registered without a wedding, unlike the partner in the test above; that difference decides
    // where the checkmark starts.
    const helper = await registerViaApi(request, { email: uniqueEmail('helper') });
    await callApi(request, 'POST', '/user/invite', {
      token: owner.token,
      data: { name: 'Helper', email: helper.email, emailConfirmation: helper.email },
    });
    const link = await mailedLink(helper.email);
    // The token is the last part of the link: "/invitation/abc" gives "abc".
    const token = link.split('/').pop() ?? '';
    // Posts the password straight to the invitation address, in place of filling in the page,
    // which the test above already covers.
    const confirmed = await request.post(`/invitation/${token}`, {
      form: { password: helper.password },
    });
    expect(confirmed.status()).toBe(200);

    // Signed in, the helper starts on the wedding they plan.
    await page.goto('/login');
    await signIn(page, helper.email, helper.password);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await goToPlanners(page);
    // Title and hint are read as one text, hence "WeddingTap" without a space.
    await expect(weddingRow(page, 0)).toHaveText(
      'Create My WeddingTap to start planning your own wedding',
    );
    // With no wedding of their own to show, the helper starts on the owner's without tapping
    // anything.
    await expect.poll(() => checkedRows(page)).toEqual([String(owner.wedding.id)]);
    // Here the tap on row 0 does not switch weddings but leads to the form for creating one.
    await weddingRow(page, 0).click();
    await expect(page).toHaveURL(/\/tabs\/home\/settings\/wedding$/);
    await expect(messageDialog(page, 'Wedding Details')).toBeVisible();
  });
});
