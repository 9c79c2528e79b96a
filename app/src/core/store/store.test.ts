/*
 * Exercises the app store against a fake service and in-memory platform ports: a case calls store
 * actions or mutations, then checks the held state, the requests that reached the service and what
 * the fake UI recorded. A hook before each case activates a new Pinia, installs the fakes, creates
 * the store and signs a user in, so `api`, `files` and `store` belong to the running case. Service
 * answers are closures run when a request arrives, so a case can change a local variable between
 * two calls to change the answer. Behaviour shared by several collections runs from tables whose
 * rows name the action, mutation and state key used to index the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { isApiError } from '@/core/api';
import { fakeFiles, fakeKeyValue, usePlatform } from '@/core/platform';
import type { BackgroundImage, ScheduleItem, TaskGroup, User } from '@/core/records';
import { useAppStore } from '@/core/store';
import { installFakeApi, reply, type FakeApi } from '../../../tests/fakeService';
import { BG_IMAGE_FILE, hasId, sortSchedule } from '@/core/store';
// The budget screens bring the exact totals per category with them; so does this test.
import '@/core/store/budgetTotals';

/**
 * Sign-in writes this token to the key-value port; the wedding switch case later looks for it in
 * the authorization header.
 */
const TOKEN = 'token-abc';

/**
 * Without `imageHash` the `image_hash` key is left out altogether, while an empty text is kept as
 * a key; the background photo cases need both forms. The default wedding id 12 appears again as a
 * literal in expected bodies and in the path `/photo/12`, so changing it here means changing it
 * there.
 */
function userWithWedding(weddingId = 12, imageHash?: string): User {
  return {
    id: 3,
    name: 'Ana',
    email: 'ana@example.com',
    api_token: TOKEN,
    country: { code: 'AU' },
    wedding: {
      id: weddingId,
      date: '2027-03-06 15:00:00',
      type: 0,
      bride_firstname: 'Ana',
      bride_lastname: 'Lee',
      groom_firstname: 'Ben',
      groom_lastname: 'Ray',
      wedding_location: '',
      budget: 20000,
      notification: false,
      ...(imageHash === undefined ? {} : { image_hash: imageHash }),
    },
    my_wedding: { id: weddingId },
  } as User;
}

/**
 * These three are assigned anew by the hook below, so a helper must read them when called and not
 * copy them at load time.
 */
let api: FakeApi;
let files: ReturnType<typeof fakeFiles>;
let store: ReturnType<typeof useAppStore>;

/** The loading messages shown so far (background requests show none). */
function shownIndicators(): string[] {
  // The list grows from the moment the fake is installed, so an expected value names each
  // indicator of the case in the order shown, repeats included.
  return api.ui.loadings.map((l) => l.message);
}

/**
 * Throws when nothing was sent, so a case whose action never reached the service fails with that
 * reason and not on a property of undefined.
 */
function lastRequest() {
  const request = api.service.requests.at(-1);
  if (!request) throw new Error('no request was sent');
  return request;
}

/**
 * Goes through `setUserData` and not through `login`, so signing in leaves the request list empty,
 * which the photo cases rely on. Calling it again inside a case replaces the user and clears the
 * names of loaded collections.
 */
async function signIn(user: User = userWithWedding()): Promise<void> {
  await store.setUserData(user);
}

beforeEach(async () => {
  // The Pinia must be active before `useAppStore` runs below, or the store would have no instance
  // of this case to attach to.
  setActivePinia(createPinia());
  files = fakeFiles();
  // The platform has to be in place before the sign-in, because `setUserData` writes the token to
  // the key-value port.
  usePlatform({ keyValue: fakeKeyValue(), files });
  api = installFakeApi();
  store = useAppStore();
  // Awaited so that the token is stored and the user held before the case starts.
  await signIn();
});

describe('load-once collections', () => {
  // `state` is the store property and `name` the entry in `modelsLoaded`; they differ for some
  // rows, as with `budgetGroups` and `budget_groups`. The budget pair and the to-do pair each
  // share one message.
  const loads = [
    {
      action: 'getBudgets',
      path: '/wedding/budgets',
      state: 'budgets',
      name: 'budgets',
      message: 'Loading Budgets...',
    },
    {
      action: 'getBudgetGroups',
      path: '/wedding/budget_groups',
      state: 'budgetGroups',
      name: 'budget_groups',
      message: 'Loading Budgets...',
    },
    {
      action: 'getTaskGroups',
      path: '/wedding/task_groups',
      state: 'taskGroups',
      name: 'task_groups',
      message: 'Getting To Do Lists',
    },
    {
      action: 'getTasks',
      path: '/wedding/wedding_tasks',
      state: 'tasks',
      name: 'tasks',
      message: 'Getting To Do Lists',
    },
    {
      action: 'getGuests',
      path: '/wedding/guests',
      state: 'guests',
      name: 'guests',
      message: 'Loading Guests...',
    },
    {
      action: 'getSchedule',
      path: '/wedding/mainday_tasks',
      state: 'schedule',
      name: 'schedule',
      message: 'Loading Big Day Schedule...',
    },
  ] as const;

  it.each(loads)(
    '$action fetches once with the indicator, then serves the held list',
    async ({ action, path, state, name, message }) => {
      // The key `extra` shows that fields come through untouched; `time` is there because the same
      // record also serves the schedule, which is sorted by time.
      const list = [{ id: 1, extra: 'kept', time: '2027-03-06 10:00:00' }];
      api.service.respond('GET', path, () => list);

      const first = await store[action]();
      // The first call has recorded the name, so this one is answered from the held list and the
      // request count stays at one.
      const second = await store[action]();

      expect(api.service.requestsTo('GET', path)).toHaveLength(1);
      expect(shownIndicators()).toEqual([message]);
      expect(first).toEqual(list);
      expect(second).toEqual(list);
      expect(store[state]).toEqual(list);
      expect(store.modelsLoaded).toEqual([name]);
    },
  );

  it.each(loads)(
    '$action refreshes a held list silently once the loaded names are cleared, replacing it whole',
    async ({ action, path, state }) => {
      // The closure reads `answer` at each request, so assigning it later changes what the second
      // load receives.
      let answer = [
        { id: 1, time: '2027-03-06 10:00:00' },
        { id: 2, time: '2027-03-06 11:00:00' },
      ];
      api.service.respond('GET', path, () => answer);
      await store[action]();
      // Record 3 shares no id with the first answer: merging would leave three entries, replacing
      // leaves one.
      answer = [{ id: 3, time: '2027-03-06 12:00:00' }];

      // Clears the names but not the records, which is what turns the next load into a refresh of
      // a held list.
      store.clearLoadedModels();
      await store[action]();

      expect(api.service.requestsTo('GET', path)).toHaveLength(2);
      // Two requests but one indicator: the first load started from an empty list, the second had
      // records to show meanwhile.
      expect(api.ui.loadings).toHaveLength(1);
      expect(store[state]).toEqual(answer);
    },
  );

  it('after selectWedding the next getBudgets requests again, without an indicator', async () => {
    api.service.respond('GET', '/wedding/budgets', () => [{ id: 1, amount: 5, quantity: 1 }]);
    // The answer comes without a token, so the switch must not cost the session the one stored at
    // sign-in.
    api.service.respond('POST', '/user/select_wedding/0', () => {
      const { api_token: _token, ...rest } = userWithWedding(40);
      return rest;
    });
    await store.getBudgets();
    await store.getBudgets();
    expect(api.service.requestsTo('GET', '/wedding/budgets')).toHaveLength(1);

    // The id 0 travels as the path segment "0"; it must not be taken for a missing id.
    await store.selectWedding(0);
    expect(store.modelsLoaded).toEqual([]);
    // Counted after the switch, so an indicator the switch itself shows does not count against the
    // silent refresh.
    const loadingsBefore = api.ui.loadings.length;
    await store.getBudgets();

    expect(api.service.requestsTo('GET', '/wedding/budgets')).toHaveLength(2);
    expect(api.ui.loadings.length).toBe(loadingsBefore);
    expect(lastRequest().headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('a failed first getTasks is not recorded; the next call asks again with the indicator', async () => {
    // The handler checks this flag on each request, so the same route first refuses and later
    // answers.
    let fail = true;
    api.service.respond('GET', '/wedding/wedding_tasks', () =>
      fail ? reply({ errors: ['Database unavailable'] }, 500) : [{ id: 8, title: 'Book venue' }],
    );

    const first = await store.getTasks();
    expect(isApiError(first)).toBe(true);
    expect(store.modelsLoaded).not.toContain('tasks');
    expect(store.tasks).toEqual([]);
    expect(api.ui.modals.map((m) => m.title)).toEqual(['Error Getting To Do List']);

    fail = false;
    await store.getTasks();
    // The message appears twice because the failed load left the list empty and its name
    // unrecorded, so the second call counts as a first load again.
    expect(shownIndicators()).toEqual(['Getting To Do Lists', 'Getting To Do Lists']);
    expect(store.tasks).toEqual([{ id: 8, title: 'Book venue' }]);
    expect(store.modelsLoaded).toEqual(['tasks']);
  });

  it('a failed refresh keeps the held list', async () => {
    let fail = false;
    api.service.respond('GET', '/wedding/guests', () =>
      fail ? reply({ errors: ['nope'] }, 422) : [{ id: 1, first_name: 'Kim' }],
    );
    await store.getGuests();
    // Without this the next call would be served from the held list and would never meet the
    // failure.
    store.clearLoadedModels();
    fail = true;

    expect(isApiError(await store.getGuests())).toBe(true);
    expect(store.guests).toEqual([{ id: 1, first_name: 'Kim' }]);
  });

  it.each([
    ['an object', { message: 'Server Error' }],
    ['null', null],
    ['a number', 7],
  ])('a success answer that is %s is refused and leaves the list as it was', async (_, answer) => {
    // Filled through the mutation and not by a load, so `guests` is not yet in `modelsLoaded` and
    // the last check can tell whether the bad answer recorded it.
    store.commitGuests([{ id: 1, first_name: 'Kim' }] as never);
    api.service.respond('GET', '/wedding/guests', () => reply(answer, 500));

    const result = await store.getGuests();

    expect(isApiError(result)).toBe(true);
    expect(store.guests).toEqual([{ id: 1, first_name: 'Kim' }]);
    expect(store.modelsLoaded).not.toContain('guests');
  });

  it('two loads in flight both request and both apply, the later answer last', async () => {
    // Counts requests as they arrive: the first is answered with id 1 and the second with id 2, so
    // the final list shows which answer was applied last.
    let call = 0;
    api.service.respond('GET', '/wedding/guests', () => [{ id: ++call }]);
    // Both calls start before either has recorded the name, so neither can be served from the held
    // list.
    await Promise.all([store.getGuests(), store.getGuests()]);
    expect(api.service.requestsTo('GET', '/wedding/guests')).toHaveLength(2);
    expect(store.guests).toEqual([{ id: 2 }]);
  });
});

describe('loadWeddingPartners', () => {
  const partners = {
    planners: [{ id: 4, name: 'Cleo', email: 'cleo@example.com' }],
    weddings: [{ id: 9, bride_firstname: 'Dee', groom_firstname: 'Eli', owner: { name: 'Dee' } }],
  };

  // Three calls make two requests: the second call is served from what is held, the third asks
  // again because the names were cleared. Unlike the collections above, the refresh shows its
  // message too, hence two indicators.
  it('shows its indicator even on a refresh and loads once', async () => {
    api.service.respond('GET', '/wedding', () => partners);
    await store.loadWeddingPartners();
    await store.loadWeddingPartners();
    store.clearLoadedModels();
    await store.loadWeddingPartners();

    expect(api.service.requestsTo('GET', '/wedding')).toHaveLength(2);
    expect(shownIndicators()).toEqual([
      'Loading Planning Partners...',
      'Loading Planning Partners...',
    ]);
    expect(store.weddingPartners).toEqual(partners);
    expect(store.modelsLoaded).toEqual(['wedding_partners']);
  });

  it('on an error holds both lists empty and stays unloaded', async () => {
    // Both lists start filled so that their emptying shows. This differs from the guests, whose
    // held list survives a failed refresh.
    store.commitWeddingPartners(partners as never);
    api.service.respond('GET', '/wedding', () => reply({ errors: ['Forbidden'] }, 403));

    const result = await store.loadWeddingPartners();

    expect(isApiError(result)).toBe(true);
    expect(store.weddingPartners).toEqual({ planners: [], weddings: [] });
    expect(store.modelsLoaded).toEqual([]);
  });

  it('an answer lacking a list holds that list empty', async () => {
    // The answer has no `weddings` key; the store must still hold an empty list there, so that
    // readers can rely on both lists.
    api.service.respond('GET', '/wedding', () => ({ planners: partners.planners }));
    await store.loadWeddingPartners();
    expect(store.weddingPartners).toEqual({ planners: partners.planners, weddings: [] });
  });
});

describe('mutations', () => {
  // Each row gives a record to upsert and the list expected from ids 1, 2 and 3. The text '2'
  // matches the number 2 and is held as a number, while 'x-9' matches nothing and is appended
  // unchanged.
  it.each([
    [
      'replaces in place an entry whose id equals by value, its id normalised to a number',
      { id: '2', v: 'new' },
      [{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }],
    ],
    [
      'keeps an id that is no whole number as it came',
      { id: 'x-9', v: 'new' },
      [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }, { id: 'x-9', v: 'new' }],
    ],
    [
      'appends a record with an unknown id',
      { id: 4, v: 'new' },
      [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }, { id: 4, v: 'new' }],
    ],
  ])('upsert %s', (_, record, expected) => {
    const held = [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }];
    // Task groups and the schedule are not in this table because their upserts also sort; they
    // have cases of their own below.
    const upserts = [
      ['commitBudgets', 'commitBudget', 'budgets'],
      ['commitBudgetGroups', 'commitBudgetGroup', 'budgetGroups'],
      ['commitTasks', 'commitTask', 'tasks'],
      ['commitGuests', 'commitGuest', 'guests'],
    ] as const;
    for (const [replaceAll, upsert, state] of upserts) {
      // Each collection gets its own clone, so a change made through one mutation cannot reach
      // `held` or the next round of the loop.
      store[replaceAll](structuredClone(held) as never);
      store[upsert](record as never);
      // The second argument labels a failure with the mutation's name, since four collections
      // share this one case.
      expect(store[state], upsert).toEqual(expected);
    }
  });

  it.each([
    ['deleteBudget', 'commitBudgets', 'budgets'],
    ['deleteBudgetGroupLocal', 'commitBudgetGroups', 'budgetGroups'],
    ['deleteTaskGroupLocal', 'commitTaskGroups', 'taskGroups'],
    ['deleteTaskLocal', 'commitTasks', 'tasks'],
    ['deleteGuestLocal', 'commitGuests', 'guests'],
    ['deleteScheduleItemLocal', 'commitSchedule', 'schedule'],
  ] as const)('%s removes the record whose id equals by value', (remove, replaceAll, state) => {
    store[replaceAll]([{ id: 1 }, { id: 2 }, { id: 3 }] as never);
    // The id is passed as text while the held ids are numbers, as happens with an id taken from a
    // route.
    store[remove]('2');
    expect(store[state]).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('appendPlanner appends and deletePlanner removes every planner with the id', () => {
    store.commitWeddingPartners({
      planners: [{ id: 1 }, { id: 2 }],
      weddings: [{ id: 9 }],
    } as never);
    // The id 2 is held already: appending does not look for duplicates, so there are now three
    // planners, and the deletion below must take both with id 2.
    store.appendPlanner({ id: 2, name: 'again' } as never);
    expect(store.weddingPartners.planners).toHaveLength(3);
    store.deletePlanner(2);
    expect(store.weddingPartners).toEqual({ planners: [{ id: 1 }], weddings: [{ id: 9 }] });
  });

  // Ids count from 1 in the order of the arguments: `groups(10, 20)` gives id 1 at 10 and id 2 at
  // 20. The cases use id 9 for a group not yet held.
  const groups = (...orders: Array<number | string>) =>
    orders.map((sort_order, i) => ({ id: i + 1, name: `g${i}`, sort_order })) as TaskGroup[];

  // The expected ids follow from a numeric, stable sort after the upsert. With 9, 20 and '100' a
  // text comparison would put '100' first; as numbers it comes last. Moving id 1 from 10 to 25
  // places it between 20 and 30. A new group at 10 lands behind the one already there.
  it.each([
    [
      'a group with sort_order 5 goes before 10 and 20',
      groups(10, 20),
      { id: 9, sort_order: 5 },
      [9, 1, 2],
    ],
    [
      'numbers are compared as numbers, not texts',
      groups(9, 20),
      { id: 9, sort_order: '100' },
      [1, 2, 9],
    ],
    [
      'an update moves the group to its new place',
      groups(10, 20, 30),
      { id: 1, sort_order: 25 },
      [2, 1, 3],
    ],
    ['equal positions keep their order', groups(10, 20), { id: 9, sort_order: 10 }, [1, 9, 2]],
  ])('commitTaskGroup: %s', (_, held, group, ids) => {
    store.commitTaskGroups(held);
    store.commitTaskGroup(group as never);
    expect(store.taskGroups.map((g) => g.id)).toEqual(ids);
  });

  // Replacing the whole list does not sort; 30, 10, 20 stays as it came. The upsert of a single
  // group is what sorts.
  it('commitTaskGroups keeps the order received', () => {
    store.commitTaskGroups(groups(30, 10, 20));
    expect(store.taskGroups.map((g) => g.sort_order)).toEqual([30, 10, 20]);
  });

  const entry = (id: number, time: string) => ({ id, time, agenda: `a${id}` }) as ScheduleItem;

  // In the third row ids 3 and 1 share a time and keep their order, so the id is no tie-breaker.
  // In the last row a plain text comparison would go wrong, because a space sorts before "T" and
  // 09:00 would come ahead of 08:30.
  it.each([
    [
      '08:30 before 09:00 of the same day',
      [entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06 08:30:00')],
      [2, 1],
    ],
    [
      'the day before first',
      [entry(1, '2027-03-06 07:00:00'), entry(2, '2027-03-05 18:00:00')],
      [2, 1],
    ],
    [
      'equal times keep their order',
      [
        entry(3, '2027-03-06 09:00:00'),
        entry(1, '2027-03-06 09:00:00'),
        entry(2, '2027-03-06 08:00:00'),
      ],
      [2, 3, 1],
    ],
    [
      'the T form and the space form sort together',
      [entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06T08:30:00')],
      [2, 1],
    ],
  ])('commitSchedule puts %s', (_, list, ids) => {
    store.commitSchedule(list);
    expect(store.schedule.map((s) => s.id)).toEqual(ids);
  });

  // After the first upsert the order is 1, 3, 2 (09:00, 09:30, 10:00). Moving entry 1 to 11:00
  // then puts it last, which gives 3, 2, 1.
  it('commitScheduleItem upserts and re-sorts', () => {
    store.commitSchedule([entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06 10:00:00')]);
    store.commitScheduleItem(entry(3, '2027-03-06 09:30:00'));
    store.commitScheduleItem(entry(1, '2027-03-06 11:00:00'));
    expect(store.schedule.map((s) => s.id)).toEqual([3, 2, 1]);
  });

  // The result is ignored on purpose: sorting in place would turn `list` itself into 2, 1, and a
  // caller's array must not change under it.
  it('sortSchedule leaves its argument alone', () => {
    const list = [entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06 08:00:00')];
    sortSchedule(list);
    expect(list.map((s) => s.id)).toEqual([1, 2]);
  });
});

describe('saves', () => {
  // Zero counts as absent, as a number and as text, just like null, NaN and texts that are no
  // number. The creating cases below pass several of these ids and expect a POST.
  it.each([
    [7, true],
    ['7', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
    ['', false],
    ['abc', false],
  ])('an id of %j counts as present: %s', (id, expected) => {
    expect(hasId(id)).toBe(expected);
  });

  // `message` belongs to creating alone; an update through these actions shows no indicator.
  const saves = [
    {
      action: 'saveBudgetItem',
      state: 'budgets',
      update: '/budget',
      create: '/budget',
      message: 'Creating Budget Item...',
    },
    {
      action: 'saveGuest',
      state: 'guests',
      update: '/guest',
      create: '/guest',
      message: 'Creating Guest...',
    },
    {
      action: 'saveScheduleItem',
      state: 'schedule',
      update: '/mainday_task',
      create: '/mainday_task',
      message: 'Creating Schedule Item...',
    },
  ] as const;

  it.each(saves)(
    '$action updates silently with the id as segment',
    async ({ action, state, update }) => {
      // Echoes the body with `server: true` added, so the checks can tell the service's answer
      // from the record that was sent.
      api.service.respond('PUT', `${update}/:id`, (req) => ({
        ...(req.body as object),
        server: true,
      }));
      // One body serves all three actions; `time` is there for the schedule, which sorts by it.
      const body = { id: 5, name: 'x', time: '2027-03-06 09:00:00' };

      const answer = await store[action](body as never);

      expect(lastRequest()).toMatchObject({ method: 'PUT', path: `${update}/5`, body });
      expect(api.ui.loadings).toEqual([]);
      expect(answer).toEqual({ ...body, server: true });
      // The list was empty before, so an update of a record not held adds it.
      expect(store[state]).toEqual([{ ...body, server: true }]);
    },
  );

  // Crosses the three actions with four absent ids, twelve cases in all, each of which must create
  // and not update.
  it.each(saves.flatMap((s) => [0, null, Number.NaN, undefined].map((id) => ({ ...s, id }))))(
    '$action with id $id creates with the indicator',
    async ({ action, state, create, message, id }) => {
      // The id 77 comes from the service, so the held record must be the answer and not the body
      // with its absent id.
      api.service.respond('POST', create, () => ({ id: 77, time: '2027-03-06 09:00:00' }));

      await store[action]({ id, name: 'x' } as never);

      expect(lastRequest()).toMatchObject({ method: 'POST', path: create });
      expect(shownIndicators()).toEqual([message]);
      expect(store[state]).toEqual([{ id: 77, time: '2027-03-06 09:00:00' }]);
    },
  );

  // The missing `title` marks a status tick, which runs without an indicator; a body that has a
  // title shows one, even with empty notes.
  it.each([
    ['a status tick (no title) runs in the background', { id: 4, task_status: 1 }, []],
    [
      'a full update shows its indicator',
      { id: 4, title: 'Book band', notes: '' },
      ['Updating To Do Item'],
    ],
  ])('saveTask: %s', async (_, body, indicators) => {
    api.service.respond('PUT', '/wedding_task/:id', (req) => ({ id: 4, ...(req.body as object) }));

    await store.saveTask(body as never);

    expect(lastRequest()).toMatchObject({ method: 'PUT', path: '/wedding_task/4', body });
    expect(shownIndicators()).toEqual(indicators);
    expect(store.tasks).toEqual([{ ...body, id: 4 }]);
  });

  it('saveTask without an id creates an open task, keeping the editor’s null id', async () => {
    api.service.respond('POST', '/wedding_task', (req) => ({ ...(req.body as object), id: 30 }));
    // The status is 1 here on purpose: a new task must go out with status 0 whatever the form
    // held, while the null id is sent along unchanged.
    const body = {
      id: null,
      title: 'Send invitations',
      task_group_id: 2,
      wedding_id: 12,
      notes: '',
      task_status: 1,
    };

    await store.saveTask(body as never);

    expect(lastRequest().body).toEqual({ ...body, task_status: 0 });
    expect(shownIndicators()).toEqual(['Creating To Do Item']);
    // The service's id 30 replaces the null, since the handler spreads the body first and sets the
    // id after it.
    expect(store.tasks).toEqual([{ ...body, task_status: 0, id: 30 }]);
  });

  it('createBudgetGroup and createTaskGroup add the current wedding’s id', async () => {
    api.service.respond('POST', '/budget_group', (req) => ({ ...(req.body as object), id: 1 }));
    api.service.respond('POST', '/task_group', (req) => ({
      ...(req.body as object),
      id: 2,
      sort_order: 5,
    }));
    // The held group sits at 10 and the service answers the new one with 5, so the new group must
    // come first: ids 2, 8.
    store.commitTaskGroups([{ id: 8, name: 'Later', sort_order: 10 }] as never);

    await store.createBudgetGroup({ name: 'Venue', icon: 3 } as never);
    // The wedding id 12 was not passed in; it comes from the signed-in user's current wedding.
    expect(lastRequest().body).toEqual({ name: 'Venue', icon: 3, wedding_id: 12 });
    await store.createTaskGroup({ name: 'First' } as never);
    expect(lastRequest().body).toEqual({ name: 'First', wedding_id: 12 });

    expect(store.budgetGroups).toEqual([{ name: 'Venue', icon: 3, wedding_id: 12, id: 1 }]);
    expect(store.taskGroups.map((g) => g.id)).toEqual([2, 8]);
  });

  it('updateBudgetGroup sends the whole record back, keys the app does not read included', async () => {
    // `created_at` and `owner_id` stand for keys the app does not read; the body is compared
    // whole, so dropping either of them fails the case.
    const group = {
      id: 6,
      name: 'Flowers',
      icon: 2,
      wedding_id: 12,
      created_at: '2026-01-01',
      owner_id: 3,
    };
    store.commitBudgetGroups([{ ...group, name: 'Old' }] as never);
    api.service.respond('PUT', '/budget_group/:id', (req) => req.body);

    await store.updateBudgetGroup(group as never);

    expect(lastRequest()).toMatchObject({ path: '/budget_group/6', body: group });
    expect(store.budgetGroups).toEqual([group]);
  });

  it('updateTaskGroup puts with the id as segment and re-sorts', async () => {
    store.commitTaskGroups([
      { id: 1, name: 'A', sort_order: 10 },
      { id: 2, name: 'B', sort_order: 20 },
    ] as never);
    // The request carries no `sort_order`, but the answer says 1; the group moves ahead of the one
    // at 10 because the answer is what gets held.
    api.service.respond('PUT', '/task_group/:id', () => ({ id: 2, name: 'B2', sort_order: 1 }));

    await store.updateTaskGroup({ id: 2, name: 'B2' } as never);

    expect(lastRequest()).toMatchObject({ path: '/task_group/2', body: { id: 2, name: 'B2' } });
    expect(store.taskGroups.map((g) => g.name)).toEqual(['B2', 'A']);
  });

  it.each([
    ['reorderTaskGroups', '/task_group/reorder', 'task_groups', 'taskGroups'],
    ['reorderTasks', '/wedding_task/reorder', 'tasks', 'tasks'],
  ] as const)(
    '%s sends the rows under "%s" and takes the answer as the whole list',
    async (action, path, key, state) => {
      const rows = [
        { id: 2, sort_order: 10 },
        { id: 1, sort_order: 20 },
      ];
      // Id 5 was neither held nor sent, and the positions run 10, 20, 10. The list must equal this
      // answer exactly, so it is neither merged with the held rows nor sorted, for task groups as
      // well.
      const answer = [
        { id: 2, sort_order: 10 },
        { id: 1, sort_order: 20 },
        { id: 5, sort_order: 10 },
      ];
      store[state === 'tasks' ? 'commitTasks' : 'commitTaskGroups']([
        { id: 1 },
        { id: 2 },
      ] as never);
      api.service.respond('POST', path, () => answer);

      await store[action](rows);

      // The key differs by action: `task_groups` for the groups and `tasks` for the tasks.
      expect(lastRequest().body).toEqual({ [key]: rows });
      expect(store[state]).toEqual(answer);
    },
  );

  it('a failed save, reorder or delete leaves the collection unchanged', async () => {
    // The same record serves as a task and as a task group, so one expected list covers both
    // collections.
    const held = [{ id: 1, title: 'Keep', sort_order: 10 }];
    store.commitTasks(structuredClone(held) as never);
    store.commitTaskGroups(structuredClone(held) as never);
    const refuse = () => reply({ errors: ['Refused'] }, 422);
    api.service.respond('PUT', '/wedding_task/1', refuse);
    api.service.respond('POST', '/wedding_task', refuse);
    api.service.respond('POST', '/wedding_task/reorder', refuse);
    api.service.respond('DELETE', '/wedding_task/1', refuse);
    api.service.respond('POST', '/task_group/reorder', refuse);

    // The elements of the array are awaited one after another, so each refusal is handled before
    // the next action starts.
    const results = [
      await store.saveTask({ id: 1, title: 'Changed' } as never),
      await store.saveTask({ title: 'New' } as never),
      await store.reorderTasks([{ id: 1, sort_order: 10 }]),
      await store.deleteTask(1),
      await store.reorderTaskGroups([{ id: 1, sort_order: 10 }]),
    ];

    expect(results.every(isApiError)).toBe(true);
    expect(store.tasks).toEqual(held);
    expect(store.taskGroups).toEqual(held);
  });

  it('addPlanner appends the answered planner; removePlanner removes the one the answer names', async () => {
    store.commitWeddingPartners({
      planners: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
      weddings: [],
    } as never);
    api.service.respond('POST', '/user/invite', (req) => ({
      id: 3,
      name: (req.body as { name: string }).name,
    }));
    // Answers with id 2 whatever id was asked for, so that the case can tell the answer's id from
    // the argument.
    api.service.respond('DELETE', '/user/invite/:id', () => ({ id: 2 }));

    await store.addPlanner({
      name: 'Cat',
      email: 'c@example.com',
      emailConfirmation: 'c@example.com',
    });
    expect(store.weddingPartners.planners.map((p) => p.id)).toEqual([1, 2, 3]);

    await store.removePlanner(1);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: '/user/invite/1' });
    // Planner 1 was asked for, yet planner 2 is gone: the store drops the one the service names.
    expect(store.weddingPartners.planners.map((p) => p.id)).toEqual([1, 3]);
  });
});

describe('deletes', () => {
  it.each([
    ['deleteBudgetItem', '/budget', 'commitBudgets', 'budgets'],
    ['deleteBudgetGroup', '/budget_group', 'commitBudgetGroups', 'budgetGroups'],
    ['deleteTaskGroup', '/task_group', 'commitTaskGroups', 'taskGroups'],
    ['deleteTask', '/wedding_task', 'commitTasks', 'tasks'],
    ['deleteGuest', '/guest', 'commitGuests', 'guests'],
    ['deleteScheduleItem', '/mainday_task', 'commitSchedule', 'schedule'],
  ] as const)(
    '%s sends DELETE %s/<id> and then drops the record',
    async (action, path, replaceAll, state) => {
      store[replaceAll]([{ id: 1 }, { id: 2 }] as never);
      // The answer is an empty object, so the id to drop can come from the argument alone, unlike
      // `removePlanner`, which reads it from the answer.
      api.service.respond('DELETE', `${path}/:id`, () => ({}));

      await store[action](2);

      expect(lastRequest()).toMatchObject({ method: 'DELETE', path: `${path}/2`, body: undefined });
      expect(store[state]).toEqual([{ id: 1 }]);
    },
  );

  it('deleting a budget category leaves its items until the next load', async () => {
    store.commitBudgetGroups([{ id: 1, name: 'Venue' }] as never);
    // An item refers to its category through the nested `budget_group.id`, and nothing here
    // removes that reference.
    store.commitBudgets([
      { id: 10, budget_group: { id: 1 }, amount: 5, quantity: 1, importance: 0 },
    ] as never);
    api.service.respond('DELETE', '/budget_group/1', () => ({}));

    await store.deleteBudgetGroup(1);

    expect(store.budgetGroups).toEqual([]);
    expect(store.budgets).toHaveLength(1);
    // Totals are keyed by the held categories, so the item left behind adds to none and the result
    // is empty.
    expect(store.budgetGroupValues).toEqual({});
  });
});

describe('budget totals', () => {
  // Runs after the hook at the top level, so the store exists and the user is signed in; each case
  // here starts with two categories and no items.
  beforeEach(() => {
    store.commitBudgetGroups([
      { id: 1, name: 'Venue' },
      { id: 2, name: 'Music' },
    ] as never);
  });

  // Importance 0 counts towards `budgetGroupValues` and 1 towards `wishListTotals`, as number or
  // text. Category 1 gives 10.50 × 2 + 3 × 1 = 24; category 2 gives 19.90 × 2 + 0.10 × 3 = 40.1. A
  // category without items of the asked importance still appears, with 0.
  it('adds amount times quantity per category and importance', () => {
    store.commitBudgets([
      { id: 10, budget_group: { id: 1 }, amount: '10.50', quantity: 2, importance: 0 },
      { id: 11, budget_group: { id: 1 }, amount: 3, quantity: 1, importance: 0 },
      { id: 12, budget_group: { id: 2 }, amount: '19.90', quantity: 2, importance: 1 },
      { id: 13, budget_group: { id: 2 }, amount: '0.10', quantity: 3, importance: '1' },
    ] as never);

    expect(store.budgetGroupValues).toEqual({ 1: 24, 2: 0 });
    expect(store.wishListTotals).toEqual({ 1: 0, 2: 40.1 });
    expect(store.budgetGroupTotals(0)).toEqual(store.budgetGroupValues);
    expect(store.budgetGroupTotals(1)).toEqual({ 1: 0, 2: 40.1 });
  });

  it('follows the collections as they change', async () => {
    expect(store.budgetGroupValues).toEqual({ 1: 0, 2: 0 });
    store.commitBudget({
      id: 10,
      budget_group: { id: 2 },
      amount: '0.1',
      quantity: 3,
      importance: 0,
    } as never);
    // In floating point 0.1 × 3 gives 0.30000000000000004, and `toEqual` compares numbers exactly,
    // so the sum must not carry that error.
    expect(store.budgetGroupValues).toEqual({ 1: 0, 2: 0.3 });
    store.commitBudgetGroup({ id: 3, name: 'Cake' } as never);
    expect(store.budgetGroupValues).toEqual({ 1: 0, 2: 0.3, 3: 0 });
    store.deleteBudget(10);
    expect(store.budgetGroupValues).toEqual({ 1: 0, 2: 0, 3: 0 });
  });
});

describe('background photo', () => {
  // Two photos with different data and hashes; the hash decides whether a copy is the wedding's
  // present photo.
  const photo: BackgroundImage = {
    data: 'data:image/jpeg;base64,AAAA',
    hash: 'hash-new-xxxxxxxxxxxxxxx',
  };
  const older: BackgroundImage = {
    data: 'data:image/jpeg;base64,BBBB',
    hash: 'hash-old-xxxxxxxxxxxxxxx',
  };

  it('saveBgImg stores the photo with a one-minute indicator, keeps it on the device and mirrors its hash', async () => {
    api.service.respond('POST', '/photo', () => ({ ok: true }));

    const answer = await store.saveBgImg(photo);

    expect(answer).toEqual({ ok: true });
    expect(lastRequest().body).toEqual(photo);
    expect(api.ui.loadings.map((l) => [l.message, l.duration])).toEqual([['Saving Image', 60000]]);
    // A missing file is read as the text 'null', so the case fails on the comparison and not on a
    // parse error.
    expect(JSON.parse(files.entries.get(BG_IMAGE_FILE) ?? 'null')).toEqual(photo);
    expect(store.bgImg).toEqual(photo);
    expect(store.wedding.image_hash).toBe(photo.hash);
    // The hash is put on the current wedding; the id shows that the rest of the wedding was kept
    // and the placeholder not served instead.
    expect(store.wedding.id).toBe(12);
  });

  it('saveBgImg with nothing deletes the wedding’s photo, the file and the hash', async () => {
    await signIn(userWithWedding(12, older.hash));
    // Puts the older photo in the store and in the file, so the deletion has both to clear besides
    // the hash.
    await store.saveBgImgLocalOnly(older);
    api.service.respond('DELETE', '/photo/:id', () => ({}));

    await store.saveBgImg(undefined);

    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: '/photo/12' });
    expect(files.entries.has(BG_IMAGE_FILE)).toBe(false);
    expect(store.bgImg).toBeUndefined();
    // Tests for the key itself: a key left behind with the value undefined would fail here.
    expect('image_hash' in store.wedding).toBe(false);
  });

  // The argument picks the route: a photo is posted, undefined deletes the photo of wedding 12.
  // After a refusal all three places must still agree on the older photo.
  it.each([
    ['storePhoto', photo, 'POST', '/photo'],
    ['deletePhoto', undefined, 'DELETE', '/photo/12'],
  ])('a failed %s leaves the photo, the file and the hash', async (_, argument, method, path) => {
    await signIn(userWithWedding(12, older.hash));
    await store.saveBgImgLocalOnly(older);
    api.service.respond(method, path, () => reply({ errors: ['Too large'] }, 413));

    const answer = await store.saveBgImg(argument);

    expect(isApiError(answer)).toBe(true);
    expect(store.bgImg).toEqual(older);
    expect(JSON.parse(files.entries.get(BG_IMAGE_FILE) ?? 'null')).toEqual(older);
    expect(store.wedding.image_hash).toBe(older.hash);
  });

  it('saveBgImgLocalOnly with nothing and no file just clears the held photo', async () => {
    store.commitBgImg(older);
    await expect(store.saveBgImgLocalOnly(undefined)).resolves.toBeUndefined();
    expect(store.bgImg).toBeUndefined();
  });

  it('saveBgImgLocalOnly keeps the held photo when the file cannot be written', async () => {
    store.commitBgImg(older);
    // Keeps the fake's other file operations and makes just the write reject, as a full disk
    // would.
    usePlatform({
      files: { ...files, writeText: () => Promise.reject(new Error('disk full')) },
    });
    // Resolves although the write failed, and the held photo stays the older one, so memory does
    // not run ahead of the device file.
    await store.saveBgImgLocalOnly(photo);
    expect(store.bgImg).toEqual(older);
  });

  // The cases follow the lookup from the cheapest source on: no hash means no photo, then the held
  // photo, then the device file, then the service. A copy is served when its hash equals the
  // wedding's `image_hash`.
  describe('loadBgImg', () => {
    it.each([
      ['absent', undefined],
      ['empty', ''],
    ])(
      'with the wedding’s image_hash %s clears the held photo and asks nothing',
      async (_, hash) => {
        await signIn(userWithWedding(12, hash));
        // A photo is held beforehand so that its clearing shows; without a hash on the wedding it
        // must not stay on screen.
        store.commitBgImg(older);

        expect(await store.loadBgImg()).toBeUndefined();
        expect(store.bgImg).toBeUndefined();
        expect(api.service.requests).toEqual([]);
      },
    );

    it('serves the held photo when its hash matches', async () => {
      await signIn(userWithWedding(12, older.hash));
      store.commitBgImg(older);
      expect(await store.loadBgImg()).toEqual(older);
      expect(api.service.requests).toEqual([]);
    });

    it('serves the device file when its hash matches, with no request', async () => {
      await signIn(userWithWedding(12, older.hash));
      // Written straight into the fake's entries, so no photo is held yet and the store has to
      // fill `bgImg` from the file.
      files.entries.set(BG_IMAGE_FILE, JSON.stringify(older));

      expect(await store.loadBgImg()).toEqual(older);
      expect(store.bgImg).toEqual(older);
      expect(api.service.requests).toEqual([]);
    });

    // Each row is a device file that cannot be used: missing, carrying another hash, cut off in
    // the middle, or valid JSON without a photo. All must lead to the service and none may throw.
    it.each([
      ['no file', undefined],
      ['a file of another photo', JSON.stringify(older)],
      ['a file that is not JSON', '{"data": "data:ima'],
      ['a file holding null', 'null'],
    ])(
      'with %s asks the service silently and keeps its answer on the device',
      async (_, content) => {
        await signIn(userWithWedding(12, photo.hash));
        if (content !== undefined) files.entries.set(BG_IMAGE_FILE, content);
        api.service.respond('GET', '/photo', () => photo);

        const answer = await store.loadBgImg();

        expect(answer).toEqual(photo);
        expect(api.ui.loadings).toEqual([]);
        // Polled because `loadBgImg` may hand back the answer before the photo is held; the file
        // is checked once that has happened.
        await expect.poll(() => store.bgImg).toEqual(photo);
        expect(JSON.parse(files.entries.get(BG_IMAGE_FILE) ?? 'null')).toEqual(photo);
      },
    );

    it('a failed getPhoto clears the held photo', async () => {
      await signIn(userWithWedding(12, photo.hash));
      // The held photo has the wrong hash and the service has none to give, so showing nothing is
      // right and keeping the old one is not.
      store.commitBgImg(older);
      api.service.respond('GET', '/photo', () => reply({ errors: ['Not found'] }, 404));

      expect(await store.loadBgImg()).toBeUndefined();
      expect(store.bgImg).toBeUndefined();
    });
  });
});

describe('a pull to refresh', () => {
  it.each([
    ['getBudgets', '/wedding/budgets', 'budgets'],
    ['getBudgetGroups', '/wedding/budget_groups', 'budgetGroups'],
    ['getTaskGroups', '/wedding/task_groups', 'taskGroups'],
    ['getTasks', '/wedding/wedding_tasks', 'tasks'],
    ['getGuests', '/wedding/guests', 'guests'],
    ['getSchedule', '/wedding/mainday_tasks', 'schedule'],
  ] as const)('%s with force asks the service again, silently', async (action, path, state) => {
    // Numbers the answers, so the title shows which request filled the list.
    let call = 0;
    api.service.respond('GET', path, () => [{ id: 1, title: `answer ${++call}`, time: '' }]);
    await store[action]();
    // Served from the held list; this shows that the request further down is owed to `force` and
    // not to a name left unrecorded.
    await store[action]();
    expect(api.service.requestsTo('GET', path)).toHaveLength(1);

    await store[action]({ force: true });

    expect(api.service.requestsTo('GET', path)).toHaveLength(2);
    expect(api.ui.loadings).toHaveLength(1);
    expect(store[state]).toEqual([{ id: 1, title: 'answer 2', time: '' }]);
  });
});

describe('reply links', () => {
  it('shares the held link again; a new link replaces it; deleting the guest forgets it', async () => {
    // Counts the links made and ends up in each address, so a link served again can be told from a
    // new one.
    let made = 0;
    api.service.respond('POST', '/rsvp_link/:id', (req) => ({
      link: `https://service.test/rsvp/link-${req.params.id}-${++made}`,
    }));
    api.service.respond('DELETE', '/guest/:id', (req) => ({ id: Number(req.params.id) }));

    expect(await store.getRsvpLink(5)).toBe('https://service.test/rsvp/link-5-1');
    // The text '5' finds the link held for the number 5, so no second request is made.
    expect(await store.getRsvpLink('5')).toBe('https://service.test/rsvp/link-5-1');
    expect(api.service.requestsTo('POST', '/rsvp_link/5').map((r) => r.body)).toEqual([
      { replace: false },
    ]);

    expect(await store.getRsvpLink(5, true)).toBe('https://service.test/rsvp/link-5-2');
    expect(lastRequest().body).toEqual({ replace: true });
    expect(await store.getRsvpLink(5)).toBe('https://service.test/rsvp/link-5-2');

    await store.deleteGuest(5);
    // The third link shows that deleting the guest dropped the held one; otherwise link 2 would be
    // served again.
    expect(await store.getRsvpLink(5)).toBe('https://service.test/rsvp/link-5-3');
  });

  it('a refused or unreadable answer holds no link', async () => {
    // The handler returns whatever this holds at the time, first a refusal and then a body whose
    // link is no text.
    let answer: unknown = reply({ errors: ['Guest not found.'] }, 404);
    api.service.respond('POST', '/rsvp_link/:id', () => answer);
    expect(isApiError(await store.getRsvpLink(9))).toBe(true);
    answer = { link: 42 };
    // The request itself succeeded, yet a link that is a number is given back as an error, so a
    // caller never shares something that is not a text.
    expect(isApiError(await store.getRsvpLink(9))).toBe(true);
    expect(store.rsvpLinks).toEqual({});
  });
});
