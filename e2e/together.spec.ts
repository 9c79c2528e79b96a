// Journeys of two phones planning one wedding, and a guest's reply link: a save made from a
// list loaded before someone else's change loses nothing of that change, and a field both
// phones changed is asked about, with both answers working.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  callApi,
  expect,
  messageDialogs,
  onScreen,
  registerWithWedding,
  secondPhone,
  test,
  withToken,
} from './fixtures';
import { field, fillField, pickOption } from './formFields';
import { confirmedPartner } from './support/partner';

/**
 * The service's answers are handled as records of unknown values. Fields are converted or compared
 * at the point of use, and a missing one shows up there as undefined.
 */
type JsonRecord = Record<string, unknown>;

function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

/** The owner's wedding with a planning partner who has confirmed the mailed invitation. */
async function coupleWithPartner(request: APIRequestContext) {
  // The partner is invited with the owner's token and has this wedding selected when
  // confirmedPartner returns. Both tokens therefore lead to the same guests, which is what lets
  // two pages stand for two phones on one wedding.
  const owner = await registerWithWedding(request, {
    bride_firstname: 'Charlotte',
    groom_firstname: 'Samuel',
  });
  const partner = await confirmedPartner(request, owner, 'Pia');
  return { owner, partner };
}

async function addGuest(
  request: APIRequestContext,
  token: string,
  weddingId: unknown,
): Promise<JsonRecord> {
  // Status 3 puts Alice on the invited list, where openAlice looks for her. Table, dietary note
  // and special request are left out, so the tests start without them.
  const made = await callApi(request, 'POST', '/guest', {
    token,
    data: {
      first_name: 'Alice',
      last_name: 'Moreau',
      phone: '0400 111 222',
      invited: 3,
      wedding_id: weddingId,
    },
  });
  expect(made.status).toBe(200);
  return made.body as JsonRecord;
}

async function guestNow(request: APIRequestContext, token: string): Promise<JsonRecord> {
  const list = await callApi(request, 'GET', '/wedding/guests', { token });
  // Each test adds a single guest, so the first entry is Alice. An empty list gives an empty
  // record, and the comparison then fails on the missing fields instead of on undefined.
  return (list.body as JsonRecord[])[0] ?? {};
}

/** Starts the app with the token and opens Alice in the guest editor from the invited list. */
async function openAlice(page: Page, token: string): Promise<void> {
  // Each call loads the app afresh, so the phone holds the guest as she is stored at that moment.
  // A test decides which phone has the older copy by the order of its calls.
  await withToken(page, token);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.locator('#tab-button-guests').click();
  // Alice is on this list while her status is 3. Once she has accepted she has to be opened from
  // the accepted list instead.
  await onScreen(page.getByTestId('status-invited')).click();
  await onScreen(page.getByText('Alice Moreau')).click();
  await expect(onScreen(page.locator('ion-title').getByText('Edit Guest'))).toBeVisible();
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  // The list's own "Table" sort select stays in view until the editor's transition has ended.
  await expect(onScreen(page.getByTestId('sort-order'))).toHaveCount(0);
  // A filled first name shows that the guest has been loaded into the form. From here on this
  // phone holds its own copy, and later changes made elsewhere are news to it.
  await expect(field(page, 'first_name')).toHaveValue('Alice');
}

/**
 * Presses the button without waiting for the result, because a save can end in two ways: back at
 * the list, or with the question about a change made elsewhere. The caller waits for the one it
 * expects.
 */
async function saveGuest(page: Page): Promise<void> {
  await button(page, 'Save').click();
}

/** The question asked about a change made on another phone. */
function question(page: Page): Locator {
  // Ionic marks an overlay that isn't showing with overlay-hidden. Leaving those out keeps the
  // locator to the question now on the screen.
  return page.locator('ion-alert.question-alert:not(.overlay-hidden)');
}

test.describe('planning together', () => {
  test("a guest's reply survives the couple's table change made from a list loaded before it", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const couple = await registerWithWedding(request);
    const alice = await addGuest(request, couple.token, couple.wedding.id);
    // The editor is opened before the reply is sent. This order is the point of the test: the
    // couple's later save starts from a guest who hasn't answered yet.
    await openAlice(page, couple.token);

    // The guest replies through their link while the couple's phone holds the earlier guest.
    const link = await callApi(request, 'POST', `/rsvp_link/${String(alice.id)}`, {
      token: couple.token,
      data: { replace: false },
    });
    const guestPhone = await secondPhone(browser, baseURL);
    try {
      await guestPhone.page.goto(String((link.body as JsonRecord).link));
      await guestPhone.page.getByLabel('Joyfully accepts').check();
      await guestPhone.page.getByLabel('Dietary requirements').fill('Halal, no shellfish');
      await guestPhone.page.getByLabel('A message for the couple').fill('See you!');
      await guestPhone.page.getByRole('button', { name: 'Send Reply' }).click();
      // The thanks are awaited before the guest's browser is closed, so the reply has been dealt
      // with by the time the couple saves.
      await expect(
        guestPhone.page.getByRole('heading', { name: 'Thank you for your reply' }),
      ).toBeVisible();
    } finally {
      await guestPhone.context.close();
    }

    await pickOption(page, 'Table', 'Table #9');
    await saveGuest(page);
    await expect(page).toHaveURL(/\/tabs\/guests\/list/);
    // The couple changed the table and the guest changed the reply. Different fields don't clash,
    // so the save goes through without a question.
    await expect(messageDialogs(page)).toHaveCount(0);

    const saved = await guestNow(request, couple.token);
    expect(String(saved.table)).toBe('9');
    // The status has gone from 3 to 0, accepted, although the couple's form was loaded with 3. Had
    // the save sent the whole old form, Alice would be back among the invited.
    expect(saved).toMatchObject({
      invited: 0,
      rsvp_answer: 'accepts',
      rsvp_dietary: 'Halal, no shellfish',
      rsvp_message: 'See you!',
    });

    // Accepted now, Alice has left the invited list: the couple opens her from the accepted one,
    // and the editor shows the guest's own words, which the couple copies and saves.
    await onScreen(page.getByText('Alice Moreau')).waitFor({ state: 'hidden' });
    await onScreen(page.getByRole('button', { name: /back/i }))
      .first()
      .click();
    await expect(page).toHaveURL(/\/tabs\/guests$/);
    await onScreen(page.getByTestId('status-accepted')).click();
    await onScreen(page.getByText('Alice Moreau')).click();
    const reply = onScreen(page.getByTestId('guest-reply'));
    // The date is matched by its shape, a word and a number such as "May 4", so that the test
    // passes on any day.
    await expect(reply).toContainText(
      /Replied on \w+ \d+: accepts · Halal, no shellfish · 'See you!'/,
    );
    // The reply's dietary words are kept apart from the couple's own field, which is still empty
    // until they are copied.
    await expect(field(page, 'dietary')).toHaveValue('');
    await button(page, 'Copy to Dietary').click();
    await expect(field(page, 'dietary')).toHaveValue('Halal, no shellfish');
    await saveGuest(page);
    // Nothing on the page is waited for after this save, so the service is asked repeatedly until
    // the copied text has arrived.
    await expect
      .poll(async () => (await guestNow(request, couple.token)).dietary)
      .toBe('Halal, no shellfish');
  });

  test("the partner's new phone number survives the couple's special request from an earlier list", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const { owner, partner } = await coupleWithPartner(request);
    await addGuest(request, owner.token, owner.wedding.id);
    await openAlice(page, owner.token);

    const second = await secondPhone(browser, baseURL);
    try {
      // The partner opens Alice after the owner, changes her and saves first. The owner's open
      // form then still has the old number, 0400 111 222.
      await openAlice(second.page, partner.token);
      await fillField(second.page, 'phone', '0499 999 999');
      await saveGuest(second.page);
      // Being back at the list shows that the save is through. Closing the browser straight after
      // the click could cut the request off.
      await expect(second.page).toHaveURL(/\/tabs\/guests\/list/);
    } finally {
      await second.context.close();
    }

    const specialRequest = onScreen(page.locator('ion-textarea textarea[name="special_request"]'));
    await specialRequest.fill('A seat near the band');
    // Leaving the field makes sure that a change reported on blur has reached the form before Save
    // is pressed.
    await specialRequest.blur();
    await saveGuest(page);
    await expect(page).toHaveURL(/\/tabs\/guests\/list/);
    await expect(messageDialogs(page)).toHaveCount(0);

    // Both changes have to be there: the partner's number, which the owner's form never held, and
    // the owner's request, which was saved last.
    expect(await guestNow(request, owner.token)).toMatchObject({
      phone: '0499 999 999',
      special_request: 'A seat near the band',
    });
  });

  test("a guest who replies with empty boxes keeps the couple's private notes and never sees them", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    test.setTimeout(90_000);
    const couple = await registerWithWedding(request);
    const alice = await addGuest(request, couple.token, couple.wedding.id);
    await openAlice(page, couple.token);
    await fillField(page, 'dietary', 'Nut allergy (ask the caterer)');
    const specialRequest = onScreen(page.locator('ion-textarea textarea[name="special_request"]'));
    await specialRequest.fill('PRIVATE: not next to his ex-wife');
    await specialRequest.blur();
    await saveGuest(page);
    // The notes have to be stored before the guest opens the link. Otherwise the empty boxes
    // checked below would prove nothing.
    await expect(page).toHaveURL(/\/tabs\/guests\/list/);

    const link = await callApi(request, 'POST', `/rsvp_link/${String(alice.id)}`, {
      token: couple.token,
      data: { replace: false },
    });
    const guestPhone = await secondPhone(browser, baseURL);
    try {
      const replyPage = guestPhone.page;
      await replyPage.goto(String((link.body as JsonRecord).link));
      // Both notes exist by now, yet the guest's boxes start empty: the page shows the guest's own
      // words and not the couple's fields for the same subjects.
      await expect(replyPage.getByLabel('Dietary requirements')).toHaveValue('');
      await expect(replyPage.getByLabel('A message for the couple')).toHaveValue('');
      // Only the answer is chosen. The two boxes are sent as they are, which is the case that
      // could wipe the couple's notes.
      await replyPage.getByLabel('Joyfully accepts').check();
      await replyPage.getByRole('button', { name: 'Send Reply' }).click();
      await expect(
        replyPage.getByRole('heading', { name: 'Thank you for your reply' }),
      ).toBeVisible();
      // Opened again, the page holds the guest's own (empty) words, never the couple's notes.
      await replyPage.reload();
      await expect(replyPage.locator('body')).not.toContainText('PRIVATE');
      // One word group is looked for from each private field: PRIVATE from the special request,
      // Nut allergy from the dietary note.
      await expect(replyPage.locator('body')).not.toContainText('Nut allergy');
    } finally {
      await guestPhone.context.close();
    }

    // The empty reply is stored as empty text in the guest's own two fields, while the couple's
    // two keep their notes.
    expect(await guestNow(request, couple.token)).toMatchObject({
      invited: 0,
      rsvp_answer: 'accepts',
      dietary: 'Nut allergy (ask the caterer)',
      special_request: 'PRIVATE: not next to his ex-wife',
      rsvp_dietary: '',
      rsvp_message: '',
    });
  });

  test('a table set on both phones is asked about, and both answers work', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    // Longer than for the other tests, since both phones start the app and save once in each of
    // two rounds.
    test.setTimeout(120_000);
    const { owner, partner } = await coupleWithPartner(request);
    await addGuest(request, owner.token, owner.wedding.id);
    const second = await secondPhone(browser, baseURL);
    try {
      // One round for each answer. In the first, 9 is kept over the partner's 5; in the second,
      // the partner's 3 is taken over 7. The second round starts from the stored 9, and neither 3
      // nor 7 equals it, so both phones again make a real change.
      for (const { theirs, mine, answer, kept } of [
        { theirs: 5, mine: 9, answer: 'Keep #9', kept: 9 },
        { theirs: 3, mine: 7, answer: 'Use #3', kept: 3 },
      ]) {
        // Both phones load Alice before either saves, so they start from the same table. If the
        // owner opened her after the partner's save, there would be nothing to ask.
        await openAlice(page, owner.token);
        await openAlice(second.page, partner.token);
        await pickOption(second.page, 'Table', `Table #${theirs}`);
        await saveGuest(second.page);
        await expect(second.page).toHaveURL(/\/tabs\/guests\/list/);

        await pickOption(page, 'Table', `Table #${mine}`);
        await saveGuest(page);
        // In the first round this reads: Table was changed to #5 on another phone. Keep #9 or use
        // #5? The save is held until one of the two is chosen.
        await expect(question(page)).toContainText(
          `Table was changed to #${theirs} on another phone. Keep #${mine} or use #${theirs}?`,
        );
        await question(page).getByRole('button', { name: answer, exact: true }).click();
        await expect(page).toHaveURL(/\/tabs\/guests\/list/);
        await expect(messageDialogs(page)).toHaveCount(0);
        // The service is asked as well as the screen: 9 has to be stored after the first round and
        // 3 after the second.
        expect(String((await guestNow(request, owner.token)).table)).toBe(String(kept));

        // This phone shows the table that was kept.
        await onScreen(page.getByText('Alice Moreau')).click();
        // The list has a Table select of its own. It has to be gone before the editor's is looked
        // up by the same word.
        await expect(onScreen(page.getByTestId('sort-order'))).toHaveCount(0);
        await expect(
          onScreen(page.locator('ion-select').filter({ hasText: 'Table' })),
        ).toContainText(`Table #${kept}`);
      }
    } finally {
      // Closed after both rounds, as the second one uses the same phone again, and also when a
      // check fails on the way.
      await second.context.close();
    }
  });
});
