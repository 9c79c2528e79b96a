/**
 * Two phones planning one wedding, on the fake service that keeps revisions: a save made from
 * an older revision loses nothing of the other phone's change, asks only about a field both
 * changed, and never shows the error dialog for the 409.
 */
import { describe, expect, it } from 'vitest';
import { isApiError, isConflict } from '@/core/api';
import type { Guest } from '@/core/records';
import { fieldWords } from '@/core/editor/fieldWords';
import { serveRecords, type FakeRecords } from '@tests/fakeService';
import { useStoreWorld } from '@tests/storeWorld';

/**
 * The tests here share this one world: its store, its fake service, its queue of question answers
 * and its list of dialogs. They compare the full request log and expect empty question and modal
 * lists, so each test needs these to start empty.
 */
const world = useStoreWorld();

/**
 * Passing these words to a save is what lets a clash be asked about. The table formatter turns 5
 * into "#5", which the expected question text below relies on.
 */
const guestWords = fieldWords(
  { table: 'Table', phone: 'Phone', dietary: 'Dietary', special_request: 'Special Request(s)' },
  { table: (value) => `#${String(value)}` },
);

/**
 * The record has no revision of its own; the fake service numbers it, and the first save is
 * expected to go out with "1".
 */
const ana = {
  id: 4,
  first_name: 'Ana',
  last_name: 'Lee',
  phone: '0400 111 222',
  table: '',
  dietary: '',
  special_request: '',
  invited: 3,
  wedding_id: 12,
  rsvp_answer: null,
  rsvp_dietary: '',
  rsvp_message: '',
  rsvp_replied_at: null,
};

async function guestsServed(): Promise<{ service: FakeRecords; opened: Guest }> {
  const service = serveRecords(world.api.service, {
    list: '/wedding/guests',
    record: '/guest',
    label: 'guest',
    readOnly: ['rsvp_answer', 'rsvp_dietary', 'rsvp_message', 'rsvp_replied_at'],
    records: [{ ...ana }],
  });
  // The list is loaded before a test calls `service.change`, so the store holds revision 1 while
  // the service moves on to 2. Loading later would leave nothing stale to test.
  await world.store.getGuests();
  // A copy, so that `opened` stays the record as the editor first saw it even if the store's row
  // is updated during a save.
  const opened = { ...(world.store.guests[0] as Guest) };
  return { service, opened };
}

/** The editor's whole body: all fourteen fields from what the phone held, with the user's edits. */
function editorBody(opened: Guest, changes: Partial<Guest>) {
  const body: Record<string, unknown> = { ...opened, ...changes };
  // With the revision taken out of the body, the one sent as If-Match has to come from `base`. The
  // reply fields are the ones the service was told are read-only, so the editor does not send
  // them.
  for (const key of [
    'revision',
    'rsvp_answer',
    'rsvp_dietary',
    'rsvp_message',
    'rsvp_replied_at',
  ]) {
    delete body[key];
  }
  // `never` is assignable to any parameter type, so the compiler does not check this body against
  // what `saveGuest` accepts.
  return body as never;
}

/**
 * A function rather than a value, so the request log is read when the expectation runs, after the
 * saves.
 */
const puts = () => world.api.service.requestsTo('PUT', '/guest/4');

describe('an edit made from an older revision', () => {
  it("keeps the guest's reply when the couple then sets the table from a stale list", async () => {
    const { service, opened } = await guestsServed();
    // The guest replies on the reply page: status and their own words, revision 2.
    service.change(4, {
      invited: 0,
      rsvp_answer: 'accepts',
      rsvp_dietary: 'Halal, no shellfish',
      rsvp_message: 'See you!',
    });

    // The body still says invited 3, but so does `opened`, so the comparison leaves just the
    // table. Sent on revision 1 it gets a 409 carrying revision 2; the table is not among the
    // fields the guest changed, so the same change goes again on 2.
    const answer = await world.store.saveGuest(editorBody(opened, { table: 9 }), {
      base: opened,
      words: guestWords,
    });

    expect(puts().map((r) => [r.headers['if-match'], r.body])).toEqual([
      ['"1"', { id: 4, table: 9 }],
      ['"2"', { id: 4, table: 9 }],
    ]);
    expect(answer).toMatchObject({ table: 9, invited: 0, rsvp_dietary: 'Halal, no shellfish' });
    // Revision 1 was loaded, the guest's reply made 2 and the merged save made 3.
    expect(world.store.guests[0]).toMatchObject({ table: 9, invited: 0, revision: 3 });
    expect(world.questions.asked).toEqual([]);
    expect(world.api.ui.modals).toEqual([]);
  });

  it("keeps the partner's new phone when the couple adds a special request", async () => {
    const { service, opened } = await guestsServed();
    service.change(4, { phone: '0499 999 999' });

    await world.store.saveGuest(editorBody(opened, { special_request: 'Near the band' }), {
      base: opened,
      words: guestWords,
    });

    expect(service.get(4)).toMatchObject({
      phone: '0499 999 999',
      special_request: 'Near the band',
    });
    // Neither body mentions the phone. Had the whole editor body been sent again on the new
    // revision, the old 0400 number would have replaced the partner's.
    expect(puts().map((r) => r.body)).toEqual([
      { id: 4, special_request: 'Near the band' },
      { id: 4, special_request: 'Near the band' },
    ]);
    expect(world.api.ui.modals).toEqual([]);
  });

  // Each row holds the answer given, the table both sides end with and the number of PUTs. Keeping
  // 9 needs a second PUT on the new revision; taking 5 leaves no change to send, so the refused
  // PUT is the last.
  it.each([
    ['keeps mine', 'mine', 9, 2],
    ['takes theirs', 'theirs', 5, 1],
  ])('asks about a table both phones set, and %s', async (_case, choice, table, sent) => {
    const { service, opened } = await guestsServed();
    service.change(4, { table: 5 });
    // The answer is queued before the save because the question is asked, and awaited, inside it.
    world.questions.answers.push(choice);

    const answer = await world.store.saveGuest(editorBody(opened, { table: 9 }), {
      base: opened,
      words: guestWords,
    });

    expect(world.questions.asked.map((q) => q.message)).toEqual([
      'Table was changed to #5 on another phone. Keep #9 or use #5?',
    ]);
    // Even when the user takes the other value, the save resolves to the record as now held and
    // not to the 409 that came first.
    expect(isApiError(answer)).toBe(false);
    expect(puts()).toHaveLength(sent);
    expect(service.get(4)?.table).toBe(table);
    expect(world.store.guests[0]?.table).toBe(table);
    expect(world.api.ui.modals).toEqual([]);
  });

  it('sends a cleared field as cleared, and nothing at all when nothing changed', async () => {
    const { service, opened } = await guestsServed();

    // No field differs from `base`, so `saveChanges` returns in its first round, before anything
    // is sent.
    await world.store.saveGuest(editorBody(opened, {}), { base: opened });
    expect(puts()).toEqual([]);

    // An empty string differs from '0400 111 222', so it counts as a change and not as a missing
    // field. `opened` is still a valid base, since the save above sent nothing and the revision
    // stayed at 1.
    await world.store.saveGuest(editorBody(opened, { phone: '' }), { base: opened });
    expect(puts().map((r) => r.body)).toEqual([{ id: 4, phone: '' }]);
    expect(service.get(4)?.phone).toBe('');
  });
});

describe('a tick made on a task changed meanwhile', () => {
  function tasksServed() {
    return serveRecords(world.api.service, {
      list: '/wedding/wedding_tasks',
      record: '/wedding_task',
      label: 'to-do item',
      records: [{ id: 7, title: 'Book the band', task_status: 0, task_group: { id: 1 } }],
    });
  }

  it('is sent again on the new revision when the other phone changed something else', async () => {
    const service = tasksServed();
    await world.store.getTasks();
    service.change(7, { title: 'Book the band and the DJ' });

    // No base is given, so the tick is compared with the task the store holds: status 0 on
    // revision 1. The refused tick is merged with the new title and sent again on revision 2.
    await world.store.saveTask({ id: 7, task_status: 1 });

    expect(service.get(7)).toMatchObject({ title: 'Book the band and the DJ', task_status: 1 });
    expect(world.store.tasks[0]).toMatchObject({ task_status: 1, revision: 3 });
    expect(world.api.ui.modals).toEqual([]);
  });

  it('is not sent again when the other phone ticked it too, and nothing is asked', async () => {
    const service = tasksServed();
    await world.store.getTasks();
    service.change(7, { task_status: 1 });

    await world.store.saveTask({ id: 7, task_status: 1 });

    // The first PUT still goes out, because the store's copy says 0. The 409 then shows status 1
    // already set, so no change is left, and the store keeps the service's record at revision 2.
    expect(world.api.service.requestsTo('PUT', '/wedding_task/7')).toHaveLength(1);
    expect(world.store.tasks[0]).toMatchObject({ task_status: 1, revision: 2 });
    expect(world.questions.asked).toEqual([]);
  });
});

describe('a delete of a record changed since it was shown', () => {
  it('deletes at once a record nobody changed', async () => {
    const service = (await guestsServed()).service;
    await world.store.deleteGuest(4);
    // The revision sent is that of the row the store shows; while it matches the service's, the
    // delete passes without a question.
    expect(world.api.service.requestsTo('DELETE', '/guest/4')[0]?.headers['if-match']).toBe('"1"');
    expect(service.records).toEqual([]);
    expect(world.questions.asked).toEqual([]);
  });

  // Each row holds the answer, how many records the service has left and which ids the store still
  // lists.
  it.each([
    ['keep', 1, [4]],
    ['delete', 0, []],
  ])('asks first; answered %s', async (choice, left, held) => {
    const { service } = await guestsServed();
    // This makes the first DELETE, sent on revision 1, come back as a 409 with the current record.
    // Answering "delete" sends it again on revision 2.
    service.change(4, { phone: '0499 999 999' });
    world.questions.answers.push(choice);

    const answer = await world.store.deleteGuest(4);

    expect(world.questions.asked.map((q) => q.message)).toEqual([
      'Ana Lee was changed on another phone. Delete it anyway?',
    ]);
    expect(service.records).toHaveLength(left);
    expect(world.store.guests.map((guest) => guest.id)).toEqual(held);
    // Kept, the row shows the guest as the other phone left it.
    if (held.length) expect(world.store.guests[0]?.phone).toBe('0499 999 999');
    // When the user keeps the guest, the caller gets the conflict itself and can tell that nothing
    // was deleted. Otherwise it gets the answer to the second DELETE.
    expect(isConflict(answer)).toBe(choice === 'keep');
    expect(world.api.ui.modals).toEqual([]);
  });
});

describe('a new order made from an older list', () => {
  it("is laid over the list as it is now: the user's order, then the new ones", async () => {
    const service = serveRecords(world.api.service, {
      list: '/wedding/task_groups',
      record: '/task_group',
      label: 'to-do category',
      reorder: { path: '/task_group/reorder', key: 'task_groups' },
      records: [
        { id: 1, name: 'Venue', sort_order: 10 },
        { id: 2, name: 'Music', sort_order: 20 },
        { id: 3, name: 'Food', sort_order: 30 },
      ],
    });
    await world.store.getTaskGroups();
    // Adding a category moves the list from "list-1" to "list-2", so the reorder below starts from
    // a list that lacks Flowers.
    service.add({ name: 'Flowers', sort_order: 40 });

    const answer = await world.store.reorderTaskGroups([
      { id: 3, sort_order: 10 },
      { id: 1, sort_order: 20 },
      { id: 2, sort_order: 30 },
    ]);

    const sent = world.api.service.requestsTo('POST', '/task_group/reorder');
    // A reorder is checked against the revision of the whole list, not of a single record, so an
    // added category is enough to refuse it.
    expect(sent.map((r) => r.headers['if-match'])).toEqual(['"list-1"', '"list-2"']);
    expect(sent[1]?.body).toEqual({
      task_groups: [
        { id: 3, sort_order: 10 },
        { id: 1, sort_order: 20 },
        { id: 2, sort_order: 30 },
        { id: 100, sort_order: 40 },
      ],
    });
    expect(isApiError(answer)).toBe(false);
    expect(world.store.taskGroups.map((group) => group.name)).toEqual([
      'Food',
      'Venue',
      'Music',
      'Flowers',
    ]);
    expect(world.api.ui.modals).toEqual([]);
  });
});

describe("a new order of one category's tasks made from an older list", () => {
  it('is laid over that category as it is now, leaving the other categories out', async () => {
    const service = serveRecords(world.api.service, {
      list: '/wedding/wedding_tasks',
      record: '/wedding_task',
      label: 'to-do item',
      reorder: { path: '/wedding_task/reorder', key: 'tasks' },
      records: [
        { id: 1, title: 'Venue', task_group: { id: 1 }, sort_order: 10 },
        { id: 2, title: 'Band', task_group: { id: 1 }, sort_order: 20 },
        { id: 3, title: 'Dress', task_group: { id: 2 }, sort_order: 30 },
      ],
    });
    await world.store.getTasks();
    // One new task falls in the category being reordered and one outside it, so the second request
    // must take in Cake and leave Shoes out.
    service.add({ title: 'Cake', task_group: { id: 1 }, sort_order: 40 });
    service.add({ title: 'Shoes', task_group: { id: 2 }, sort_order: 50 });

    await world.store.reorderTasks([
      { id: 2, sort_order: 10 },
      { id: 1, sort_order: 20 },
    ]);

    const sent = world.api.service.requestsTo('POST', '/wedding_task/reorder');
    // Cake was added with sort order 40 but is sent with 30, following on from the user's 10 and
    // 20. Dress and Shoes, in category 2, appear in neither body.
    expect(sent.map((r) => r.body)).toEqual([
      {
        tasks: [
          { id: 2, sort_order: 10 },
          { id: 1, sort_order: 20 },
        ],
      },
      {
        tasks: [
          { id: 2, sort_order: 10 },
          { id: 1, sort_order: 20 },
          { id: 100, sort_order: 30 },
        ],
      },
    ]);
    // Shoes was added after the store loaded its tasks, so finding it here shows the store took
    // over the newer list, including what the order left out.
    expect(world.store.tasks.map((task) => task.title)).toContain('Shoes');
  });
});

describe('the wedding details', () => {
  it('keep a budget changed on another phone when this one changes the names', async () => {
    const wedding = world.store.wedding;
    const base = { ...wedding, revision: 1 };
    // The store must hold a revision before the update, as that is what goes out in If-Match.
    world.store.commitWedding(base);
    // The service's copy starts one revision ahead with another budget, so the first PUT is bound
    // to be refused.
    let held = { ...base, budget: 25000, revision: 2 };
    world.api.service.respond('PUT', '/wedding/12', (request) => {
      // If-Match carries the revision in double quotes, so the comparison adds them too.
      if (request.headers['if-match'] !== `"${held.revision}"`) {
        return new Response(
          JSON.stringify({ errors: ['This wedding was changed on another phone.'], current: held }),
          { status: 409, headers: { 'content-type': 'application/json' } },
        );
      }
      // The revision is spread in last, so a value in the request body could not override it.
      held = { ...held, ...(request.body as object), revision: held.revision + 1 };
      return held;
    });

    // The budget passed here is the old one. It equals what the store holds, so it is dropped and
    // cannot undo the 25000.
    await world.store.updateWedding({
      bride_firstname: 'Anna',
      bride_lastname: wedding.bride_lastname,
      budget: wedding.budget,
    });

    const bodies = world.api.service.requestsTo('PUT', '/wedding/12').map((r) => r.body);
    expect(bodies).toEqual([{ bride_firstname: 'Anna' }, { bride_firstname: 'Anna' }]);
    expect(world.store.wedding).toMatchObject({
      bride_firstname: 'Anna',
      budget: 25000,
      revision: 3,
    });
  });
});
