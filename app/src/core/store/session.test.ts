/*
 * Checks the session part of the store: how a user and token are taken in, refreshed, changed and
 * dropped. Answers come from a fake service, and the outcome is read in three places: the token in
 * key-value storage, the user held by the store, and the list of loaded collections. That list
 * serves as a marker, since starting or replacing a session empties it while a refused or
 * unrelated request leaves it alone. Most refusals resolve to the service's answer instead of
 * throwing, so the tests look at the state left behind.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { isApiError } from '@/core/api';
import { fakeFiles, fakeKeyValue, usePlatform } from '@/core/platform';
import type { User, Wedding } from '@/core/records';
import { useAppStore } from '@/core/store';
import { installFakeApi, reply, type FakeApi } from '@tests/fakeService';

/**
 * Builds a complete wedding, with `extra` spread last so that a test names just the fields it
 * cares about. The default budget of '25000.00' is what the refusal test for `updateWedding`
 * expects to find unchanged.
 */
const wedding = (id: number, extra: Partial<Wedding> = {}): Wedding => ({
  id,
  date: '2027-06-12 15:00:00',
  type: 0,
  bride_firstname: 'Ada',
  bride_lastname: 'Byron',
  groom_firstname: 'Charles',
  groom_lastname: 'Babbage',
  budget: '25000.00',
  notification: true,
  ...extra,
});

/**
 * The default token 'tok-new' differs from the 'tok-old' that `signIn` stores, so a test can see
 * which one survived. Because `extra` comes last, `api_token: undefined` blanks the token, as in
 * an answer that carries none.
 */
const user = (extra: Partial<User> = {}): User => ({
  id: 5,
  name: 'Ada',
  email: 'ada@example.com',
  country: { code: 'GB' },
  api_token: 'tok-new',
  wedding: wedding(12),
  my_wedding: wedding(12),
  created_at: '2026-01-01 00:00:00',
  ...extra,
});

/**
 * Kept outside the store so that tests can plant a token in storage, or read it back, without
 * going through the code being tested.
 */
let keyValue: ReturnType<typeof fakeKeyValue>;
let api: FakeApi;
let store: ReturnType<typeof useAppStore>;

beforeEach(() => {
  // A new Pinia has to be active before `useAppStore()` is called; otherwise the store would carry
  // its state over from the previous test. The platform and the fake service are also put in place
  // before the store is created.
  setActivePinia(createPinia());
  keyValue = fakeKeyValue();
  usePlatform({ keyValue, files: fakeFiles() });
  api = installFakeApi();
  store = useAppStore();
});

/** A signed-in session: the token stored and the user held. */
async function signIn(u: User = user({ api_token: 'tok-old' })): Promise<void> {
  await store.setUserData(u);
  // Has to follow `setUserData`, which empties the loaded list. Later checks for ['budgets'] mean
  // that the list was left alone, and checks for [] that it was emptied. Signing in this way sends
  // no request, so `requests[0]` is the first one made by the action under test.
  store.addLoadedModel('budgets');
}

describe('setUserData and logOut', () => {
  it('stores the token, empties the loaded collections and holds the user', async () => {
    // Gives the list something to lose; without it the check for an empty list would pass even if
    // nothing were cleared.
    store.addLoadedModel('guests');
    await store.setUserData(user());
    expect(keyValue.entries.get('apiToken')).toBe('tok-new');
    expect(store.modelsLoaded).toEqual([]);
    expect(store.userData?.email).toBe('ada@example.com');
    expect(await store.apiToken()).toBe('tok-new');
  });

  it('keeps keys the app does not read', async () => {
    await store.setUserData(user());
    // `created_at` stands for the fields that the store must carry through untouched instead of
    // picking out the ones it knows.
    expect(store.userData?.created_at).toBe('2026-01-01 00:00:00');
  });

  it('logOut removes the token and the user', async () => {
    await signIn();
    await store.logOut();
    expect(keyValue.entries.has('apiToken')).toBe(false);
    expect(store.userData).toBeUndefined();
    expect(store.modelsLoaded).toEqual([]);
  });

  it('a user whose country is null is held without country', async () => {
    await store.setUserData(user({ country: null }));
    expect(store.userData).toBeDefined();
    // Tests for the key itself, because a `country` that is present but undefined would also read
    // as undefined.
    expect('country' in (store.userData ?? {})).toBe(false);
  });
});

describe('getters', () => {
  it('without a user, `wedding` is the placeholder and there is no wedding', () => {
    // Callers can read `wedding` without checking for a user first. The id of 0 marks the
    // placeholder, in line with `hasWedding` being false.
    expect(store.wedding).toMatchObject({
      id: 0,
      date: '2000-01-01T00:00',
      bride_firstname: 'Jane',
      bride_lastname: 'Doe',
      groom_firstname: 'John',
      groom_lastname: 'Doe',
      budget: 0,
      notification: false,
    });
    expect(store.wedding.image_hash).toBeUndefined();
    expect(store.hasWedding).toBe(false);
  });

  it.each<[string, Wedding | null | undefined, number, boolean]>([
    ['with a wedding', wedding(12), 12, true],
    ['with wedding null', null, 0, false],
    ['without the key', undefined, 0, false],
  ])('a user %s', async (_name, w, id, has) => {
    await store.setUserData(user({ wedding: w }));
    expect(store.wedding.id).toBe(id);
    expect(store.hasWedding).toBe(has);
  });

  it('commitWedding without a user changes nothing', () => {
    // The wedding is held as part of the user, so with no user there is nothing to attach it to
    // and the placeholder stays.
    store.commitWedding(wedding(3));
    expect(store.userData).toBeUndefined();
    expect(store.wedding.id).toBe(0);
  });
});

describe('getUserData', () => {
  it('with no stored token resolves to nothing and sends no request', async () => {
    // `force` asks for a fresh user, yet without a token the call ends before anything is sent.
    await expect(store.getUserData({ force: true })).resolves.toBeUndefined();
    expect(api.service.requests).toEqual([]);
  });

  it('with a held user and no force resolves to that user without a request', async () => {
    await signIn();
    const held = store.userData;
    // `toBe` compares identity: the held object itself comes back, not a copy or a newly fetched
    // one.
    await expect(store.getUserData()).resolves.toBe(held);
    expect(api.service.requests).toEqual([]);
  });

  it('fetches with the stored token, writes it into the answer and empties the loaded list', async () => {
    await signIn();
    // The answer carries no token, so the one expected on the user afterwards can only be the
    // stored 'tok-old'. The changed name shows that the rest was taken from the answer.
    api.service.respond('GET', '/user', () => user({ api_token: undefined, name: 'Ada L.' }));
    const fetched = await store.getUserData({ force: true, background: true });
    expect(fetched?.name).toBe('Ada L.');
    expect(fetched?.api_token).toBe('tok-old');
    expect(store.userData?.api_token).toBe('tok-old');
    expect(keyValue.entries.get('apiToken')).toBe('tok-old');
    expect(store.modelsLoaded).toEqual([]);
    expect(api.service.requests[0]?.headers.authorization).toBe('Bearer tok-old');
    // background: no indicator shown
    expect(api.ui.loadings.filter((l) => l.presented)).toEqual([]);
  });

  it('shows the indicator unless asked to run in the background', async () => {
    // A token is stored but no user is held, as after a restart of the app. That is why the call
    // fetches here even without `force`.
    keyValue.entries.set('apiToken', 'tok-old');
    api.service.respond('GET', '/user', () => user());
    await store.getUserData();
    expect(api.ui.loadings[0]).toMatchObject({ message: 'Loading User Info...', presented: true });
  });

  // Restoring a session ends it only where the service says the token is no longer valid; a
  // phone without signal or a service in maintenance keeps it for the next start.
  it.each<[string, () => unknown, { kept: boolean; sees: string }]>([
    ['a 401', () => reply({ message: 'expired' }, 401), { kept: false, sees: 'restart' }],
    [
      '"Unauthenticated." with another status',
      () => reply({ errors: ['Unauthenticated.'] }, 403),
      { kept: false, sees: 'restart' },
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kept: true, sees: 'API Error' },
    ],
    [
      'maintenance',
      () => reply({ errors: ['Upgrading'] }, 503),
      { kept: true, sees: '/maintenance?message=Upgrading' },
    ],
    [
      'another refusal',
      () => reply({ errors: ['Too many requests'] }, 429),
      { kept: true, sees: 'Error Getting User Details' },
    ],
    ['an answer that is not a user', () => reply(null), { kept: true, sees: 'nothing' }],
  ])(
    'on %s resolves to nothing and keeps the token only where it is still valid',
    async (_name, answer, { kept, sees }) => {
      // Planted directly, so there is a token to keep or remove but no user yet. `userData` must
      // stay undefined in every case, including those that keep the token.
      keyValue.entries.set('apiToken', 'tok-old');
      api.service.respond('GET', '/user', answer);
      await expect(store.getUserData({ force: true })).resolves.toBeUndefined();
      expect(store.userData).toBeUndefined();
      expect(keyValue.entries.get('apiToken')).toBe(kept ? 'tok-old' : undefined);
      // Gathers restarts, navigations and dialog titles into one list, so the comparison also
      // fails when the user sees something extra. For 'no connection' the list must be exactly
      // ['API Error'].
      const seen = [
        ...(api.ui.restarts > 0 ? ['restart'] : []),
        ...api.ui.navigations,
        ...api.ui.modals.map((m) => m.title),
      ];
      expect(seen).toEqual(sees === 'nothing' ? [] : [sees]);
    },
  );
});

describe('login and register', () => {
  it('login with the right password starts the session', async () => {
    // A collection left over from before the login, which must be forgotten so that the new user
    // does not see it as already loaded.
    store.addLoadedModel('tasks');
    api.service.respond('POST', '/user/login', () => user());
    const answer = await store.login({ email: 'ada@example.com', password: 'secret1' });
    expect(isApiError(answer)).toBe(false);
    expect(api.service.requests[0]?.body).toEqual({
      email: 'ada@example.com',
      password: 'secret1',
    });
    expect(keyValue.entries.get('apiToken')).toBe('tok-new');
    expect(store.userData?.id).toBe(5);
    expect(store.modelsLoaded).toEqual([]);
  });

  it('login with a wrong password changes nothing and resolves to the refusal', async () => {
    await signIn();
    const before = store.userData;
    // The same object is sent by the service and expected from `login`, so the caller gets the
    // refusal's own content to show.
    const refusal = { errors: ['These credentials do not match our records.'] };
    api.service.respond('POST', '/user/login', () => reply(refusal, 422));
    await expect(store.login({ email: 'ada@example.com', password: 'wrong1' })).resolves.toEqual(
      refusal,
    );
    expect(keyValue.entries.get('apiToken')).toBe('tok-old');
    // Identity again: a failed login must not even replace the held user with an equal one.
    // Together with the token and the loaded list, the earlier session is intact.
    expect(store.userData).toBe(before);
    expect(store.modelsLoaded).toEqual(['budgets']);
  });

  it('login with an answer lacking a token changes nothing and resolves to it', async () => {
    // A successful status is not enough to start a session. This answer has an id and a name but
    // no token, so nothing may be stored or held.
    api.service.respond('POST', '/user/login', () => ({ id: 5, name: 'Ada' }));
    await expect(store.login({ email: 'a@b.cd', password: 'secret1' })).resolves.toEqual({
      id: 5,
      name: 'Ada',
    });
    expect(store.userData).toBeUndefined();
    expect(keyValue.entries.size).toBe(0);
  });

  it('register success signs in; failure ends any session', async () => {
    const body = { name: 'Ada', email: 'ada@example.com', country_code: 'GB', password: 'secret1' };
    api.service.respond('POST', '/user/register', () => user({ wedding: null }));
    await store.register(body);
    expect(keyValue.entries.get('apiToken')).toBe('tok-new');
    expect(store.hasWedding).toBe(false);

    // Answers the same path differently for the second call. The session started by the first
    // registration is what the failure must end, so the two halves depend on their order. A
    // refused `login`, by contrast, leaves the session in place.
    api.service.respond('POST', '/user/register', () => reply({ errors: ['Email taken'] }, 422));
    const answer = await store.register(body);
    expect(isApiError(answer)).toBe(true);
    expect(keyValue.entries.has('apiToken')).toBe(false);
    expect(store.userData).toBeUndefined();
  });

  it('resetPassword sends the address without a token and changes nothing', async () => {
    await signIn();
    api.service.respond('POST', '/user/restore_password', () => ({ message: 'sent' }));
    await expect(store.resetPassword({ email: 'ada@example.com' })).resolves.toEqual({
      message: 'sent',
    });
    // A token is stored at this point, so the missing header shows that the request leaves it out
    // on purpose.
    expect(api.service.requests[0]?.headers.authorization).toBeUndefined();
    expect(store.modelsLoaded).toEqual(['budgets']);
  });
});

describe('selectWedding', () => {
  it('0 sends POST with segment 0 and no body, then replaces the user with the stored token', async () => {
    await signIn();
    // The answer has a different wedding and no token. Afterwards the wedding must be 40 while
    // 'tok-old' is still in storage and on the user.
    api.service.respond('POST', '/user/select_wedding/0', () =>
      user({ api_token: undefined, wedding: wedding(40) }),
    );
    await store.selectWedding(0);
    const request = api.service.requests[0];
    expect(request?.path).toBe('/user/select_wedding/0');
    // With no body there must be no content type either, so both are checked.
    expect(request?.rawBody).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
    expect(store.modelsLoaded).toEqual([]);
    expect(store.wedding.id).toBe(40);
    expect(store.userData?.api_token).toBe('tok-old');
    expect(keyValue.entries.get('apiToken')).toBe('tok-old');
  });

  it('a refusal keeps the current wedding and the loaded collections', async () => {
    await signIn();
    // A 403 with this message refuses the choice without ending the session: the user still has
    // wedding 12.
    api.service.respond('POST', '/user/select_wedding/9', () => reply({ errors: ['No'] }, 403));
    await store.selectWedding(9);
    expect(store.wedding.id).toBe(12);
    expect(store.modelsLoaded).toEqual(['budgets']);
  });
});

describe('updateWedding', () => {
  // The budget is sent as '30000' and answered as '30000.00', so the later check shows that the
  // store holds the service's form of the value.
  const body = { bride_firstname: 'Ada', date: '2027-06-12 15:00:00', budget: '30000' };

  it('for a user without a wedding sends POST /wedding and takes the answer as the wedding', async () => {
    await signIn(user({ wedding: null, my_wedding: null }));
    api.service.respond('POST', '/wedding', () => wedding(77));
    await store.updateWedding(body);
    expect(api.service.requests[0]).toMatchObject({ method: 'POST', path: '/wedding', body });
    expect(store.wedding.id).toBe(77);
    expect(store.hasWedding).toBe(true);
    // The new wedding becomes the current one, but `my_wedding` stays null: the answer is written
    // to `wedding` alone.
    expect(store.userData?.my_wedding).toBeNull();
    expect(store.modelsLoaded).toEqual(['budgets']);
  });

  it('for a user whose wedding has id 12 sends PUT /wedding/12', async () => {
    await signIn();
    api.service.respond('PUT', '/wedding/12', () => wedding(12, { budget: '30000.00' }));
    await store.updateWedding(body);
    expect(api.service.requests[0]).toMatchObject({ method: 'PUT', path: '/wedding/12' });
    expect(store.wedding.budget).toBe('30000.00');
  });

  it('a refusal leaves the wedding as it was', async () => {
    await signIn();
    api.service.respond('PUT', '/wedding/12', () => reply({ errors: ['Date is invalid'] }, 422));
    const answer = await store.updateWedding(body);
    expect(isApiError(answer)).toBe(true);
    expect(store.wedding.budget).toBe('25000.00');
  });
});

describe('updateUser and changePassword', () => {
  // Spreading a whole user brings 'tok-new' into the body. Storage must still hold 'tok-old' after
  // the update, so a token in the body or a missing one in the answer changes nothing there.
  const userBody = {
    ...user(),
    name: 'Ada King',
    email: 'ada@example.com',
    emailConfirmation: 'ada@example.com',
    country_code: 'GB',
    password: 'secret1',
  };

  it('updateUser sends PUT /user/<id> and holds the answer without touching the token', async () => {
    await signIn();
    api.service.respond('PUT', '/user/5', () => user({ name: 'Ada King', api_token: undefined }));
    await store.updateUser(userBody);
    expect(api.service.requests[0]?.path).toBe('/user/5');
    expect(store.userData?.name).toBe('Ada King');
    expect(keyValue.entries.get('apiToken')).toBe('tok-old');
    expect(store.modelsLoaded).toEqual(['budgets']);
  });

  it('changePassword success ends the session: the next getUserData sends nothing', async () => {
    await signIn();
    api.service.respond('POST', '/user/change_password', () => ({ message: 'changed' }));
    await store.changePassword({
      old_password: 'secret1',
      password: 'secret2',
      passwordConfirmation: 'secret2',
    });
    expect(keyValue.entries.has('apiToken')).toBe(false);
    expect(store.userData).toBeUndefined();
    // Counts the requests made so far, so that the comparison after `getUserData` proves that
    // nothing more was sent, even with `force`.
    const sent = api.service.requests.length;
    await expect(store.getUserData({ force: true })).resolves.toBeUndefined();
    expect(api.service.requests).toHaveLength(sent);
  });

  it('a refused password change keeps the session', async () => {
    await signIn();
    api.service.respond('POST', '/user/change_password', () =>
      reply({ errors: ['Old password is wrong'] }, 422),
    );
    // The refusal concerns the old password, not the token, so the user stays signed in and can
    // try again.
    await store.changePassword({
      old_password: 'nope12',
      password: 'secret2',
      passwordConfirmation: 'secret2',
    });
    expect(keyValue.entries.get('apiToken')).toBe('tok-old');
    expect(store.userData?.id).toBe(5);
  });
});

describe('saveLanguage', () => {
  // Success and refusal are held to the same rule, so a refused language must not open a dialog
  // either.
  it.each([
    ['a saved language', () => ({ message: 'Language saved.' }), 'de'],
    ['a refused one', () => reply({ errors: ['The language must be one of: en.'] }, 422), 'xx'],
  ])('sends %s unseen: no indicator, no dialog', async (_name, answer, language) => {
    await signIn();
    api.service.respond('PUT', '/user/language', answer);
    await store.saveLanguage(language);
    expect(api.service.requests[0]?.body).toEqual({ language });
    // The header still says 'en' while 'de' or 'xx' is being saved; it does not follow the
    // language in the body.
    expect(api.service.requests[0]?.headers['accept-language']).toBe('en');
    // Looks at presented indicators only, so one that was recorded but never presented would still
    // pass.
    expect(api.ui.loadings.filter((l) => l.presented)).toEqual([]);
    expect(api.ui.modals).toEqual([]);
  });
});
