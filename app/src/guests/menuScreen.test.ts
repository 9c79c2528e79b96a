// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import type { User, Wedding } from '@/core/records';
import { useAppStore } from '@/core/store';
import { fakeQuestions, installFakeApi, reply } from '@tests/fakeService';
import { appRouter, mountOutlet, settle } from '@tests/outlet';

enableAutoUnmount(afterEach);
// The helpers below search the whole document, so markup left by one test could be matched by the
// next one's selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Revision 3 is what the first save has to send in its if-match header. The budget is there as a
 * field the menu does not touch, so a PUT body holding more than the menu would show up.
 */
const wedding = {
  id: 12,
  revision: 3,
  bride_firstname: 'Jane',
  groom_firstname: 'John',
  budget: '500',
  meal_choices: ['Fish', 'Beef'],
} as unknown as Wedding;

/** The menu screen on a wedding with two choices; `answer` is the service's answer to the PUT. */
async function openMenu(answer: (body: Record<string, unknown>) => unknown) {
  // The same pinia is made active and handed to the outlet, so the store the tests read is the one
  // the screen writes to.
  const pinia = createPinia();
  setActivePinia(pinia);
  usePlatform({ keyValue: fakeKeyValue({ apiToken: 'token-1' }) });
  const api = installFakeApi();
  const questions = fakeQuestions();
  api.service.respond('GET', '/wedding/guests', () => []);
  api.service.respond('PUT', '/wedding/:id', (request) =>
    answer(request.body as Record<string, unknown>),
  );
  const store = useAppStore();
  store.commitUserData({ id: 7, name: 'Jane', email: 'j@example.com', wedding } as User);
  const router = appRouter(() => store, 'web');
  // The guests tab is opened first and the menu pushed on top of it, which gives the menu a
  // history entry to go back to.
  await router.push('/tabs/guests');
  await router.isReady();
  mountOutlet(pinia, router);
  await settle();
  await router.push('/tabs/guests/menu');
  await settle();
  return { api, questions, store, router };
}

/**
 * Ionic's outlet can keep the page beneath in the document and hide it with these classes; without
 * the filter its buttons and inputs would be matched too.
 */
function shown<E extends Element = HTMLElement>(selector: string): E[] {
  return [...document.querySelectorAll<E>(selector)].filter(
    (el) => !el.closest('.ion-page-hidden, .ion-page-invisible'),
  );
}

type IonInput = HTMLElement & { value?: unknown };

/**
 * A function and not a fixed list, because adding, moving and removing rows changes what the
 * document holds between steps.
 */
const rows = () => shown<IonInput>('[data-testid="menu-choices"] ion-input');
const texts = () => rows().map((input) => input.value);

/**
 * Assigning the value alone fires no event, so the input event is dispatched by hand with the same
 * text in its detail.
 */
async function type(input: IonInput | undefined, text: string): Promise<void> {
  if (!input) throw new Error('no such row');
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await settle();
}

/**
 * Looks for a plain button by its exact aria-label first, then for an ion-button by its trimmed
 * text. An unknown name throws, so a missing button fails at the tap and not at a later
 * expectation.
 */
async function tap(name: string): Promise<void> {
  const found =
    shown('button').find((b) => b.getAttribute('aria-label') === name) ??
    shown('ion-button').find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  found.click();
  await settle();
}

describe('the menu choices', () => {
  it('adds, renames, orders and removes choices, and sends only the menu on its revision', async () => {
    const { api, store, router } = await openMenu((body) => ({ ...wedding, ...body, revision: 4 }));
    expect(texts()).toEqual(['Fish', 'Beef']);

    await tap('Add a Choice');
    await type(rows()[2], ' Vegetarian ');
    // The label holds the trimmed name although the row was typed with spaces. The rows go from
    // Fish, Beef, Vegetarian to Fish, Vegetarian, Beef, so row 0 is still Fish when it is renamed.
    await tap('Move Vegetarian up');
    await type(rows()[0], 'Salmon');
    await tap('Remove Beef');
    expect(texts()).toEqual(['Salmon', ' Vegetarian ']);
    await tap('Save');

    expect(
      api.service.requestsTo('PUT', '/wedding/12').map((r) => [r.headers['if-match'], r.body]),
    ).toEqual([['"3"', { meal_choices: ['Salmon', 'Vegetarian'] }]]);
    expect(store.wedding.meal_choices).toEqual(['Salmon', 'Vegetarian']);
    expect(router.currentRoute.value.path).toBe('/tabs/guests');
  });

  it('sends nothing while a row is empty or repeated, and keeps every row on a refusal', async () => {
    const { api, router } = await openMenu(() =>
      reply({ errors: ['Each menu choice may appear only once.'] }, 422),
    );
    await tap('Add a Choice');
    await tap('Save');
    expect(shown('.m-item-error').map((p) => p.textContent?.trim())).toEqual([
      'Enter a name for this choice, or remove it.',
    ]);
    // Differs from the first row only in case, which is enough to count as a repeat.
    await type(rows()[2], 'fish');
    await tap('Save');
    expect(shown('.m-item-error').map((p) => p.textContent?.trim())).toEqual([
      'This choice is listed twice.',
    ]);
    // Both taps on Save so far were stopped on the screen, so this has to be checked before the
    // third one, which does send.
    expect(api.service.requestsTo('PUT', '/wedding/12')).toEqual([]);

    // The service refuses what the screen let through: the message, and the rows as typed.
    await type(rows()[2], 'Lamb');
    await tap('Save');
    expect(api.service.requestsTo('PUT', '/wedding/12')).toHaveLength(1);
    expect(api.ui.modals.map((m) => m.message)).toEqual(['Each menu choice may appear only once.']);
    expect(texts()).toEqual(['Fish', 'Beef', 'Lamb']);
    expect(router.currentRoute.value.path).toBe('/tabs/guests/menu');
  });

  it('asks when another phone changed the menu meanwhile, and keeps this one on request', async () => {
    let calls = 0;
    const theirs = { ...wedding, revision: 4, meal_choices: ['Fish', 'Beef', 'Duck'] };
    const { api, questions } = await openMenu((body) => {
      calls += 1;
      // Only the first PUT is refused, with the other phone's record as the current one; the
      // second is accepted as revision 5.
      if (calls === 1) return reply({ errors: ['Changed meanwhile.'], current: theirs }, 409);
      return { ...theirs, ...body, revision: 5 };
    });
    // Queued before the save, since the question comes up while the save is running.
    questions.answers.push('mine');
    await tap('Remove Beef');
    await tap('Save');

    expect(questions.asked.map((q) => q.message)).toEqual([
      'Menu Choices was changed to Fish, Beef, Duck on another phone. Keep Fish or use Fish, Beef, Duck?',
    ]);
    // The repeated PUT carries revision 4, taken from the refusal's current record; sending 3
    // again would still name the outdated revision.
    expect(api.service.requestsTo('PUT', '/wedding/12').map((r) => r.headers['if-match'])).toEqual([
      '"3"',
      '"4"',
    ]);
    expect(api.ui.modals).toEqual([]);
  });
});
