/**
 * Saves made without a connection, on the fake service that keeps revisions: kept on the device
 * and shown at once, sent in order once the connection returns (each on the revision it was made
 * from, a record created offline before what names it), refusals told by name, and the queue
 * kept across a restart of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fieldWords } from '@/core/editor/fieldWords';
import { online } from '@/core/offline/connection';
import {
  forgetWaitingChanges,
  isWaiting,
  useQueueStorage,
  waitingCount,
  type QueueStorage,
  type WaitingChange,
} from '@/core/offline/waitingChanges';
import type { Guest, GuestBody, Task } from '@/core/records';
import { useAppStore } from '@/core/store';
import { reply, serveRecords, type FakeRecords } from '@tests/fakeService';
import { userWithWedding, useStoreWorld } from '@tests/storeWorld';

const world = useStoreWorld();

/** The device's IndexedDB, as a map that outlives a restart of the store. */
let kept: Map<string, WaitingChange[]>;
/**
 * Queues are held under the user's id as text, so a queue kept before a restart is found again by
 * the same user.
 */
const mapStorage: QueueStorage = {
  read: async (userId) => kept.get(String(userId)),
  keep: async (userId, queue) => {
    // The trip through JSON stores a copy, so later changes to the queue in memory cannot reach
    // what was kept. It also drops what JSON cannot carry, such as functions.
    kept.set(String(userId), JSON.parse(JSON.stringify(queue)) as WaitingChange[]);
  },
};

// The queue, its storage and the online flag live outside the store, so a fresh store alone would
// not reset them between cases.
beforeEach(() => {
  kept = new Map();
  forgetWaitingChanges();
  useQueueStorage(mapStorage);
  online.value = true;
});
afterEach(() => {
  online.value = true;
  useQueueStorage(undefined);
});

/**
 * The words a question uses for a field: with them a clash on phone reads "Phone was changed to
 * …".
 */
const guestWords = fieldWords({ phone: 'Phone', table: 'Table' });

/**
 * Handles on what the service holds, apart from what the store shows; offline the two differ until
 * the waiting changes are sent.
 */
interface Served {
  guests: FakeRecords;
  tasks: FakeRecords;
  groups: FakeRecords;
}

/**
 * Sets up the routes first and then loads the lists through the store, so the store holds each
 * record at its first revision, the "1" that later requests name.
 */
async function served(): Promise<Served> {
  const guests = serveRecords(world.api.service, {
    list: '/wedding/guests',
    record: '/guest',
    label: 'guest',
    records: [
      { id: 4, first_name: 'Ana', last_name: 'Lee', phone: '0400', table: '' },
      { id: 5, first_name: 'Ben', last_name: 'Ray', phone: '', table: '' },
    ],
  });
  const groups = serveRecords(world.api.service, {
    list: '/wedding/task_groups',
    record: '/task_group',
    label: 'category',
    records: [{ id: 1, name: 'Venue', sort_order: 10 }],
  });
  const tasks = serveRecords(world.api.service, {
    list: '/wedding/wedding_tasks',
    record: '/wedding_task',
    label: 'task',
    records: [{ id: 20, title: 'Book hall', task_status: 0, task_group_id: 1 }],
  });
  await world.store.getGuests();
  await world.store.getTaskGroups();
  await world.store.getTasks();
  return { guests, tasks, groups };
}

/**
 * Lists the writes in the order they arrived, leaving out loads. The quotes in 'PUT /guest/4 "1"'
 * belong to the If-Match header itself.
 */
function sent(): string[] {
  return world.api.service.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => {
      const match = request.headers['if-match'];
      return `${request.method} ${request.path}${match ? ` ${match}` : ''}`;
    });
}

describe('saves made without a connection', () => {
  it('are shown at once, waiting, and sent in order on their revisions once back online', async () => {
    const { guests, tasks } = await served();
    // This flips only the app's own flag. The fake service would still answer, so an empty list of
    // writes below shows that the store held them back.
    online.value = false;

    // A copy of the record as opened serves as the base, so the edit differs from it in the phone
    // alone.
    const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...ana, phone: '0499' }, { base: ana, words: guestWords });
    await world.store.saveTask({ id: 20, task_status: 1 });
    const made = await world.store.saveGuest({
      first_name: 'Cleo',
      last_name: 'Park',
    } as GuestBody);
    await world.store.deleteGuest(5);

    expect(sent()).toEqual([]);
    expect(world.api.ui.modals).toEqual([]);
    // Two edits, one create and one delete, each of a different record, so none is folded into
    // another.
    expect(waitingCount.value).toBe(4);
    expect(world.store.guests.map((g) => [g.first_name, g.phone])).toEqual([
      ['Ana', '0499'],
      ['Cleo', undefined],
    ]);
    expect((world.store.tasks[0] as Task).task_status).toBe(1);
    expect(isWaiting('guests', 4) && isWaiting('tasks', 20)).toBe(true);
    // A temporary id is negative, which keeps it apart from the ids of the served records.
    expect(Number((made as Guest).id)).toBeLessThan(0);

    online.value = true;
    await world.store.sendWaiting();

    // The order is that of the saves. The create carries no revision, since the service has no
    // record yet to compare with.
    expect(sent()).toEqual([
      'PUT /guest/4 "1"',
      'PUT /wedding_task/20 "1"',
      'POST /guest',
      'DELETE /guest/5 "1"',
    ]);
    expect(guests.get(4)?.phone).toBe('0499');
    expect(tasks.get(20)?.task_status).toBe(1);
    expect(guests.records.map((g) => g.first_name)).toEqual(['Ana', 'Cleo']);
    expect(waitingCount.value).toBe(0);
    // The queue is written back empty after sending, under the user's id; had it stayed, the next
    // start would find changes that were already sent.
    expect(kept.get('3')).toEqual([]);
    // The record shown under its temporary id gave way to the one the service made.
    expect(world.store.guests.map((g) => g.id)).toEqual([4, 100]);
  });

  it('sends a category made offline before the task made in it, which then names its real id', async () => {
    const { tasks, groups } = await served();
    online.value = false;

    const group = await world.store.createTaskGroup({ name: 'Flowers' } as never);
    // This is the temporary id, and the task below is made in the category under it. The service
    // never gave out this id, so it has to be exchanged before the task is sent.
    const groupId = (group as { id: number }).id;
    const task = await world.store.saveTask({
      title: 'Order roses',
      task_group_id: groupId,
    } as never);
    await world.store.saveTask({ id: (task as Task).id, task_status: 1 });
    await world.store.updateTaskGroup({ id: groupId, name: 'Flowers & Decor' } as never);

    online.value = true;
    await world.store.sendWaiting();

    // Four saves become two requests: the later status and the new name are folded into the
    // creates still waiting, so no PUT follows.
    expect(sent()).toEqual(['POST /task_group', 'POST /wedding_task']);
    const made = groups.records.find((record) => record.name === 'Flowers & Decor');
    expect(made).toBeDefined();
    expect(tasks.records.at(-1)).toMatchObject({
      title: 'Order roses',
      task_group_id: made?.id,
      task_status: 1,
    });
  });

  // For a refused value the service's own sentence is passed on. For 404 and 403 its words are
  // replaced by a reason the user can understand, so 'No such guest.' does not show up in the
  // message.
  it.each([
    [
      'a refused value',
      () => reply({ errors: ['The phone number is too long.'] }, 422),
      'Ana Lee could not be saved: The phone number is too long.',
    ],
    [
      'a record gone',
      () => reply({ errors: ['No such guest.'] }, 404),
      'Ana Lee could not be saved: It was deleted on another phone.',
    ],
    [
      'an access ended',
      () => reply({ errors: ['Forbidden.'] }, 403),
      'Ana Lee could not be saved: Your access to this wedding has ended.',
    ],
  ])(
    'tell the user of %s, by name and reason, and the rest still go',
    async (_case, answer, text) => {
      const { tasks } = await served();
      online.value = false;
      const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
      await world.store.saveGuest({ ...ana, phone: '0499' }, { base: ana });
      await world.store.saveTask({ id: 20, task_status: 1 });
      // Only the guest's route is made to refuse. The task waits behind it in the queue, so its
      // arrival shows that a refusal does not stop the sending.
      world.api.service.respond('PUT', '/guest/:id', answer);

      online.value = true;
      await world.store.sendWaiting();

      expect(world.questions.asked.map((question) => question.message)).toEqual([text]);
      expect(tasks.get(20)?.task_status).toBe(1);
      // The refused change has left the queue as well, so it is not tried again at the next
      // connection.
      expect(waitingCount.value).toBe(0);
      // No dialog of the request itself: the one message above names what was refused.
      expect(world.api.ui.modals).toEqual([]);
    },
  );

  it('ask about a field the other phone changed meanwhile, as an edit online does', async () => {
    const { guests } = await served();
    online.value = false;
    const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest(
      { ...ana, phone: '0499', table: '3' },
      { base: ana, words: guestWords },
    );
    // This raises the record to revision 2, while the waiting edit was made from revision 1, so
    // the two have to be merged before the edit can go through.
    guests.change(4, { phone: '0411' });
    // The answer is laid ready beforehand, because the question comes up while the queue is being
    // sent.
    world.questions.answers = ['mine'];

    online.value = true;
    await world.store.sendWaiting();

    expect(world.questions.asked.map((question) => question.message)).toEqual([
      'Phone was changed to 0411 on another phone. Keep 0499 or use 0411?',
    ]);
    // The phone was 0400 in the base, 0499 here and 0411 there, a clash settled for 0499. Only the
    // user changed the table, so it goes along without a question. Revision 3 follows the other
    // phone's 2.
    expect(guests.get(4)).toMatchObject({ phone: '0499', table: '3', revision: 3 });
  });

  it('are kept across a restart of the app and sent once it opens online', async () => {
    const { guests } = await served();
    online.value = false;
    const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...ana, table: '7' }, { base: ana });

    // The app is closed and opened again: nothing in memory, the device's store kept.
    forgetWaitingChanges();
    // A new Pinia gives an empty store. The world's store still belongs to the old one, so the
    // rest of the case works on the store fetched here.
    setActivePinia(createPinia());
    const store = useAppStore();
    await store.setUserData(userWithWedding());
    await store.getGuests();
    // The service still holds an empty table, so the 7 can only come from the kept change, laid
    // over the list just loaded.
    expect(store.guests.find((g) => g.id === 4)?.table).toBe('7');
    expect(isWaiting('guests', 4)).toBe(true);

    online.value = true;
    await store.sendWaiting();
    expect(guests.get(4)?.table).toBe('7');
    expect(kept.get('3')).toEqual([]);
  });

  it('send an edit made online of a record still waiting together with it, at once', async () => {
    const { guests } = await served();
    online.value = false;
    const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...ana, phone: '0499' }, { base: ana });

    online.value = true;
    // The record as shown already has the waiting phone 0499 in it, so this edit's own difference
    // from its base is just the table.
    const shown = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...shown, table: '3' }, { base: shown });
    await world.store.sendWaiting();

    // Both edits travel in one request on revision 1, which is why the record ends at 2. Sent one
    // after the other they would have needed two requests.
    expect(sent()).toEqual(['PUT /guest/4 "1"']);
    expect(guests.get(4)).toMatchObject({ phone: '0499', table: '3', revision: 2 });
    expect(waitingCount.value).toBe(0);
  });

  it('stay waiting when the service cannot be reached after all', async () => {
    const { guests } = await served();
    online.value = false;
    await world.store.saveTask({ id: 20, task_status: 1 });
    const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...ana, table: '7' }, { base: ana });
    // A TypeError is what fetch rejects with when the network fails. It is no answer from the
    // service, so the change must not be treated as refused.
    world.api.service.respond('PUT', '/wedding_task/:id', () => {
      throw new TypeError('Failed to fetch');
    });

    online.value = true;
    await world.store.sendWaiting();

    // The failed request itself turns the app offline again. The task and the guest behind it both
    // stay in the queue, and the guest's table at the service is still empty.
    expect(online.value).toBe(false);
    expect(waitingCount.value).toBe(2);
    expect(guests.get(4)?.table).toBe('');
    expect(world.api.ui.modals).toEqual([]);
  });
});

interface ServedTodo {
  tasks: FakeRecords;
  groups: FakeRecords;
}

/** Two categories with reorder routes; Venue's tasks are 20, 21, 22, Music's is 30. */
async function servedTodo(): Promise<ServedTodo> {
  const groups = serveRecords(world.api.service, {
    list: '/wedding/task_groups',
    record: '/task_group',
    label: 'category',
    reorder: { path: '/task_group/reorder', key: 'task_groups' },
    records: [
      { id: 1, name: 'Venue', sort_order: 10 },
      { id: 2, name: 'Music', sort_order: 20 },
    ],
  });
  // Band, of the other category, stands at 25 between Chairs and Lights in the one list the
  // service answers, so an order of Venue has to pick out its own tasks and leave 25 as it is.
  const tasks = serveRecords(world.api.service, {
    list: '/wedding/wedding_tasks',
    record: '/wedding_task',
    label: 'task',
    reorder: { path: '/wedding_task/reorder', key: 'tasks' },
    records: [
      { id: 20, title: 'Hall', task_status: 0, task_group: { id: 1 }, sort_order: 10 },
      { id: 21, title: 'Chairs', task_status: 0, task_group: { id: 1 }, sort_order: 20 },
      { id: 30, title: 'Band', task_status: 0, task_group: { id: 2 }, sort_order: 25 },
      { id: 22, title: 'Lights', task_status: 0, task_group: { id: 1 }, sort_order: 30 },
    ],
  });
  await world.store.getTaskGroups();
  await world.store.getTasks();
  return { tasks, groups };
}

/**
 * Positions are counted in tens from 10: rows(22, 20, 21) puts 22 at 10, 20 at 20 and 21 at 30.
 */
const rows = (...ids: number[]) => ids.map((id, i) => ({ id, sort_order: (i + 1) * 10 }));

/** Venue's tasks as the store shows them, by title. */
function venueTitles(): string[] {
  // Served tasks carry the nested category object, while one made offline in these cases has just
  // task_group_id, so both forms are read.
  return world.store.tasks
    .filter((task) => (task.task_group?.id ?? task.task_group_id) === 1)
    .map((task) => String(task.title));
}

function reorderBodies(path: string): unknown[] {
  return world.api.service.requestsTo('POST', path).map((request) => request.body);
}

describe('a new order made without a connection', () => {
  // Each case gives the changes made offline, what another phone does before the sending, the
  // titles shown while still offline and the rows the service must then receive.
  it.each([
    {
      case: 'a second order of the same category replaces the first',
      offline: async () => {
        await world.store.reorderTasks(rows(22, 20, 21));
        await world.store.reorderTasks(rows(21, 22, 20));
      },
      meanwhile: () => undefined,
      shown: ['Chairs', 'Lights', 'Hall'],
      sent: [rows(21, 22, 20)],
    },
    {
      case: 'a task created offline before it is named by its real id, after its create',
      offline: async () => {
        const made = await world.store.saveTask({ title: 'Flowers', task_group_id: 1 } as never);
        // The order names the new task by its temporary id. Once the create is answered with 100,
        // that id takes its place in the rows, so the create has to go first.
        await world.store.reorderTasks(rows(Number((made as Task).id), 22, 20, 21));
      },
      meanwhile: () => undefined,
      shown: ['Flowers', 'Lights', 'Hall', 'Chairs'],
      sent: [rows(100, 22, 20, 21)],
    },
    {
      case: 'a task deleted offline after it is left out',
      offline: async () => {
        await world.store.reorderTasks(rows(22, 20, 21));
        // With 20 gone, the positions are counted anew without a gap: 22 at 10 and 21 at 20.
        await world.store.deleteTask(20);
      },
      meanwhile: () => undefined,
      shown: ['Lights', 'Chairs'],
      sent: [rows(22, 21)],
    },
    {
      case: 'a task added and one deleted on another phone: the new one keeps its place',
      offline: async () => {
        await world.store.reorderTasks(rows(22, 21, 20));
      },
      meanwhile: ({ tasks }: ServedTodo) => {
        tasks.records.splice(tasks.records.indexOf(tasks.get(21) as never), 1);
        // Tent, at 15, becomes the second of Venue's tasks, between Hall and Lights. It stays
        // second when the user's order turns those two round, which gives 22, 100, 20 and not Tent
        // at the end.
        tasks.add({ title: 'Tent', task_group: { id: 1 }, sort_order: 15 });
        tasks.records.sort((a, b) => Number(a.sort_order) - Number(b.sort_order));
      },
      shown: ['Lights', 'Chairs', 'Hall'],
      sent: [rows(22, 100, 20)],
    },
  ])(
    'is shown at once, kept as one change and sent on the list as it is then: $case',
    async (c) => {
      const served = await servedTodo();
      online.value = false;

      await c.offline();
      // Checked before the other phone's changes are made, so the last case still shows Chairs and
      // knows nothing of Tent.
      expect(venueTitles()).toEqual(c.shown);
      expect(reorderBodies('/wedding_task/reorder')).toEqual([]);
      expect(world.api.ui.modals).toEqual([]);
      c.meanwhile(served);

      online.value = true;
      await world.store.sendWaiting();

      const sent = world.api.service.requestsTo('POST', '/wedding_task/reorder');
      expect(sent.map((request) => (request.body as { tasks: unknown }).tasks)).toEqual(c.sent);
      // On the tag of the list loaded just before, which the service took: no second round.
      expect(sent.map((request) => request.headers['if-match'])).toEqual([
        expect.stringMatching(/^"list-\d+"$/),
      ]);
      // Each case sends a single order, so its ids are also what the store must show afterwards,
      // with the real id in place of a temporary one.
      const expected = c.sent[0]?.map((row) => row.id);
      expect(
        world.store.tasks
          .filter((task) => (task.task_group?.id ?? task.task_group_id) === 1)
          .map((task) => task.id),
      ).toEqual(expected);
      // The other category was never part of it.
      expect(served.tasks.get(30)?.sort_order).toBe(25);
      expect(waitingCount.value).toBe(0);
      expect(world.api.ui.modals).toEqual([]);
    },
  );

  it('of the categories is kept across a restart of the app and sent once it opens online', async () => {
    const { groups } = await servedTodo();
    online.value = false;
    await world.store.reorderTaskGroups(rows(2, 1));
    expect(world.store.taskGroups.map((group) => group.name)).toEqual(['Music', 'Venue']);

    forgetWaitingChanges();
    setActivePinia(createPinia());
    const store = useAppStore();
    await store.setUserData(userWithWedding());
    await store.getTaskGroups();
    // The service still answers Venue first; the kept order is laid over the loaded list, as a
    // kept edit is over a record.
    expect(store.taskGroups.map((group) => group.name)).toEqual(['Music', 'Venue']);
    // Another category change kept: the order stays one waiting change of its own.
    await store.updateTaskGroup({ id: 1, name: 'Venues' } as never);
    expect(waitingCount.value).toBe(2);

    online.value = true;
    await store.sendWaiting();
    expect(reorderBodies('/task_group/reorder')).toEqual([{ task_groups: rows(2, 1) }]);
    // The order and the rename both arrived: Music stands first and Venue has its new name.
    expect(groups.records.map((group) => group.name)).toEqual(['Music', 'Venues']);
    expect(kept.get('3')).toEqual([]);
  });

  it('is kept, without a dialog, when the service cannot be reached while online', async () => {
    const { tasks } = await servedTodo();
    world.api.service.respond('POST', '/wedding_task/reorder', () => {
      throw new TypeError('Failed to fetch');
    });
    // The app believes it is online here, so the request is really tried; its failure turns the
    // order into a waiting change instead of an error.
    await world.store.reorderTasks(rows(21, 20, 22));
    expect(online.value).toBe(false);
    expect(world.api.ui.modals).toEqual([]);
    expect(venueTitles()).toEqual(['Chairs', 'Hall', 'Lights']);
    expect(waitingCount.value).toBe(1);
    // Chairs keeps the 20 it was served with: the new order is shown on this device but has not
    // reached the service.
    expect(tasks.get(21)?.sort_order).toBe(20);
  });

  // An order is no record with a name of its own, so the message names the category whose tasks
  // were ordered, or speaks of the categories as a whole.
  it.each([
    [
      "a category's tasks",
      () => world.store.reorderTasks(rows(22, 21, 20)),
      '/wedding_task/reorder',
      'The new order of Venue could not be saved: The order is not valid.',
    ],
    [
      'the categories',
      () => world.store.reorderTaskGroups(rows(2, 1)),
      '/task_group/reorder',
      'The new order of the categories could not be saved: The order is not valid.',
    ],
  ])('of %s refused is told by name, and the rest still go', async (_case, reorder, path, text) => {
    const { tasks } = await servedTodo();
    online.value = false;
    await reorder();
    // Task 30 belongs to Music, so it has no part in either refused order and must be saved
    // although it waits behind it.
    await world.store.saveTask({ id: 30, task_status: 1 });
    world.api.service.respond('POST', path, () =>
      reply({ errors: ['The order is not valid.'] }, 422),
    );

    online.value = true;
    await world.store.sendWaiting();

    expect(world.questions.asked.map((question) => question.message)).toEqual([text]);
    expect(tasks.get(30)?.task_status).toBe(1);
    expect(waitingCount.value).toBe(0);
    expect(world.api.ui.modals).toEqual([]);
  });
});
