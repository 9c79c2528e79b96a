/*
 * Crosses a table of write routes with a table of malformed request bodies and sends each pair to
 * a running app, once per database dialect. The setup builds one wedding through the API, keeps
 * the ids of its records for the URLs and takes a snapshot of its data. The refusal cases share
 * that wedding, and a later test compares a new snapshot with the first, so it has to stay
 * declared after them. A last group sends the same routes without a session.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asUser, buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, weddingState, type Couple } from './weddingFixture.js';

/**
 * Every write operation of a wedding, given bodies no client should send: each answers an error
 * object with a 4xx status, and the wedding's data stays exactly as it was.
 */

type Ids = {
  wedding: number;
  budgetGroup: number;
  item: number;
  taskGroup: number;
  task: number;
  guest: number;
  schedule: number;
};

/**
 * The URLs are functions because this table is read while tests are collected, before beforeAll
 * has filled the ids.
 */
const WRITES: Array<[method: 'POST' | 'PUT', url: (ids: Ids) => string]> = [
  ['POST', () => '/wedding'],
  ['PUT', (ids) => `/wedding/${ids.wedding}`],
  ['POST', () => '/user/invite'],
  ['POST', () => '/budget_group'],
  ['PUT', (ids) => `/budget_group/${ids.budgetGroup}`],
  ['POST', () => '/budget'],
  ['PUT', (ids) => `/budget/${ids.item}`],
  ['POST', () => '/task_group'],
  ['PUT', (ids) => `/task_group/${ids.taskGroup}`],
  ['POST', () => '/task_group/reorder'],
  ['POST', () => '/wedding_task'],
  ['PUT', (ids) => `/wedding_task/${ids.task}`],
  ['POST', () => '/wedding_task/reorder'],
  ['POST', () => '/guest'],
  ['PUT', (ids) => `/guest/${ids.guest}`],
  ['POST', () => '/mainday_task'],
  ['PUT', (ids) => `/mainday_task/${ids.schedule}`],
  ['POST', () => '/photo'],
];

/**
 * Field names pooled over the routes, so one payload puts a wrong type into the fields of many
 * routes at once. A new field is covered by the "every key" bodies only once it is listed here.
 */
const KEYS = [
  'id',
  'name',
  'email',
  'emailConfirmation',
  'title',
  'budget_name',
  'first_name',
  'agenda',
  'wedding_id',
  'budget_group_id',
  'task_group_id',
  'amount',
  'quantity',
  'invited',
  'importance',
  'task_status',
  'payed',
  'time',
  'date',
  'budget',
  'data',
  'hash',
  'task_groups',
  'tasks',
];

/**
 * Payloads are raw strings, since the first one could not be produced by serialising an object.
 * The last one is 10,000 characters of well-formed JSON, so it tests nesting depth and not syntax.
 */
const BODIES: Array<[label: string, payload: string]> = [
  ['text that is not JSON', '{"name": "x",'],
  ['a JSON list', '[1, 2]'],
  ['a JSON text', '"hello"'],
  ['JSON null', 'null'],
  ['every key an object', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, { $gt: 0 }])))],
  ['every key a list', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, [1]])))],
  ['every key true', JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, true])))],
  ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`],
];

for (const dialect of DIALECTS) {
  describe(`refusals of every write (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    let ids: Ids;
    let before: Record<string, unknown>;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
      const { api } = couple;
      // An empty list yields id 0 instead of an exception, and the URL would then name record 0.
      const first = async (url: string) => (await api.json<Array<{ id: number }>>(url))[0]?.id ?? 0;
      const budgetGroup = await first('/wedding/budget_groups');
      const item = (
        await api.post('/budget', { budget_name: 'Venue', budget_group_id: budgetGroup, amount: 1 })
      ).json<{ id: number }>().id;
      const guest = (await api.post('/guest', { first_name: 'Ada', invited: 3 })).json<{
        id: number;
      }>().id;
      ids = {
        wedding: couple.weddingId,
        budgetGroup,
        item,
        taskGroup: await first('/wedding/task_groups'),
        task: await first('/wedding/wedding_tasks'),
        guest,
        schedule: await first('/wedding/mainday_tasks'),
      };
      // Taken after the budget item and the guest are added; any earlier and those two would count
      // as changes.
      before = await weddingState(api);
    });
    afterAll(async () => {
      await app.close();
    });

    // 18 routes times 8 bodies give 144 cases per dialect.
    const cases = WRITES.flatMap(([method, url]) =>
      BODIES.map(([label, payload]) => [method, url, label, payload] as const),
    );

    it.each(cases)('%s %s with %s is refused', async (method, url, _label, payload) => {
      // The content type is set by hand because inject adds it only for object payloads, and the
      // text has to reach the JSON parser.
      const res = await app.inject({
        method,
        url: `/api${url(ids)}`,
        headers: { ...asUser(couple.token), 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, res.body).toBeLessThan(500);
      // Passing the response's own status leaves it free within the 4xx range, so this call is
      // about the error body.
      expectErrors(res, res.statusCode);
    });

    it('left the wedding exactly as it was', async () => {
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it.each(WRITES)('%s %s without a session answers 401', async (method, url) => {
      const res = await app.inject({ method, url: `/api${url(ids)}`, payload: {} });
      expect(expectErrors(res, 401)).toEqual(['Unauthenticated.']);
    });
  });
}
