// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { reply } from '@tests/fakeService';
import { settle, startApp } from '@tests/account/screens';
import type { User } from '@/core/records';
import { destinationFor } from './login';

enableAutoUnmount(afterEach);
// The helpers below search the whole document, so markup left over from one test would be found by
// the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * A plain HTMLElement has no `value` in its type, so it is added here, optional and unknown, for
 * the Ionic inputs.
 */
type IonControl = HTMLElement & { value?: unknown };

/**
 * Throws when the field is absent, so a test that reads or types into it fails with the field's
 * name instead of a null error further on.
 */
function input(which: 'email' | 'password'): IonControl {
  const el = document.querySelector<IonControl>(`[data-testid="login-${which}"]`);
  if (!el) throw new Error(`no ${which} input`);
  return el;
}

/**
 * Sets the property and also sends the event, because assigning `value` from code fires no event
 * by itself. The element and whoever listens for `ionInput` thus get the same text.
 */
function typeInto(which: 'email' | 'password', text: string): void {
  const el = input(which);
  el.value = text;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * Gives the texts in document order, which is why the tests expect the email message ahead of the
 * password one. An element with no text still counts, as '', so expecting [] means that no message
 * element is present at all.
 */
function messages(): string[] {
  return [...document.querySelectorAll('.login-message')].map((p) => p.textContent?.trim() ?? '');
}

/**
 * A missing button is passed over silently here and shows up only in the expectations that follow.
 */
async function pressLogin(): Promise<void> {
  document.querySelector<HTMLElement>('[data-testid="login-submit"]')?.click();
  await settle();
}

const wedding = { id: 12, bride_firstname: 'Jane', groom_firstname: 'John' };
/**
 * `extra` is spread last, so it can add a wedding or replace a default. Without it the record has
 * no `wedding` key. The `api_token` given here is the value the sign-in test later looks for in
 * the key-value store.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Jane Doe',
  email: 'jane@example.com',
  api_token: 'token-1',
  ...extra,
});

describe('signing in', () => {
  it('refuses two empty fields with a required message under each and sends nothing', async () => {
    const app = await startApp('/login');
    await pressLogin();
    // The rules load on the first submission.
    await vi.waitFor(() =>
      expect(messages()).toEqual(['Email is required', 'Password is required']),
    );
    // Checked after the messages have appeared, when the submission has been judged; checked
    // earlier, it could pass merely because nothing had happened yet.
    expect(app.service.requestsTo('POST', '/user/login')).toHaveLength(0);
  });

  it('shows no message before the first submission, then follows the typing', async () => {
    await startApp('/login');
    typeInto('email', 'jane@');
    typeInto('password', '12345');
    await settle();
    expect(messages()).toEqual([]);

    // 'jane@' has no domain and '12345' is one character short of the minimum of 6, so both fields
    // fail.
    await pressLogin();
    expect(messages()).toEqual([
      'Email must be a valid email address',
      'Password must be at least 6 characters',
    ]);

    // No second press is needed: after the first submission the messages follow the input events.
    // '123456' has exactly 6 characters and just passes.
    typeInto('email', 'jane@example.com');
    typeInto('password', '123456');
    await settle();
    expect(messages()).toEqual([]);

    // One character over the maximum of 64. The email is still valid, so a single message is
    // expected.
    typeInto('password', 'x'.repeat(65));
    await settle();
    expect(messages()).toEqual(['Password must be at most 64 characters']);
  });

  // The wedding decides the path: `destinationFor` gives '/register_wedding' for null and, with no
  // screen asked for, '/tabs/home' otherwise.
  it.each([
    ['with a wedding', { wedding }, '/tabs/home'],
    ['without a wedding', { wedding: null }, '/register_wedding'],
  ])('goes on %s and empties the form two seconds later', async (_case, extra, path) => {
    const app = await startApp('/login');
    app.service.respond('POST', '/user/login', () => user(extra));
    // The screen it goes on to fetches the user again.
    app.service.respond('GET', '/user', () => user(extra));
    typeInto('email', 'jane@example.com');
    typeInto('password', 'secret-words');
    // The release of Enter in a field submits like the button.
    input('password').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();

    // Comparing the whole list of bodies checks three things at once: one request went out, it
    // holds the typed values, and it carries no further keys.
    expect(app.service.requestsTo('POST', '/user/login').map((r) => r.body)).toEqual([
      { email: 'jane@example.com', password: 'secret-words' },
    ]);
    // The next screen loads with its route, which may take a moment.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe(path));
    expect(app.keyValue.entries.get('apiToken')).toBe('token-1');
    // The route has already changed, yet the login inputs are still in the document and still
    // filled. `input` would throw if they were gone.
    expect(input('email').value).toBe('jane@example.com');

    // A real wait, 50 ms longer than the two seconds, so this test takes over two seconds per row.
    await new Promise((resolve) => setTimeout(resolve, 2050));
    await settle();
    expect(input('email').value).toBe('');
    expect(input('password').value).toBe('');
  });

  it('stays with what was typed when the service refuses', async () => {
    const app = await startApp('/login');
    app.service.respond('POST', '/user/login', () =>
      reply({ errors: ['These credentials do not match our records.'] }, 422),
    );
    typeInto('email', 'jane@example.com');
    typeInto('password', 'wrong-password');
    await pressLogin();

    // The first entry of the service's `errors` becomes the text of the modal. Comparing the full
    // list also rules out a second modal.
    expect(app.ui.modals.map((m) => [m.title, m.message])).toEqual([
      ['Login Error', 'These credentials do not match our records.'],
    ]);
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
    expect(input('email').value).toBe('jane@example.com');
    expect(input('password').value).toBe('wrong-password');
    expect(app.keyValue.entries.has('apiToken')).toBe(false);
  });

  it('sends one request when Enter and the button come together', async () => {
    const app = await startApp('/login');
    app.service.respond('POST', '/user/login', () => user({ wedding }));
    typeInto('email', 'jane@example.com');
    typeInto('password', 'secret-words');
    // Nothing is awaited between the key event and the click, so the second submission arrives
    // while the first is still under way.
    input('password').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await pressLogin();
    expect(app.service.requestsTo('POST', '/user/login')).toHaveLength(1);
  });

  it('offers registration and password reset', async () => {
    const app = await startApp('/login');
    const buttons = [...document.querySelectorAll<HTMLElement>('.account-links ion-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual([
      'Create Account',
      'Forgot Password',
    ]);
    // The comparison above has fixed the order, so index 0 is known to be 'Create Account'.
    buttons[0]?.click();
    await settle();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/register'));
  });
});

describe('restoring a stored session', () => {
  it('passes through to home with a valid stored token, without input', async () => {
    const app = await startAppWithUser(user({ wedding }));
    // The next screen loads with its route, which may take a moment.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/tabs/home'));
    // `toContain` leaves room for other loading messages shown during the start.
    expect(app.ui.loadings.map((l) => l.message)).toContain('Loading User Info...');
    expect(app.store.userData?.id).toBe(7);
  });

  it('leads a user without a wedding to the wedding form', async () => {
    const app = await startAppWithUser(user({ wedding: null }));
    // The next screen loads with its route, which may take a moment.
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/register_wedding'));
  });

  // Only the service's word that the token is no longer valid ends the stored session.
  it.each<[string, () => unknown, string | undefined]>([
    ['a 401', () => reply({ message: 'expired' }, 401), undefined],
    ['"Unauthenticated."', () => reply({ errors: ['Unauthenticated.'] }, 200), undefined],
    ['another refusal', () => reply({ errors: ['Too many requests'] }, 429), 'token-1'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'token-1'],
  ])(
    'stays on an empty form after %s, the stored token kept only while valid',
    async (_, answer, token) => {
      const { createFakeService } = await import('@tests/fakeService');
      const service = createFakeService();
      // `answer` is a function, so the rejected promise of the 'no connection' row is created when
      // the request is made, not when the table is built, where nothing would handle it yet.
      service.respond('GET', '/user', answer);
      const app = await startApp('/', { apiToken: 'token-1' }, service);
      await settle();
      await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
      // `undefined` in the table means the entry is gone. The '"Unauthenticated."' row has status
      // 200, so there the error text alone ends the session, while a 429 leaves the token in
      // place.
      expect(app.keyValue.entries.get('apiToken')).toBe(token);
      expect(input('email').value).toBe('');
      expect(messages()).toEqual([]);
    },
  );
});

/** Starts at "/" with a stored token, the service answering the user fetch with `answer`. */
async function startAppWithUser(answer: unknown) {
  // The handler must be in place before the login screen's first entry step runs.
  const { createFakeService } = await import('@tests/fakeService');
  const service = createFakeService();
  service.respond('GET', '/user', () => answer);
  // The prepared service goes in as the third argument, because with a stored token the user is
  // fetched during the start itself.
  const app = await startApp('/', { apiToken: 'token-1' }, service);
  await settle();
  return app;
}

describe('destinationFor', () => {
  // The cast allows a record with just the parts that matter here: `destinationFor` looks at
  // whether `wedding` is truthy, not at its contents.
  const withWedding = { id: 1, wedding: { id: 7 } } as unknown as User;
  const without = { id: 1, wedding: null } as unknown as User;
  // The pattern is anchored at both ends, so a value that merely contains '/tabs/' is turned down.
  // The list fails the string test before the pattern is tried, and without a wedding the
  // requested path isn't looked at.
  it.each<[string, User, unknown, string]>([
    ['nothing asked', withWedding, undefined, '/tabs/home'],
    ['a tab screen asked', withWedding, '/tabs/home/settings', '/tabs/home/settings'],
    ['with its query', withWedding, '/tabs/guests/list/3?x=1', '/tabs/guests/list/3?x=1'],
    ['another origin', withWedding, '//evil.example/tabs/', '/tabs/home'],
    ['a full address', withWedding, 'https://evil.example/tabs/home', '/tabs/home'],
    ['outside the tabs', withWedding, '/register', '/tabs/home'],
    ['a list of paths', withWedding, ['/tabs/budget'], '/tabs/home'],
    ['no wedding, whatever was asked', without, '/tabs/budget', '/register_wedding'],
  ])('%s', (_case, user, requested, expected) => {
    expect(destinationFor(user, requested)).toBe(expected);
  });
});
