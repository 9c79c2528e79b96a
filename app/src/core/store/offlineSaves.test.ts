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
const mapStorage: QueueStorage = {
  read: async (userId) => kept.get(String(userId)),
  keep: async (userId, queue) => {
    kept.set(String(userId), JSON.parse(JSON.stringify(queue)) as WaitingChange[]);
  },
};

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

const guestWords = fieldWords({ phone: 'Phone', table: 'Table' });

interface Served {
  guests: FakeRecords;
  tasks: FakeRecords;
  groups: FakeRecords;
}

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
    online.value = false;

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
    expect(waitingCount.value).toBe(4);
    expect(world.store.guests.map((g) => [g.first_name, g.phone])).toEqual([
      ['Ana', '0499'],
      ['Cleo', undefined],
    ]);
    expect((world.store.tasks[0] as Task).task_status).toBe(1);
    expect(isWaiting('guests', 4) && isWaiting('tasks', 20)).toBe(true);
    expect(Number((made as Guest).id)).toBeLessThan(0);

    online.value = true;
    await world.store.sendWaiting();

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
    expect(kept.get('3')).toEqual([]);
    // The record shown under its temporary id gave way to the one the service made.
    expect(world.store.guests.map((g) => g.id)).toEqual([4, 100]);
  });

  it('sends a category made offline before the task made in it, which then names its real id', async () => {
    const { tasks, groups } = await served();
    online.value = false;

    const group = await world.store.createTaskGroup({ name: 'Flowers' } as never);
    const groupId = (group as { id: number }).id;
    const task = await world.store.saveTask({
      title: 'Order roses',
      task_group_id: groupId,
    } as never);
    await world.store.saveTask({ id: (task as Task).id, task_status: 1 });
    await world.store.updateTaskGroup({ id: groupId, name: 'Flowers & Decor' } as never);

    online.value = true;
    await world.store.sendWaiting();

    expect(sent()).toEqual(['POST /task_group', 'POST /wedding_task']);
    const made = groups.records.find((record) => record.name === 'Flowers & Decor');
    expect(made).toBeDefined();
    expect(tasks.records.at(-1)).toMatchObject({
      title: 'Order roses',
      task_group_id: made?.id,
      task_status: 1,
    });
  });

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
      world.api.service.respond('PUT', '/guest/:id', answer);

      online.value = true;
      await world.store.sendWaiting();

      expect(world.questions.asked.map((question) => question.message)).toEqual([text]);
      expect(tasks.get(20)?.task_status).toBe(1);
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
    guests.change(4, { phone: '0411' });
    world.questions.answers = ['mine'];

    online.value = true;
    await world.store.sendWaiting();

    expect(world.questions.asked.map((question) => question.message)).toEqual([
      'Phone was changed to 0411 on another phone. Keep 0499 or use 0411?',
    ]);
    expect(guests.get(4)).toMatchObject({ phone: '0499', table: '3', revision: 3 });
  });

  it('are kept across a restart of the app and sent once it opens online', async () => {
    const { guests } = await served();
    online.value = false;
    const ana = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...ana, table: '7' }, { base: ana });

    // The app is closed and opened again: nothing in memory, the device's store kept.
    forgetWaitingChanges();
    setActivePinia(createPinia());
    const store = useAppStore();
    await store.setUserData(userWithWedding());
    await store.getGuests();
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
    const shown = { ...(world.store.guests[0] as Guest) } as GuestBody & Record<string, unknown>;
    await world.store.saveGuest({ ...shown, table: '3' }, { base: shown });
    await world.store.sendWaiting();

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
    world.api.service.respond('PUT', '/wedding_task/:id', () => {
      throw new TypeError('Failed to fetch');
    });

    online.value = true;
    await world.store.sendWaiting();

    expect(online.value).toBe(false);
    expect(waitingCount.value).toBe(2);
    expect(guests.get(4)?.table).toBe('');
    expect(world.api.ui.modals).toEqual([]);
  });
});
