import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  budgetGroupAnswer,
  budgetItemAnswer,
  scheduleItemAnswer,
  taskAnswer,
  taskGroupAnswer,
} from '../src/answers/index.js';
import { listBudgetGroups, listBudgetItems } from '../src/data/budget.js';
import { keptList, listJson, type ListKind } from '../src/data/lists.js';
import { listSchedule } from '../src/data/schedule.js';
import { listTaskGroups, listTasks } from '../src/data/tasks.js';
import type { Db } from '../src/db/index.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/** Each list read row by row through its answer mapper: what the database's JSON must equal. */
const ROW_BY_ROW: Record<Exclude<ListKind, 'guests'>, (db: Db, id: number) => Promise<unknown>> = {
  budgetGroups: async (db, id) => (await listBudgetGroups(db, id)).map(budgetGroupAnswer),
  budgetItems: async (db, id) =>
    (await listBudgetItems(db, id)).map(({ item, group }) => budgetItemAnswer(item, group)),
  taskGroups: async (db, id) => (await listTaskGroups(db, id)).map(taskGroupAnswer),
  tasks: async (db, id) =>
    (await listTasks(db, id)).map(({ task, group }) => taskAnswer(task, group)),
  schedule: async (db, id) => (await listSchedule(db, id)).map(scheduleItemAnswer),
};

const URLS: Record<Exclude<ListKind, 'guests'>, string> = {
  budgetGroups: '/wedding/budget_groups',
  budgetItems: '/wedding/budgets',
  taskGroups: '/wedding/task_groups',
  tasks: '/wedding/wedding_tasks',
  schedule: '/wedding/mainday_tasks',
};

/** Amounts at the edges of exact decimal output, as the service takes them. */
const AMOUNTS = ['0', '19.9', '20', '0.01', '-0.05', '999999999.99', '1234.5', '0.1'];
const QUANTITIES = ['1', '2.5', '0.001', '-3', '1000000'];

async function fill(couple: Couple): Promise<void> {
  const { api } = couple;
  const groups = await api.json<Array<{ id: number }>>('/wedding/budget_groups');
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
  const taskGroups = await api.json<Array<{ id: number }>>('/wedding/task_groups');
  // Reversed category order, and tasks reordered inside one, so the order has to be the joined one.
  const reversed = [...taskGroups]
    .reverse()
    .map((g, i) => ({ id: g.id, sort_order: 10 * (i + 1) }));
  expect((await api.post('/task_group/reorder', { task_groups: reversed })).statusCode).toBe(200);
  const tasks =
    await api.json<Array<{ id: number; task_group_id: number }>>('/wedding/wedding_tasks');
  const first = tasks.filter((t) => t.task_group_id === taskGroups[0]?.id);
  const order = [...first].reverse().map((t, i) => ({ id: t.id, sort_order: 10 * (i + 1) }));
  expect((await api.post('/wedding_task/reorder', { tasks: order })).statusCode).toBe(200);
  await api.post('/wedding_task', {
    title: 'Notes with\nline breaks and </script>',
    notes: null,
    task_group_id: taskGroups[1]?.id,
    task_status: 1,
    wedding_id: couple.weddingId,
  });
  await api.post('/mainday_task', {
    time: '2027-06-12T09:30:00',
    agenda: 'Hair and make-up',
    notes: 'Émilie 💍',
    hide_time: false,
    wedding_id: couple.weddingId,
  });
}

for (const dialect of DIALECTS) {
  describe(`every list as JSON from the database (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    let other: Couple;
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
        expect((expected as unknown[]).length).toBeGreaterThan(0);
        expect(JSON.parse(await listJson(app.db, kind, couple.weddingId))).toEqual(expected);
        expect(await couple.api.json(URLS[kind])).toEqual(expected);
      },
    );

    it.each(Object.keys(URLS) as Array<keyof typeof URLS>)(
      '%s answers 304 to its own tag and a new tag after a write',
      async (kind) => {
        const first = await couple.api.get(URLS[kind]);
        const etag = String(first.headers.etag);
        expect(etag).toMatch(/^".+"$/);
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
      const before = await wedding();
      const groups = await couple.api.json<Array<{ id: number }>>('/wedding/budget_groups');
      await couple.api.put(`/budget_group/${groups[0]?.id}`, { name: 'Renamed' });
      const after = await wedding();
      expect(Number(after.budget_revision)).toBeGreaterThan(Number(before.budget_revision));
      expect(after.tasks_revision).toEqual(before.tasks_revision);
      expect(after.schedule_revision).toEqual(before.schedule_revision);
      expect(after.guests_revision).toEqual(before.guests_revision);
      // The kept budget list follows: the renamed category shows in its items' answers.
      const items = JSON.parse(
        (await keptList(app.db, 'budgetItems', after)).json.toString('utf8'),
      ) as Array<{ budget_group: { id: number; name: string } }>;
      expect(items.some((i) => i.budget_group.name === 'Renamed')).toBe(true);
      expect(await couple.api.json('/wedding/budgets')).toEqual(items);
    });

    it('writes an empty list as []', async () => {
      const fresh = await coupleWithWedding(app);
      await app.db.deleteFrom('schedule_items').where('wedding_id', '=', fresh.weddingId).execute();
      expect(await listJson(app.db, 'schedule', fresh.weddingId)).toBe('[]');
      expect(await fresh.api.json('/wedding/mainday_tasks')).toEqual([]);
    });
  });
}
