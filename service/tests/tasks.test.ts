/*
 * Exercises the to-do list endpoints over the app's API, with the whole suite repeated for each
 * entry of DIALECTS. The tests of one dialect share a single app, but each test creates its own
 * couples, so no test depends on rows another one left behind. Tests of a successful change check
 * the answer and often read the list again to see what was stored. Tests of a refusal take a
 * weddingState snapshot first, send the request, then expect an equal snapshot, so a half-applied
 * change fails them too.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, weddingState, type Couple } from './weddingFixture.js';

interface Group {
  id: number;
  name: string;
  sort_order: number;
}

/**
 * Used only to type parsed answers; nothing is checked against it at run time. The creation test
 * compares the complete object, including a revision key that is not declared here.
 */
interface Task {
  id: number;
  title: string;
  notes: string;
  task_status: number;
  task_group: { id: number };
  task_group_id: number;
  recommendation: string;
  sort_order: number;
  wedding_id: number;
}

for (const dialect of DIALECTS) {
  describe(`to-do list (${dialect})`, () => {
    // Assigned in beforeAll, so it may be read only inside hooks and tests. The describe body
    // itself runs earlier, while tests are being collected.
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    // Passing res.body as the assertion message puts the server's answer in the failure output, so
    // a refused setup request explains itself.
    async function newGroup(couple: Couple, name: string): Promise<Group> {
      const res = await couple.api.post('/task_group', { name, wedding_id: couple.weddingId });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Group>();
    }

    // The notes and status are fixed here and the creation test expects these same values back, so
    // change both together.
    async function newTask(couple: Couple, groupId: number, title: string): Promise<Task> {
      // The body the task editor sends for a new task.
      const res = await couple.api.post('/wedding_task', {
        id: null,
        title,
        task_group_id: groupId,
        wedding_id: couple.weddingId,
        notes: 'Ask about parking',
        task_status: 0,
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Task>();
    }

    it('creates a category after the others and a task with every key the app reads', async () => {
      const couple = await coupleWithWedding(app);
      const groups = await couple.api.json<Group[]>('/wedding/task_groups');
      const group = await newGroup(couple, 'Honeymoon');
      // The list was fetched before the new category was added, so the maximum covers only the
      // older ones. With orders 10 and 20, for example, the new one must be above 20.
      expect(group.sort_order).toBeGreaterThan(Math.max(...groups.map((g) => g.sort_order)));
      const task = await newTask(couple, group.id, 'Book flights');
      // toEqual also rejects unexpected keys that hold a value, so a field added to the task
      // answer has to be added here.
      expect(task).toEqual({
        id: expect.any(Number),
        title: 'Book flights',
        notes: 'Ask about parking',
        task_status: 0,
        task_group_id: group.id,
        task_group: expect.objectContaining({ id: group.id, name: 'Honeymoon' }),
        recommendation: '',
        sort_order: expect.any(Number),
        wedding_id: couple.weddingId,
        revision: 1,
      });
      const tasks = await couple.api.json<Task[]>('/wedding/wedding_tasks');
      expect(tasks.at(-1)).toEqual(task);
    });

    it('ticks a task without touching its title or notes, and a full update leaves the status', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple, 'Mine');
      const task = await newTask(couple, group.id, 'Call the florist');
      // Only the status is sent. Spreading the created task into the expectation proves that the
      // other fields kept their values, while revision goes from 1 to 2.
      const tick = await couple.api.put(`/wedding_task/${task.id}`, {
        id: task.id,
        task_status: 1,
      });
      expect(tick.statusCode, tick.body).toBe(200);
      expect(tick.json()).toEqual({ ...task, task_status: 1, revision: 2 });
      // This body has no task_status, so the 1 set by the tick must survive. Null notes are
      // accepted and come back as an empty string.
      const edit = await couple.api.put(`/wedding_task/${task.id}`, {
        title: 'Call the florist again',
        task_group_id: group.id,
        wedding_id: couple.weddingId,
        id: task.id,
        notes: null,
      });
      expect(edit.statusCode, edit.body).toBe(200);
      expect(edit.json()).toMatchObject({
        title: 'Call the florist again',
        notes: '',
        task_status: 1,
      });
    });

    it('keeps the expert tip of a template task when the couple edits it', async () => {
      const couple = await coupleWithWedding(app);
      const tasks = await couple.api.json<Task[]>('/wedding/wedding_tasks');
      const tipped = tasks.find((t) => t.recommendation !== '');
      // Without this check a missing tip would go unnoticed until the request below, whose address
      // would then end in "undefined".
      expect(tipped).toBeDefined();
      // A recommendation sent by the client is ignored, not refused: the answer is 200 and still
      // carries the template's own tip.
      const res = await couple.api.put(`/wedding_task/${tipped?.id}`, {
        title: 'Our own words',
        recommendation: '<script>alert(1)</script>',
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json<Task>().recommendation).toBe(tipped?.recommendation);
    });

    it('reorders the categories, keeps sort_order as sent and answers the whole list', async () => {
      const couple = await coupleWithWedding(app);
      const groups = await couple.api.json<Group[]>('/wedding/task_groups');
      // The copy matters because reverse works in place. Ids 1, 2, 3 become 3 with order 10, 2
      // with 20 and 1 with 30, so both the sequence and the exact numbers can be compared.
      const reversed = [...groups]
        .reverse()
        .map((g, i) => ({ id: g.id, sort_order: (i + 1) * 10 }));
      const res = await couple.api.post('/task_group/reorder', { task_groups: reversed });
      expect(res.statusCode, res.body).toBe(200);
      const answer = res.json<Group[]>();
      expect(answer.map((g) => g.id)).toEqual(reversed.map((r) => r.id));
      expect(answer.map((g) => g.sort_order)).toEqual(reversed.map((r) => r.sort_order));
      expect(await couple.api.json('/wedding/task_groups')).toEqual(answer);
    });

    it('reorders the tasks of one category and answers every task of the wedding', async () => {
      const couple = await coupleWithWedding(app);
      const before = await couple.api.json<Task[]>('/wedding/wedding_tasks');
      const firstGroup = before[0]?.task_group_id;
      const mine = before.filter((t) => t.task_group_id === firstGroup);
      // Only the tasks of the first task's category are sent, yet the answer must be as long as
      // the full list. Filtering it by that category keeps the answer's order, which has to match
      // the order sent.
      const order = [...mine].reverse().map((t, i) => ({ id: t.id, sort_order: (i + 1) * 10 }));
      const res = await couple.api.post('/wedding_task/reorder', { tasks: order });
      expect(res.statusCode, res.body).toBe(200);
      const after = res.json<Task[]>();
      expect(after).toHaveLength(before.length);
      expect(after.filter((t) => t.task_group_id === firstGroup).map((t) => t.id)).toEqual(
        order.map((o) => o.id),
      );
      expect(await couple.api.json('/wedding/wedding_tasks')).toEqual(after);
    });

    // Each case builds a body from the owner's ids and another couple's ids. In the first three
    // the leading row is valid by itself, so the refusal has to come from the second row and must
    // cover the whole request. Unreachable ids give 404, malformed input 422.
    it.each<[string, (own: number[], foreign: number[]) => unknown, number]>([
      ['an id of another wedding', (own, foreign) => rows([own[0], foreign[0]]), 404],
      ['an id that does not exist', (own) => rows([own[0], 99_999_999]), 404],
      ['the same id twice', (own) => rows([own[0], own[0]]), 422],
      ['a sort_order in words', (own) => ({ rows: [{ id: own[0], sort_order: 'first' }] }), 422],
      ['a row without sort_order', (own) => ({ rows: [{ id: own[0] }] }), 422],
      ['no list', () => ({}), 422],
    ])('refuses a reorder naming %s and changes nothing', async (_label, make, status) => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      // Both reorder endpoints obey the same rules and differ in the name of the list key, so
      // every case runs against both.
      for (const [url, key, list] of [
        ['/task_group/reorder', 'task_groups', '/wedding/task_groups'],
        ['/wedding_task/reorder', 'tasks', '/wedding/wedding_tasks'],
      ] as const) {
        const own = (await owner.api.json<Array<{ id: number }>>(list)).map((r) => r.id);
        const foreign = (await stranger.api.json<Array<{ id: number }>>(list)).map((r) => r.id);
        const body = make(own, foreign) as { rows?: unknown };
        const ownerBefore = await weddingState(owner.api);
        const strangerBefore = await weddingState(stranger.api);
        // The cases use "rows" as a neutral key, swapped here for the endpoint's own: { rows:
        // [...] } becomes { tasks: [...] }. The empty object has no such key and is sent as it is,
        // which tests a missing list.
        const payload = 'rows' in body ? { [key]: body.rows } : body;
        expectErrors(await owner.api.post(url, payload), status);
        expect(await weddingState(owner.api)).toEqual(ownerBefore);
        expect(await weddingState(stranger.api)).toEqual(strangerBefore);
      }
    });

    it('refuses to delete a category that holds tasks, then deletes it once empty', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple, 'Temporary');
      const task = await newTask(couple, group.id, 'Only one');
      const before = await weddingState(couple.api);
      // A category with a task in it gives 409, and the snapshot shows that neither was removed.
      // The task has to be deleted before the category can go.
      expectErrors(await couple.api.del(`/task_group/${group.id}`), 409);
      expect(await weddingState(couple.api)).toEqual(before);
      expect((await couple.api.del(`/wedding_task/${task.id}`)).json()).toEqual({ id: task.id });
      expect((await couple.api.del(`/task_group/${group.id}`)).statusCode).toBe(200);
    });

    // Each override is laid over an otherwise valid body, so it is the sole reason for the
    // refusal. The -1 is a marker, since real ids are not known when this table is built.
    it.each<[string, Record<string, unknown>]>([
      ['task_status 2', { task_status: 2 }],
      ['a blank title', { title: '   ' }],
      ['a title as a number', { title: 42 }],
      ['notes of 70,000 characters', { notes: 'x'.repeat(70_000) }],
      ['a category of another wedding', { task_group_id: -1 }],
      ['no category', { task_group_id: undefined }],
    ])('refuses a new task with %s', async (_label, override) => {
      const couple = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      const foreignGroup = (await stranger.api.json<Group[]>('/wedding/task_groups'))[0]?.id;
      const own = (await couple.api.json<Group[]>('/wedding/task_groups'))[0]?.id;
      // The override is spread last so that it wins. An undefined task_group_id replaces the valid
      // one, and JSON leaves out undefined values, which makes it the case without a category.
      const body: Record<string, unknown> = { title: 'T', task_group_id: own, ...override };
      if (body.task_group_id === -1) body.task_group_id = foreignGroup;
      const before = await weddingState(couple.api);
      const strangerBefore = await weddingState(stranger.api);
      const res = await couple.api.post('/wedding_task', body);
      // A category of another wedding is answered as not found; the other cases are validation
      // errors.
      expectErrors(res, override.task_group_id === -1 ? 404 : 422);
      expect(await weddingState(couple.api)).toEqual(before);
      expect(await weddingState(stranger.api)).toEqual(strangerBefore);
    });

    it("keeps another wedding's categories and tasks out of reach", async () => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      const group = (await owner.api.json<Group[]>('/wedding/task_groups'))[0] as Group;
      const task = (await owner.api.json<Task[]>('/wedding/wedding_tasks'))[0] as Task;
      const strangerTask = (await stranger.api.json<Task[]>('/wedding/wedding_tasks'))[0] as Task;
      const before = await weddingState(owner.api);
      // The array literal awaits its six requests in turn before the first check runs. The last
      // two approach from the stranger's side: moving their own task into the owner's category,
      // and creating a category under the owner's wedding id.
      for (const res of [
        await stranger.api.put(`/wedding_task/${task.id}`, { task_status: 1 }),
        await stranger.api.del(`/wedding_task/${task.id}`),
        await stranger.api.put(`/task_group/${group.id}`, { name: 'Mine' }),
        await stranger.api.del(`/task_group/${group.id}`),
        await stranger.api.put(`/wedding_task/${strangerTask.id}`, { task_group_id: group.id }),
        await stranger.api.post('/task_group', { name: 'X', wedding_id: owner.weddingId }),
      ]) {
        expectErrors(res, 404);
      }
      expect(await weddingState(owner.api)).toEqual(before);
    });
  });
}

/**
 * Numbers the rows 10, 20 and so on by position. Ids 7 and 7 give two rows for 7 with orders 10
 * and 20, the duplicate case. Undefined is allowed in the type because the callers index into
 * arrays.
 */
function rows(ids: Array<number | undefined>) {
  return { rows: ids.map((id, i) => ({ id, sort_order: (i + 1) * 10 })) };
}
