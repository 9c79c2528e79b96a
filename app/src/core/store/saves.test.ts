/*
 * Runs the store's save, reorder and delete actions against a fake service and checks both ends of
 * the trip: the request that went out and the collection held afterwards. A test first commits the
 * records it needs, then registers an answer for a method and path, then calls the action; the
 * answer has to be registered before the call. Where the answer differs from the body sent, the
 * final check shows which of the two the store kept. The partial records are cast to `never` so
 * that they pass the store's parameter types.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '@/core/api';
import { reply } from '@tests/fakeService';
import { hasId } from '@/core/store';
import { useStoreWorld } from '@tests/storeWorld';

/**
 * Shared by the tests below. Their checks compare whole collections, so they hold only if each
 * test starts with an empty store.
 */
const world = useStoreWorld();

describe('saves', () => {
  // An id counts as present when it is a non-zero number, also when written as text: '7' passes
  // while '0', '' and 'abc' do not. The saves below depend on this difference, since a present id
  // leads to PUT and an absent one to POST.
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

  // `as const` keeps `action` and `state` as literal types, which lets `world.store[action]` and
  // `world.store[state]` type-check; as plain strings they could not index the store.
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
      // The handler echoes the body and adds `server: true`, a key the request never had, so the
      // checks can tell the service's answer from the body that was sent.
      world.api.service.respond('PUT', `${update}/:id`, (req) => ({
        ...(req.body as object),
        server: true,
      }));
      const body = { id: 5, name: 'x', time: '2027-03-06 09:00:00' };

      const answer = await world.store[action](body as never);

      expect(world.lastRequest()).toMatchObject({ method: 'PUT', path: `${update}/5`, body });
      // Stricter than looking at shown indicators: `loadings` must be empty, so not even an
      // unpresented one may have been recorded.
      expect(world.api.ui.loadings).toEqual([]);
      expect(answer).toEqual({ ...body, server: true });
      // The list was empty before, so this also shows that the answer to an update is added when
      // its record is not held yet.
      expect(world.store[state]).toEqual([{ ...body, server: true }]);
    },
  );

  // Crosses the three rows with four forms of a missing id, giving twelve cases. Zero and NaN must
  // create just as null and undefined do.
  it.each(saves.flatMap((s) => [0, null, Number.NaN, undefined].map((id) => ({ ...s, id }))))(
    '$action with id $id creates with the indicator',
    async ({ action, state, create, message, id }) => {
      // The answer leaves out `name`, which the body has. The exact comparison at the end would
      // fail if the store merged the sent body into the record.
      world.api.service.respond('POST', create, () => ({ id: 77, time: '2027-03-06 09:00:00' }));

      await world.store[action]({ id, name: 'x' } as never);

      expect(world.lastRequest()).toMatchObject({ method: 'POST', path: create });
      expect(world.shownIndicators()).toEqual([message]);
      expect(world.store[state]).toEqual([{ id: 77, time: '2027-03-06 09:00:00' }]);
    },
  );

  // The third column lists the indicators expected. Both bodies go to the same path with the same
  // id; the one without a title must show nothing.
  it.each([
    ['a status tick (no title) runs in the background', { id: 4, task_status: 1 }, []],
    [
      'a full update shows its indicator',
      { id: 4, title: 'Book band', notes: '' },
      ['Updating To Do Item'],
    ],
  ])('saveTask: %s', async (_, body, indicators) => {
    world.api.service.respond('PUT', '/wedding_task/:id', (req) => ({
      id: 4,
      ...(req.body as object),
    }));

    await world.store.saveTask(body as never);

    expect(world.lastRequest()).toMatchObject({ method: 'PUT', path: '/wedding_task/4', body });
    expect(world.shownIndicators()).toEqual(indicators);
    expect(world.store.tasks).toEqual([{ ...body, id: 4 }]);
  });

  it('saveTask without an id creates an open task, keeping the editor’s null id', async () => {
    // `id` comes after the spread here, so 30 replaces the null id in the body; the other way
    // round the answer would carry null.
    world.api.service.respond('POST', '/wedding_task', (req) => ({
      ...(req.body as object),
      id: 30,
    }));
    const body = {
      id: null,
      title: 'Send invitations',
      task_group_id: 2,
      wedding_id: 12,
      notes: '',
      task_status: 1,
    };

    await world.store.saveTask(body as never);

    // The body asked for `task_status: 1` but 0 is sent, so a new task starts open whatever the
    // editor passed. `toEqual` does not treat null as a missing key, so `id: null` must really be
    // in the request.
    expect(world.lastRequest().body).toEqual({ ...body, task_status: 0 });
    expect(world.shownIndicators()).toEqual(['Creating To Do Item']);
    expect(world.store.tasks).toEqual([{ ...body, task_status: 0, id: 30 }]);
  });

  it('createBudgetGroup and createTaskGroup add the current wedding’s id', async () => {
    world.api.service.respond('POST', '/budget_group', (req) => ({
      ...(req.body as object),
      id: 1,
    }));
    world.api.service.respond('POST', '/task_group', (req) => ({
      ...(req.body as object),
      id: 2,
      sort_order: 5,
    }));
    // The held group has sort order 10 and the answer for the new one says 5, so the new group
    // belongs in front: ids 2, 8. Plain appending would give 8, 2.
    world.store.commitTaskGroups([{ id: 8, name: 'Later', sort_order: 10 }] as never);

    await world.store.createBudgetGroup({ name: 'Venue', icon: 3 } as never);
    // The caller passed no `wedding_id`; 12 is the id of the world's current wedding.
    expect(world.lastRequest().body).toEqual({ name: 'Venue', icon: 3, wedding_id: 12 });
    await world.store.createTaskGroup({ name: 'First' } as never);
    expect(world.lastRequest().body).toEqual({ name: 'First', wedding_id: 12 });

    expect(world.store.budgetGroups).toEqual([{ name: 'Venue', icon: 3, wedding_id: 12, id: 1 }]);
    expect(world.store.taskGroups.map((g) => g.id)).toEqual([2, 8]);
  });

  it('updateBudgetGroup sends only what changed from the held record, other keys untouched', async () => {
    const group = {
      id: 6,
      name: 'Flowers',
      icon: 2,
      wedding_id: 12,
      created_at: '2026-01-01',
      owner_id: 3,
    };
    // The held record differs from `group` in its name alone, so the expected body is the id plus
    // `name`. Icon, wedding, creation date and owner are equal on both sides and stay out of the
    // request.
    world.store.commitBudgetGroups([{ ...group, name: 'Old' }] as never);
    world.api.service.respond('PUT', '/budget_group/:id', (req) => ({
      ...group,
      ...(req.body as object),
    }));

    await world.store.updateBudgetGroup(group as never);

    expect(world.lastRequest()).toMatchObject({ path: '/budget_group/6' });
    // Compared apart from the path because `toMatchObject` would let extra keys in the body pass,
    // and their absence is the point here.
    expect(world.lastRequest().body).toEqual({ id: 6, name: 'Flowers' });
    expect(world.store.budgetGroups).toEqual([group]);
  });

  it('updateTaskGroup puts with the id as segment and re-sorts', async () => {
    world.store.commitTaskGroups([
      { id: 1, name: 'A', sort_order: 10 },
      { id: 2, name: 'B', sort_order: 20 },
    ] as never);
    // The new sort order comes from the answer, not from the body sent: B drops from 20 to 1 and
    // so moves ahead of A at 10.
    world.api.service.respond('PUT', '/task_group/:id', () => ({
      id: 2,
      name: 'B2',
      sort_order: 1,
    }));

    await world.store.updateTaskGroup({ id: 2, name: 'B2' } as never);

    expect(world.lastRequest()).toMatchObject({
      path: '/task_group/2',
      body: { id: 2, name: 'B2' },
    });
    expect(world.store.taskGroups.map((g) => g.name)).toEqual(['B2', 'A']);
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
      // Id 5 was neither held nor sent, so it can reach the list only from the answer. Its sort
      // order of 10 after a 20 shows that the answer's sequence is kept; sorting by that number
      // would move it ahead of id 1.
      const answer = [
        { id: 2, sort_order: 10 },
        { id: 1, sort_order: 20 },
        { id: 5, sort_order: 10 },
      ];
      world.store[state === 'tasks' ? 'commitTasks' : 'commitTaskGroups']([
        { id: 1 },
        { id: 2 },
      ] as never);
      world.api.service.respond('POST', path, () => answer);

      await world.store[action](rows);

      expect(world.lastRequest().body).toEqual({ [key]: rows });
      expect(world.store[state]).toEqual(answer);
    },
  );

  it('a failed save, reorder or delete leaves the collection unchanged', async () => {
    const held = [{ id: 1, title: 'Keep', sort_order: 10 }];
    // Each collection gets its own copy. If the store changed a shared object in place, `held`
    // would change with it and the final comparison would prove nothing.
    world.store.commitTasks(structuredClone(held) as never);
    world.store.commitTaskGroups(structuredClone(held) as never);
    const refuse = () => reply({ errors: ['Refused'] }, 422);
    world.api.service.respond('PUT', '/wedding_task/1', refuse);
    world.api.service.respond('POST', '/wedding_task', refuse);
    world.api.service.respond('POST', '/wedding_task/reorder', refuse);
    world.api.service.respond('DELETE', '/wedding_task/1', refuse);
    world.api.service.respond('POST', '/task_group/reorder', refuse);

    // The elements are awaited one after another, and a refusal resolves to the error instead of
    // throwing, so all five calls run.
    const results = [
      await world.store.saveTask({ id: 1, title: 'Changed' } as never),
      await world.store.saveTask({ title: 'New' } as never),
      await world.store.reorderTasks([{ id: 1, sort_order: 10 }]),
      await world.store.deleteTask(1),
      await world.store.reorderTaskGroups([{ id: 1, sort_order: 10 }]),
    ];

    expect(results.every(isApiError)).toBe(true);
    expect(world.store.tasks).toEqual(held);
    expect(world.store.taskGroups).toEqual(held);
  });

  it('addPlanner appends the answered planner; removePlanner removes the one the answer names', async () => {
    world.store.commitWeddingPartners({
      planners: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
      weddings: [],
    } as never);
    world.api.service.respond('POST', '/user/invite', (req) => ({
      id: 3,
      name: (req.body as { name: string }).name,
    }));
    // Names planner 2 although the test asks to remove planner 1. Ids 1 and 3 remaining shows that
    // the answer decides which planner is dropped.
    world.api.service.respond('DELETE', '/user/invite/:id', () => ({ id: 2 }));

    await world.store.addPlanner({
      name: 'Cat',
      email: 'c@example.com',
      emailConfirmation: 'c@example.com',
    });
    expect(world.store.weddingPartners.planners.map((p) => p.id)).toEqual([1, 2, 3]);

    await world.store.removePlanner(1);
    expect(world.lastRequest()).toMatchObject({ method: 'DELETE', path: '/user/invite/1' });
    expect(world.store.weddingPartners.planners.map((p) => p.id)).toEqual([1, 3]);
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
      world.store[replaceAll]([{ id: 1 }, { id: 2 }] as never);
      // The empty answer names no record, so the one to drop must come from the id passed to the
      // action, unlike in `removePlanner`.
      world.api.service.respond('DELETE', `${path}/:id`, () => ({}));

      await world.store[action](2);

      expect(world.lastRequest()).toMatchObject({
        method: 'DELETE',
        path: `${path}/2`,
        body: undefined,
      });
      expect(world.store[state]).toEqual([{ id: 1 }]);
    },
  );

  it('deleting a budget category leaves its items until the next load', async () => {
    world.store.commitBudgetGroups([{ id: 1, name: 'Venue' }] as never);
    // Points to category 1 through `budget_group.id`, and keeps doing so after that category is
    // deleted.
    world.store.commitBudgets([
      { id: 10, budget_group: { id: 1 }, amount: 5, quantity: 1, importance: 0 },
    ] as never);
    world.api.service.respond('DELETE', '/budget_group/1', () => ({}));

    await world.store.deleteBudgetGroup(1);

    expect(world.store.budgetGroups).toEqual([]);
    expect(world.store.budgets).toHaveLength(1);
    // No total is left for the deleted category, even though an item with amount 5 still refers to
    // it.
    expect(world.store.budgetGroupValues).toEqual({});
  });
});
