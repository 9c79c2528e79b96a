/*
 * Exercises the loading of the store's collections against a fake service: when a request goes
 * out, when the loading indicator shows, and what is held afterwards. Two pieces of state decide
 * the outcome: `modelsLoaded`, which lets a call be answered from memory, and the held list, whose
 * being empty or not decides whether a request shows the indicator. The tests set up one or both,
 * call the action and then count requests and indicators. Tables run the same checks over the six
 * list collections.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '@/core/api';
import { reply } from '@tests/fakeService';
import { useStoreWorld, userWithWedding, TOKEN } from '@tests/storeWorld';

const world = useStoreWorld();

describe('load-once collections', () => {
  // `state` is the store property and `name` the entry in `modelsLoaded`; they differ for some
  // collections, such as `budgetGroups` and `budget_groups`. `as const` keeps the action and state
  // names as literal types, so that `world.store[action]` type-checks.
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
      // `extra` is a key unknown to the app and must survive the load. `time` is there for the
      // schedule, which is sorted by it when committed.
      const list = [{ id: 1, extra: 'kept', time: '2027-03-06 10:00:00' }];
      world.api.service.respond('GET', path, () => list);

      const first = await world.store[action]();
      const second = await world.store[action]();

      expect(world.api.service.requestsTo('GET', path)).toHaveLength(1);
      expect(world.shownIndicators()).toEqual([message]);
      expect(first).toEqual(list);
      expect(second).toEqual(list);
      expect(world.store[state]).toEqual(list);
      expect(world.store.modelsLoaded).toEqual([name]);
    },
  );

  it.each(loads)(
    '$action refreshes a held list silently once the loaded names are cleared, replacing it whole',
    async ({ action, path, state }) => {
      // Times are already ascending, so the schedule's sort leaves the order alone and one
      // expectation fits all six collections.
      let answer = [
        { id: 1, time: '2027-03-06 10:00:00' },
        { id: 2, time: '2027-03-06 11:00:00' },
      ];
      world.api.service.respond('GET', path, () => answer);
      await world.store[action]();
      answer = [{ id: 3, time: '2027-03-06 12:00:00' }];

      // Clears the names but not the lists. The two held records then make the next request a
      // background one, which is why the indicator count stays at 1 below.
      world.store.clearLoadedModels();
      await world.store[action]();

      expect(world.api.service.requestsTo('GET', path)).toHaveLength(2);
      expect(world.api.ui.loadings).toHaveLength(1);
      // Ids 1 and 2 are gone: a load replaces the list and does not merge by id.
      expect(world.store[state]).toEqual(answer);
    },
  );

  it('after selectWedding the next getBudgets requests again, without an indicator', async () => {
    world.api.service.respond('GET', '/wedding/budgets', () => [{ id: 1, amount: 5, quantity: 1 }]);
    world.api.service.respond('POST', '/user/select_wedding/0', () => {
      // The answer comes without a token, so the header check at the end shows that the session
      // keeps the one it had.
      const { api_token: _token, ...rest } = userWithWedding(40);
      return rest;
    });
    await world.store.getBudgets();
    await world.store.getBudgets();
    expect(world.api.service.requestsTo('GET', '/wedding/budgets')).toHaveLength(1);

    await world.store.selectWedding(0);
    expect(world.store.modelsLoaded).toEqual([]);
    // Counted here because the first load, and possibly the selection, have already shown
    // indicators.
    const loadingsBefore = world.api.ui.loadings.length;
    await world.store.getBudgets();

    expect(world.api.service.requestsTo('GET', '/wedding/budgets')).toHaveLength(2);
    expect(world.api.ui.loadings.length).toBe(loadingsBefore);
    expect(world.lastRequest().headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('a failed first getTasks is not recorded; the next call asks again with the indicator', async () => {
    // Read by the handler at request time, so flipping it changes the next answer without
    // registering the route again.
    let fail = true;
    world.api.service.respond('GET', '/wedding/wedding_tasks', () =>
      fail ? reply({ errors: ['Database unavailable'] }, 500) : [{ id: 8, title: 'Book venue' }],
    );

    const first = await world.store.getTasks();
    expect(isApiError(first)).toBe(true);
    expect(world.store.modelsLoaded).not.toContain('tasks');
    expect(world.store.tasks).toEqual([]);
    expect(world.api.ui.modals.map((m) => m.title)).toEqual(['Error Getting To Do List']);

    fail = false;
    await world.store.getTasks();
    // Shown twice: the failure left the list empty, so the second call is again a first load and
    // not a silent refresh.
    expect(world.shownIndicators()).toEqual(['Getting To Do Lists', 'Getting To Do Lists']);
    expect(world.store.tasks).toEqual([{ id: 8, title: 'Book venue' }]);
    expect(world.store.modelsLoaded).toEqual(['tasks']);
  });

  it('a failed refresh keeps the held list', async () => {
    let fail = false;
    world.api.service.respond('GET', '/wedding/guests', () =>
      fail ? reply({ errors: ['nope'] }, 422) : [{ id: 1, first_name: 'Kim' }],
    );
    await world.store.getGuests();
    // Without this the next call would be served from memory and never reach the failing service.
    world.store.clearLoadedModels();
    fail = true;

    expect(isApiError(await world.store.getGuests())).toBe(true);
    expect(world.store.guests).toEqual([{ id: 1, first_name: 'Kim' }]);
  });

  it.each([
    ['an object', { message: 'Server Error' }],
    ['null', null],
    ['a number', 7],
  ])('a success answer that is %s is refused and leaves the list as it was', async (_, answer) => {
    // The mutation fills the list without recording `guests` in `modelsLoaded`, so `getGuests`
    // still has to ask the service.
    world.store.commitGuests([{ id: 1, first_name: 'Kim' }] as never);
    world.api.service.respond('GET', '/wedding/guests', () => reply(answer, 500));

    const result = await world.store.getGuests();

    expect(isApiError(result)).toBe(true);
    expect(world.store.guests).toEqual([{ id: 1, first_name: 'Kim' }]);
    expect(world.store.modelsLoaded).not.toContain('guests');
  });

  // A name is recorded only once its answer has been applied, so the second call finds nothing
  // recorded and sends its own request. The answers are `[{ id: 1 }]` and `[{ id: 2 }]`; the one
  // committed last stays.
  it('two loads in flight both request and both apply, the later answer last', async () => {
    let call = 0;
    world.api.service.respond('GET', '/wedding/guests', () => [{ id: ++call }]);
    await Promise.all([world.store.getGuests(), world.store.getGuests()]);
    expect(world.api.service.requestsTo('GET', '/wedding/guests')).toHaveLength(2);
    expect(world.store.guests).toEqual([{ id: 2 }]);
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
    let call = 0;
    // Numbers the answers, so that the title tells which request the held list came from. The
    // empty `time` gives the schedule's sort a text to read.
    world.api.service.respond('GET', path, () => [{ id: 1, title: `answer ${++call}`, time: '' }]);
    await world.store[action]();
    await world.store[action]();
    // Still one request after two plain calls, which sets the baseline for the forced call.
    expect(world.api.service.requestsTo('GET', path)).toHaveLength(1);

    await world.store[action]({ force: true });

    expect(world.api.service.requestsTo('GET', path)).toHaveLength(2);
    expect(world.api.ui.loadings).toHaveLength(1);
    expect(world.store[state]).toEqual([{ id: 1, title: 'answer 2', time: '' }]);
  });
});
