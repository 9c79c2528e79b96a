// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import type { Guest, User } from '@/core/records';
import { COLLECTION_NAMES, useAppStore } from '@/core/store';
import { fakeQuestions, installFakeApi, serveRecords } from '@tests/fakeService';
import { appRouter, mountOutlet, settle } from '@tests/outlet';

// Vue Test Utils unmounts the wrappers it mounted when a test ends, so a component of one test
// doesn't go on reacting while the next one runs.
enableAutoUnmount(afterEach);
// The helpers below search the whole document, so a node left behind by one test could be the
// first match in the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The cast lets a record with just these few fields pass as a `User`. The wedding id, 12, is
 * Alice's `wedding_id` too.
 */
const user = {
  id: 7,
  name: 'Jane Doe',
  email: 'jane@example.com',
  country: { code: 'AU' },
  wedding: { id: 12, bride_firstname: 'Jane', groom_firstname: 'John', budget: '500' },
} as unknown as User;

/**
 * The two copy targets differ on purpose: `dietary` is empty, so a copy fills it, while
 * `special_request` already holds a text, so a copy has to add to it.
 */
const alice: Guest = {
  id: 4,
  revision: 2,
  first_name: 'Alice',
  last_name: 'Moreau',
  phone: '0400 111 222',
  table: '',
  dietary: '',
  special_request: 'Near the door',
  invited: 0,
  wedding_id: 12,
  rsvp_answer: 'accepts',
  rsvp_dietary: 'Halal, no shellfish',
  rsvp_message: 'See you!',
  rsvp_replied_at: '2027-05-03 09:30:00',
};

/** The guest editor on Alice, with the store holding her (and `others`) as the fake service does. */
async function openEditor(others: Guest[] = []) {
  // The store and the service each get their own copy of Alice, so a change made on the service
  // alone leaves the store's guest as it was when the editor opened.
  const pinia = createPinia();
  setActivePinia(pinia);
  usePlatform({ keyValue: fakeKeyValue({ apiToken: 'token-1' }) });
  const api = installFakeApi();
  const questions = fakeQuestions();
  const guests = serveRecords(api.service, {
    list: '/wedding/guests',
    record: '/guest',
    label: 'guest',
    readOnly: ['rsvp_answer', 'rsvp_dietary', 'rsvp_message', 'rsvp_replied_at'],
    records: [{ ...alice }, ...others],
  });
  const store = useAppStore();
  store.commitUserData(user);
  store.commitGuests([{ ...alice }, ...others]);
  store.addLoadedModel(COLLECTION_NAMES.guests);
  const router = appRouter(() => store, 'web');
  // The list is visited before the guest, which gives the editor a page to go back to after a
  // save.
  await router.push('/tabs/guests');
  await router.isReady();
  mountOutlet(pinia, router);
  await settle();
  await router.push('/tabs/guests/guest/4');
  await settle();
  return { api, questions, guests, store, router };
}

/**
 * Ionic keeps a page that was left in the document and marks it with a class. Without this filter
 * a control of the covered list page could be found in place of the editor's.
 */
function shown<E extends Element = HTMLElement>(selector: string): E[] {
  return [...document.querySelectorAll<E>(selector)].filter(
    (el) => !el.closest('.ion-page-hidden, .ion-page-invisible'),
  );
}

function buttonNamed(text: string): HTMLElement {
  const found = shown('ion-button').find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * Ionic's controls carry `value` and `name` as properties, which `HTMLElement` doesn't declare.
 */
type IonControl = HTMLElement & { value?: unknown; name?: string };

function control(tag: string, name: string): IonControl {
  const found = shown<IonControl>(tag).find((el) => el.name === name);
  if (!found) throw new Error(`no ${tag} ${name}`);
  return found;
}

async function tap(el: HTMLElement): Promise<void> {
  el.click();
  await settle();
}

describe('the guest editor', () => {
  it("shows the guest's reply read only and copies it into the couple's fields on request", async () => {
    const { api, guests } = await openEditor();

    // The pattern allows no colon between "Replied on" and the one before "accepts", so a day
    // passes in any order of its parts but a time such as 09:30 would fail.
    const reply = shown('[data-testid="guest-reply"]')[0];
    // The day is written in the phone's locale ("3 May", "May 3, 2027").
    expect(reply?.textContent).toMatch(
      /Replied on [^:]*\b3\b[^:]*: accepts · Halal, no shellfish · 'See you!'/,
    );
    // Nothing of the guest's words is in the couple's fields until the couple says so.
    expect(control('ion-input', 'dietary').value).toBe('');

    await tap(buttonNamed('Copy to Dietary'));
    await tap(buttonNamed('Copy to Special Request(s)'));
    expect(control('ion-input', 'dietary').value).toBe('Halal, no shellfish');
    // The reply's message goes on a new line below the couple's own text, which stays.
    expect(control('ion-textarea', 'special_request').value).toBe('Near the door\nSee you!');

    await tap(buttonNamed('Save'));
    // The `if-match` header carries the held revision, 2, in quotes, and the body just the id and
    // the two changed fields. The service's copy then stands at revision 3.
    expect(
      api.service.requestsTo('PUT', '/guest/4').map((r) => [r.headers['if-match'], r.body]),
    ).toEqual([
      [
        '"2"',
        { id: 4, dietary: 'Halal, no shellfish', special_request: 'Near the door\nSee you!' },
      ],
    ]);
    expect(guests.get(4)).toMatchObject({ dietary: 'Halal, no shellfish', revision: 3 });
  });

  it('asks about a field changed on another phone meanwhile, without the error dialog', async () => {
    const { api, questions, guests, router } = await openEditor();
    // The change comes after the editor was opened, so the editor still starts from 0400 111 222
    // and the save meets a third value, 0499 999 999.
    guests.change(4, { phone: '0499 999 999' });
    // The answer is queued first because the question comes up during the save.
    questions.answers.push('mine');

    const phone = control('ion-input', 'phone');
    // Setting `value` from code fires no `ionChange`, so the test dispatches the event itself.
    phone.value = '0411 000 000';
    phone.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '0411 000 000' } }));
    await settle();
    await tap(buttonNamed('Save'));

    expect(questions.asked.map((q) => q.message)).toEqual([
      'Phone was changed to 0499 999 999 on another phone. Keep 0411 000 000 or use 0499 999 999?',
    ]);
    expect(guests.get(4)?.phone).toBe('0411 000 000');
    expect(api.ui.modals).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/tabs/guests');
  });

  it("offers the wedding's households, narrowed by what is typed, and sends the picked one", async () => {
    const { api } = await openEditor([
      { id: 5, first_name: 'Bo', invited: 3, household: 'Lee couple ' },
      { id: 6, first_name: 'Cy', invited: 3, household: 'Moreau family' },
      { id: 7, first_name: 'Di', invited: 3, household: 'The Moreaus' },
    ]);
    // A function, so that each call reads the offers as they are on the page at that moment.
    const offered = () => shown('.household-offers__name').map((b) => b.textContent?.trim());
    expect(offered()).toEqual(['Lee couple', 'Moreau family', 'The Moreaus']);

    const household = control('ion-input', 'household');
    household.value = 'moreau';
    // This event has no detail: the typed text is found just in the element's `value`.
    household.dispatchEvent(new CustomEvent('ionInput'));
    await settle();
    expect(offered()).toEqual(['Moreau family', 'The Moreaus']);
    await tap(shown('.household-offers__name')[0] as HTMLElement);
    expect(household.value).toBe('Moreau family');
    // Once a household is picked its own name is no longer offered, though it still contains
    // "moreau".
    expect(offered()).toEqual([]);

    const plusOne = shown('ion-toggle').find((el) => (el as IonControl).name === 'plus_one');
    // If the toggle weren't found nothing would be dispatched, and the body below would lack
    // `plus_one`.
    plusOne?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settle();
    await tap(buttonNamed('Save'));
    expect(api.service.requestsTo('PUT', '/guest/4').map((r) => r.body)).toEqual([
      { id: 4, household: 'Moreau family', plus_one: 1 },
    ]);
  });
});
