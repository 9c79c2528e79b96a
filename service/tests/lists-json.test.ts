/*
 * Runs every list kind through two independent paths and demands the same result: the rows mapped
 * one by one in TypeScript, and the JSON that the database and the HTTP routes give. The first
 * suite fills a wedding with awkward values and compares contents, tags and revision counters. The
 * second keeps all lists in memory first, then runs the write steps in order and compares each
 * list's bytes after each step. Steps build on the state that earlier ones left, and the counters
 * of `keptListCounts` tell whether a list was patched or read whole.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  budgetGroupAnswer,
  budgetItemAnswer,
  guestAnswer,
  scheduleItemAnswer,
  taskAnswer,
  taskGroupAnswer,
} from '../src/answers/index.js';
import { listBudgetGroups, listBudgetItems } from '../src/data/budget.js';
import { listGuests } from '../src/data/guests.js';
import { listJson, type ListKind } from '../src/data/lists.js';
import { keptList, keptListCounts } from '../src/http/keptLists.js';
import { listSchedule } from '../src/data/schedule.js';
import { listTaskGroups, listTasks } from '../src/data/tasks.js';
import type { Db } from '../src/db/index.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * Each list read row by row through its answer mapper: what the database's JSON must equal (the
 * guest list's table labels and awkward texts: guest-list-json.test.ts).
 */
const ROW_BY_ROW: Record<ListKind, (db: Db, id: number) => Promise<unknown>> = {
  guests: async (db, id) => (await listGuests(db, id)).map(guestAnswer),
  budgetGroups: async (db, id) => (await listBudgetGroups(db, id)).map(budgetGroupAnswer),
  // An item's answer carries its category, so the mapper takes the joined pair. That is why
  // renaming a category changes the text of items that were not written themselves.
  budgetItems: async (db, id) =>
    (await listBudgetItems(db, id)).map(({ item, group }) => budgetItemAnswer(item, group)),
  taskGroups: async (db, id) => (await listTaskGroups(db, id)).map(taskGroupAnswer),
  tasks: async (db, id) =>
    (await listTasks(db, id)).map(({ task, group }) => taskAnswer(task, group)),
  schedule: async (db, id) => (await listSchedule(db, id)).map(scheduleItemAnswer),
};

/**
 * The `Record<ListKind, …>` type makes a new kind a type error until it has a URL here, and the
 * keys drive the per-kind tests. The paths leave out `/api`, which a raw `inject` has to add
 * itself.
 */
const URLS: Record<ListKind, string> = {
  guests: '/wedding/guests',
  budgetGroups: '/wedding/budget_groups',
  budgetItems: '/wedding/budgets',
  taskGroups: '/wedding/task_groups',
  tasks: '/wedding/wedding_tasks',
  schedule: '/wedding/mainday_tasks',
};

/** Amounts at the edges of exact decimal output, as the service takes them. */
const AMOUNTS = ['0', '19.9', '20', '0.01', '-0.05', '999999999.99', '1234.5', '0.1'];
/**
 * Five quantities against eight amounts: the index wraps, so item 4 is -0.05 with 1000000, item 5
 * is 999999999.99 with 1, and item 7 is 0.1 with 0.001.
 */
const QUANTITIES = ['1', '2.5', '0.001', '-3', '1000000'];

/**
 * Writes through the API, so values take the same path as a couple's own input. It counts on the
 * wedding already having budget categories, task categories and tasks, since it only looks those
 * up and never creates them.
 */
async function fill(couple: Couple): Promise<void> {
  const { api } = couple;
  // The table is given as a number, a text and null in turn. Guests 0 and 1 share a household
  // whose name has quotes and a non-ASCII sign, both of which have to survive the JSON built
  // outside JavaScript.
  for (const [i, table] of [7, 'Top table', null].entries()) {
    const res = await api.post('/guest', {
      first_name: `Guest ${i}`,
      table,
      invited: i,
      household: i < 2 ? 'The "Okafors" ✓' : null,
      plus_one: i % 2,
    });
    expect(res.statusCode, res.body).toBe(200);
  }
  const groups = await api.json<Array<{ id: number }>>('/wedding/budget_groups');
  // Items are dealt round the categories by `i % groups.length`, so item 0 lands in the first one;
  // the rename test further down relies on that. Even items have a deposit and odd ones null.
  for (const [i, amount] of AMOUNTS.entries()) {
    const res = await api.post('/budget', {
      budget_name: `Item ${i} "quoted" ✓`,
      budget_group_id: groups[i % groups.length]?.id,
      amount,
      quantity: QUANTITIES[i % QUANTITIES.length],
      deposit: i % 2 === 0 ? '0.3' : null,
      paid: i,
      importance: i % 2,
      wedding_id: couple.weddingId,
    });
    expect(res.statusCode, res.body).toBe(200);
  }
  // For categories a, b, c the reversal below gives c 10, b 20 and a 30, so ordering by id would
  // give a visibly different list.
  const taskGroups = await api.json<Array<{ id: number }>>('/wedding/task_groups');
  // Reversed category order, and tasks reordered inside one, so the order has to be the joined one.
  const reversed = [...taskGroups]
    .reverse()
    .map((g, i) => ({ id: g.id, sort_order: 10 * (i + 1) }));
  expect((await api.post('/task_group/reorder', { task_groups: reversed })).statusCode).toBe(200);
  const tasks =
    await api.json<Array<{ id: number; task_group_id: number }>>('/wedding/wedding_tasks');
  // Only the tasks of one category are renumbered, from 10 upwards in reverse, so a query sorting
  // by category alone or by task id alone does not match.
  const first = tasks.filter((t) => t.task_group_id === taskGroups[0]?.id);
  const order = [...first].reverse().map((t, i) => ({ id: t.id, sort_order: 10 * (i + 1) }));
  expect((await api.post('/wedding_task/reorder', { tasks: order })).statusCode).toBe(200);
  // The title has a raw line break, which JSON must write as an escape, and the notes are null
  // rather than an empty text.
  await api.post('/wedding_task', {
    title: 'Notes with\nline breaks and </script>',
    notes: null,
    task_group_id: taskGroups[1]?.id,
    task_status: 1,
    wedding_id: couple.weddingId,
  });
  // The emoji lies outside the basic multilingual plane: four bytes in UTF-8 and two code units in
  // a JavaScript string. Text cut or counted in the wrong unit would break here.
  await api.post('/mainday_task', {
    time: '2027-06-12T09:30:00',
    agenda: 'Hair and make-up',
    notes: 'Émilie 💍',
    hide_time: false,
    public: 1,
    wedding_id: couple.weddingId,
  });
}

for (const dialect of DIALECTS) {
  describe(`every list as JSON from the database (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    let other: Couple;
    // `other` is left unfilled, so its lists differ from those of `couple` and can serve as the
    // contrast for tags. The tests below share both weddings, and what one test writes stays for
    // the next.
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
      other = await coupleWithWedding(app);
      await fill(couple);
    });
    afterAll(async () => {
      await app.close();
    });

    it.each(Object.keys(ROW_BY_ROW) as Array<keyof typeof ROW_BY_ROW>)(
      '%s equals the list read row by row, and answers with it',
      async (kind) => {
        const expected = await ROW_BY_ROW[kind](app.db, couple.weddingId);
        // Two empty lists would be equal and prove nothing, so each kind must have at least one
        // row before the comparison counts.
        expect((expected as unknown[]).length).toBeGreaterThan(0);
        // Both sides are compared as parsed values, so key order and spacing do not matter here;
        // the exact bytes are compared in the second suite.
        expect(JSON.parse(await listJson(app.db, kind, couple.weddingId))).toEqual(expected);
        expect(await couple.api.json(URLS[kind])).toEqual(expected);
      },
    );

    it.each(Object.keys(URLS) as Array<keyof typeof URLS>)(
      '%s answers 304 to its own tag and a new tag after a write',
      async (kind) => {
        const first = await couple.api.get(URLS[kind]);
        const etag = String(first.headers.etag);
        // The pattern wants the opening quote first, so a weak tag of the form `W/"…"` would not
        // match.
        expect(etag).toMatch(/^".+"$/);
        // Sent through `inject` directly because the request needs an `if-none-match` header
        // beside the token. The tag comes from the response just before, with no write in between,
        // so the list must count as unchanged.
        const again = await app.inject({
          url: `/api${URLS[kind]}`,
          headers: { authorization: `Bearer ${couple.token}`, 'if-none-match': etag },
        });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
        // Another wedding's list has another tag (its rows differ).
        expect((await other.api.get(URLS[kind])).headers.etag).not.toBe(etag);
      },
    );

    it('moves each list with its own writes only', async () => {
      const wedding = async () =>
        app.db
          .selectFrom('weddings')
          .selectAll()
          .where('id', '=', couple.weddingId)
          .executeTakeFirstOrThrow();
      // The wedding row holds a revision counter per area. It is read before and after a single
      // rename, so any difference between the two rows comes from that write.
      const before = await wedding();
      const groups = await couple.api.json<Array<{ id: number }>>('/wedding/budget_groups');
      await couple.api.put(`/budget_group/${groups[0]?.id}`, { name: 'Renamed' });
      const after = await wedding();
      // `Number` on both sides makes this a numeric comparison whatever type the driver returns
      // for the column; as strings, "10" would sort before "9". The three checks below need only
      // equality, so they compare the values as they come.
      expect(Number(after.budget_revision)).toBeGreaterThan(Number(before.budget_revision));
      expect(after.tasks_revision).toEqual(before.tasks_revision);
      expect(after.schedule_revision).toEqual(before.schedule_revision);
      expect(after.guests_revision).toEqual(before.guests_revision);
      // The kept budget list follows: the renamed category shows in its items' answers.
      const items = JSON.parse(
        (await keptList(app.db, 'budgetItems', after)).json.toString('utf8'),
      ) as Array<{ budget_group: { id: number; name: string } }>;
      // One matching item is enough: only the first category was renamed, and `fill` put item 0 in
      // it.
      expect(items.some((i) => i.budget_group.name === 'Renamed')).toBe(true);
      expect(await couple.api.json('/wedding/budgets')).toEqual(items);
    });

    it('writes an empty list as []', async () => {
      const fresh = await coupleWithWedding(app);
      // The rows are removed in the database so that the list is certainly empty. An SQL aggregate
      // over no rows commonly yields null, hence the check on the exact text `[]`.
      await app.db.deleteFrom('schedule_items').where('wedding_id', '=', fresh.weddingId).execute();
      expect(await listJson(app.db, 'schedule', fresh.weddingId)).toBe('[]');
      expect(await fresh.api.json('/wedding/mainday_tasks')).toEqual([]);
    });
  });
}

/**
 * The name goes into the assertion messages, so a failure tells which write came before the wrong
 * list.
 */
type Step = [string, (couple: Couple) => Promise<unknown>];

/**
 * Ids come in the order the list answers them, so `[first, second]` in the steps means positions
 * in the list and not the order of creation.
 */
const ids = async (couple: Couple, url: string) =>
  (await couple.api.json<Array<{ id: number }>>(url)).map((row) => row.id);
/**
 * Takes the promise unawaited, so a step can wrap its call directly. The response body is the
 * failure message, which shows why a write was refused.
 */
const ok = async (res: Promise<{ statusCode: number; body: string }>) => {
  const done = await res;
  expect(done.statusCode, done.body).toBe(200);
};

/** Writes of every sort, each followed by a look at every list. */
const STEPS: Step[] = [
  [
    'create guests',
    async (c) => {
      for (const name of ['Ada', 'Bo', 'Cy'])
        await ok(c.api.post('/guest', { first_name: name, invited: 3 }));
    },
  ],
  [
    'update a guest',
    async (c) => {
      // Ids are looked up anew in each step, because earlier steps have added, removed and
      // reordered rows.
      const [first] = await ids(c, URLS.guests);
      await ok(c.api.put(`/guest/${first}`, { id: first, first_name: 'Ada "renamed" ✓' }));
    },
  ],
  [
    'delete a guest',
    async (c) => {
      const [, second] = await ids(c, URLS.guests);
      await ok(c.api.del(`/guest/${second}`));
    },
  ],
  [
    'create budget items',
    async (c) => {
      const [group] = await ids(c, URLS.budgetGroups);
      for (const amount of ['1.5', '20']) {
        await ok(
          c.api.post('/budget', { budget_name: `Item ${amount}`, budget_group_id: group, amount }),
        );
      }
    },
  ],
  [
    'rename a budget category (every item carries it)',
    async (c) => {
      // One row is written here, but the JSON of every item in the category changes with it. A
      // patch that replaced only directly written rows would leave the old name in the items.
      const [group] = await ids(c, URLS.budgetGroups);
      await ok(c.api.put(`/budget_group/${group}`, { name: 'Renamed' }));
    },
  ],
  [
    'move a budget item to another category',
    async (c) => {
      // Needs at least two categories. The item itself stays, but its category part has to change,
      // and its place in the list may change too.
      const [, other] = await ids(c, URLS.budgetGroups);
      const [item] = await ids(c, URLS.budgetItems);
      await ok(c.api.put(`/budget/${item}`, { id: item, budget_group_id: other }));
    },
  ],
  [
    'delete a budget item',
    async (c) => {
      const items = await ids(c, URLS.budgetItems);
      await ok(c.api.del(`/budget/${items.at(-1)}`));
    },
  ],
  [
    'create and update tasks',
    async (c) => {
      const [group] = await ids(c, URLS.taskGroups);
      await ok(c.api.post('/wedding_task', { title: 'Book the band', task_group_id: group }));
      // The list is read after the insert, and the task updated is whichever comes first, not
      // necessarily the new one.
      const [task] = await ids(c, URLS.tasks);
      await ok(c.api.put(`/wedding_task/${task}`, { id: task, task_status: 1 }));
    },
  ],
  [
    'reorder the tasks of a category',
    async (c) => {
      const tasks = await c.api.json<Array<{ id: number; task_group_id: number }>>(URLS.tasks);
      const mine = tasks.filter((t) => t.task_group_id === tasks[0]?.task_group_id);
      // Numbers the tasks of the leading category 5, 10, 15 and so on in reverse, so rows change
      // places while their other fields stay the same.
      const order = [...mine].reverse().map((t, i) => ({ id: t.id, sort_order: 5 * (i + 1) }));
      await ok(c.api.post('/wedding_task/reorder', { tasks: order }));
    },
  ],
  [
    'reorder the task categories',
    async (c) => {
      const groups = await ids(c, URLS.taskGroups);
      const order = [...groups].reverse().map((id, i) => ({ id, sort_order: 3 * (i + 1) }));
      await ok(c.api.post('/task_group/reorder', { task_groups: order }));
    },
  ],
  [
    'delete a task category with its tasks',
    async (c) => {
      // The tasks of the last category are deleted one by one before the category itself, so the
      // tasks list and the categories list both lose rows in this step.
      const last = (await ids(c, URLS.taskGroups)).at(-1);
      const tasks = await c.api.json<Array<{ id: number; task_group_id: number }>>(URLS.tasks);
      for (const task of tasks.filter((t) => t.task_group_id === last)) {
        await ok(c.api.del(`/wedding_task/${task.id}`));
      }
      await ok(c.api.del(`/task_group/${last}`));
    },
  ],
  [
    'create, move and delete schedule entries',
    async (c) => {
      // 18:00 is written before 08:00, so the order of insertion and the order of time differ.
      for (const time of ['2027-06-12T18:00:00', '2027-06-12T08:00:00']) {
        await ok(c.api.post('/mainday_task', { time, agenda: `At ${time}` }));
      }
      // Both ids are taken before either write: moving the first entry to 23:00 may reorder the
      // list, and reading again could then pick a different entry to delete.
      const [entry, next] = await ids(c, URLS.schedule);
      await ok(c.api.put(`/mainday_task/${entry}`, { id: entry, time: '2027-06-12T23:00:00' }));
      await ok(c.api.del(`/mainday_task/${next}`));
    },
  ],
  [
    'a household replies on the reply page: several guests in one write',
    async (c) => {
      const app = appOf(c);
      // The menu is stored before the reply, which names two of its dishes. One has quotes in it,
      // so the escaping is tried on the reply path as well.
      await ok(c.api.put(`/wedding/${c.weddingId}`, { meal_choices: ['Fish', 'Beef "aged"'] }));
      const [first, second] = await ids(c, URLS.guests);
      // Both guests get the same household, so one link can carry replies for the two: the form's
      // plain fields are for the guest the link was made for, and `answer-<id>` is for the other.
      for (const id of [first, second]) {
        await ok(c.api.put(`/guest/${id}`, { id, household: 'Reply together', plus_one: 1 }));
      }
      const link = (await c.api.post(`/rsvp_link/${first}`, {})).json<{ link: string }>().link;
      // The link is split because `inject` wants only the path, while the `origin` header must
      // name the site the form would be posted from.
      const url = new URL(link);
      await ok(
        app.inject({
          method: 'POST',
          url: url.pathname,
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: url.origin },
          payload: new URLSearchParams({
            answer: 'accept',
            meal: 'Beef "aged"',
            plus_one_name: 'Zoë \\ "Z"',
            plus_one_meal: 'Fish',
            [`answer-${second}`]: 'decline',
          }).toString(),
        }),
      );
    },
  ],
  [
    'make a schedule entry public',
    async (c) => {
      const [entry] = await ids(c, URLS.schedule);
      await ok(c.api.put(`/mainday_task/${entry}`, { id: entry, public: 1 }));
    },
  ],
  [
    'a write straight to the database',
    async (c) => {
      const [first] = await ids(c, URLS.guests);
      // Reads the list just before the update so that a kept copy exists. The change then bypasses
      // the HTTP routes, and the next read must still notice it.
      await c.api.get(URLS.guests);
      await appOf(c)
        .db.updateTable('guests')
        .set({ last_name: 'Direct' })
        .where('id', '=', first ?? 0)
        .execute();
    },
  ],
];

/**
 * Steps receive only the couple, so this finds the app that couple belongs to. `beforeAll` has to
 * fill it before any step calls `appOf`, whose cast hides a missing entry from the type checker.
 */
const apps = new WeakMap<Couple, FastifyInstance>();
const appOf = (couple: Couple) => apps.get(couple) as FastifyInstance;

for (const dialect of DIALECTS) {
  describe(`kept lists patched after writes (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
      apps.set(couple, app);
      await fill(couple);
      // Every list kept before the writes begin.
      for (const url of Object.values(URLS)) await couple.api.get(url);
    });
    afterAll(async () => {
      await app.close();
    });

    it('answers after each write the bytes of the list read anew, and the row-by-row list', async () => {
      // The counts are compared as differences, so lists read during setup do not matter.
      const before = keptListCounts(app.db);
      for (const [name, step] of STEPS) {
        await step(couple);
        // Looks at all six kinds after each step, not just the one written, which also catches a
        // write that disturbs an unrelated list.
        for (const kind of Object.keys(URLS) as ListKind[]) {
          const answer = await couple.api.get(URLS[kind]);
          expect(answer.statusCode).toBe(200);
          const fresh = await listJson(app.db, kind, couple.weddingId);
          // An exact string comparison: a patched list must match a fresh read down to key order,
          // spacing and escapes. The parsed comparison after it then ties both to the row mappers.
          expect(answer.body, `${kind} after: ${name}`).toBe(fresh);
          expect(JSON.parse(answer.body), `${kind} after: ${name}`).toEqual(
            await ROW_BY_ROW[kind](app.db, couple.weddingId),
          );
        }
      }
      // With 15 steps the loop makes 90 list reads, and at least 15 of them must have been
      // patches. Without this check the test would pass even if every list were read whole.
      const after = keptListCounts(app.db);
      // Most lists after a write are patched, not read whole.
      expect(after.patched - before.patched).toBeGreaterThanOrEqual(STEPS.length);
    });

    it('notes every step of the last 256 of a list, and forgets the older ones', async () => {
      const other = await coupleWithWedding(app);
      const rows = (weddingId: number, count: number) =>
        Array.from({ length: count }, (_, n) => ({
          wedding_id: weddingId,
          first_name: `Noted ${n}`,
          table_label: '',
          invited: 1,
        }));
      await app.db.insertInto('guests').values(rows(other.weddingId, 300)).execute();
      // Written between the two bulk writes of the other wedding, so dropping that wedding's old
      // notes has a chance to hit these by mistake.
      await app.db.insertInto('guests').values(rows(couple.weddingId, 3)).execute();
      await app.db
        .updateTable('guests')
        .set({ last_name: 'Again' })
        .where('wedding_id', '=', other.weddingId)
        .execute();
      // Returns the list's current revision with the revisions still noted for it, in ascending
      // order, so both can be compared as plain numbers.
      const notes = async (weddingId: number) => {
        const { guests_revision } = await app.db
          .selectFrom('weddings')
          .select('guests_revision')
          .where('id', '=', weddingId)
          .executeTakeFirstOrThrow();
        const kept = await app.db
          .selectFrom('list_changes')
          .select('revision')
          .where('wedding_id', '=', weddingId)
          .where('list', '=', 'guests_revision')
          .orderBy('revision')
          .execute();
        return { current: Number(guests_revision), kept: kept.map((r) => Number(r.revision)) };
      };
      const { current, kept } = await notes(other.weddingId);
      // The notes must be an unbroken run ending at the current revision: with `current` at 600
      // they are 345 to 600, which is 256 numbers.
      expect(kept).toEqual(Array.from({ length: 256 }, (_, i) => current - 255 + i));
      // Another wedding's notes are its own.
      const mine = await notes(couple.weddingId);
      // Only the last three are checked, one for each row inserted above, because earlier tests
      // left notes of their own on this wedding.
      expect(mine.kept.slice(-3)).toEqual([mine.current - 2, mine.current - 1, mine.current]);
    });

    it('reads a list whole when the notes of its changes no longer reach back to it', async () => {
      // The order matters: the list is kept first, then outdated by a write, and only then are the
      // notes removed. The kept copy is now behind with nothing to say what changed.
      await couple.api.get(URLS.guests);
      await ok(couple.api.post('/guest', { first_name: 'After the notes', invited: 1 }));
      await app.db.deleteFrom('list_changes').where('wedding_id', '=', couple.weddingId).execute();
      // Taken after the setup, so the next request alone must account for exactly one whole read.
      const before = keptListCounts(app.db);
      const answer = await couple.api.get(URLS.guests);
      expect(keptListCounts(app.db).read).toBe(before.read + 1);
      expect(answer.body).toBe(await listJson(app.db, 'guests', couple.weddingId));
    });
  });
}
