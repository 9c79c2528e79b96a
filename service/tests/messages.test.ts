/*
 * Sends requests that break one rule each and expects a 422 whose only message is the full
 * sentence written beside the request. The requests are rows of a table. Ids exist only once a
 * couple is registered, so a row holds functions that build its URL and body from them inside the
 * test. Each dialect gets an app and a couple, set up once and shared by its tests. A last test
 * covers the accepted side of the amount limits.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * The service's refusals name each field as the screen labels it, and refuse amounts that could
 * not stay exact.
 */
interface Ids {
  weddingId: number;
  budgetGroup: number;
  taskGroup: number;
}

/**
 * The order matters: `it.each` spreads the tuple over the test's parameters, and the first entry
 * fills `%s` in the title.
 */
type Case = [
  what: string,
  method: 'POST' | 'PUT',
  url: (ids: Ids) => string,
  body: (ids: Ids) => Record<string, unknown>,
  message: string,
];

/**
 * Every field here is acceptable, so only `over` can cause a refusal. It is spread last and
 * replaces a default; a key set to undefined drops out of the JSON, which is how the row without a
 * category omits its field.
 */
const item = (ids: Ids, over: Record<string, unknown>) => ({
  budget_name: 'Venue',
  budget_group_id: ids.budgetGroup,
  amount: 10,
  quantity: 1,
  wedding_id: ids.weddingId,
  ...over,
});

/**
 * Values sit just past a limit where they can: 1000000000 is one cent above 999,999,999.99, and
 * 256 and 51 characters are one too many. Names made of spaces must count as empty. Entries of an
 * order are counted from 1, so index 0 is reported as entry 1.
 */
const CASES: Case[] = [
  [
    'a price over the ceiling',
    'POST',
    () => '/budget',
    (ids) => item(ids, { amount: '1000000000' }),
    'The price must not be more than 999,999,999.99.',
  ],
  [
    'a price as a huge number',
    'POST',
    () => '/budget',
    (ids) => item(ids, { amount: 3e17 }),
    'The price must not be more than 999,999,999.99.',
  ],
  [
    'a deposit under the floor',
    'POST',
    () => '/budget',
    (ids) => item(ids, { deposit: -1_000_000_000 }),
    'The deposit must not be less than -999,999,999.99.',
  ],
  [
    'a payment that is no number',
    'POST',
    () => '/budget',
    (ids) => item(ids, { paid: '12,5' }),
    'The amount paid must be a number.',
  ],
  [
    'a quantity of two million',
    'POST',
    () => '/budget',
    (ids) => item(ids, { quantity: 2_000_000 }),
    'The quantity must be between -1,000,000 and 1,000,000.',
  ],
  [
    'a title too long',
    'POST',
    () => '/budget',
    (ids) => item(ids, { budget_name: 'x'.repeat(256) }),
    'The title must not be longer than 255 characters.',
  ],
  [
    'no category',
    'POST',
    () => '/budget',
    (ids) => item(ids, { budget_group_id: undefined }),
    'The category is required.',
  ],
  [
    'a wedding budget over the ceiling',
    'PUT',
    (ids) => `/wedding/${ids.weddingId}`,
    () => ({ budget: '1000000000.00' }),
    'The budget must not be more than 999,999,999.99.',
  ],
  [
    'an empty partner name',
    'PUT',
    (ids) => `/wedding/${ids.weddingId}`,
    () => ({ bride_firstname: ' ' }),
    'The partner one first name must not be empty.',
  ],
  [
    'a first name too long',
    'POST',
    () => '/guest',
    () => ({ first_name: 'x'.repeat(51), invited: 3 }),
    'The first name must not be longer than 50 characters.',
  ],
  [
    'a status out of range',
    'POST',
    () => '/guest',
    () => ({ first_name: 'Ann', invited: 7 }),
    'The status must not be greater than 3.',
  ],
  [
    'a guest without a name',
    'POST',
    () => '/guest',
    () => ({ invited: 3 }),
    'The first name is required.',
  ],
  [
    'a task without a title',
    'POST',
    () => '/wedding_task',
    (ids) => ({ task_group_id: ids.taskGroup }),
    'The task is required.',
  ],
  [
    'an empty agenda',
    'POST',
    () => '/mainday_task',
    () => ({ time: '2027-06-12 10:00', agenda: '' }),
    'The agenda must not be empty.',
  ],
  [
    'a blank category name',
    'POST',
    () => '/budget_group',
    () => ({ name: '  ' }),
    'The name must not be empty.',
  ],
  [
    'an order entry out of shape',
    'POST',
    () => '/wedding_task/reorder',
    () => ({ tasks: [{ id: 1, sort_order: 'first' }] }),
    'The position of entry 1 of the new order must be a whole number.',
  ],
];

for (const dialect of DIALECTS) {
  describe(`messages that name the screen's fields (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    // Assigned in `beforeAll`, which runs after `it.each` has read the table; a row that used the
    // ids directly would find them undefined.
    let ids: Ids;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
      const groups = await couple.api.json<Array<{ id: number }>>('/wedding/budget_groups');
      const taskGroups = await couple.api.json<Array<{ id: number }>>('/wedding/task_groups');
      // The first group of each list will do, as the rows only need a group of this wedding. An
      // empty list gives the id 0.
      ids = {
        weddingId: couple.weddingId,
        budgetGroup: groups[0]?.id ?? 0,
        taskGroup: taskGroups[0]?.id ?? 0,
      };
    });
    afterAll(async () => {
      await app.close();
    });

    it.each(CASES)('refuses %s', async (_what, method, url, body, message) => {
      // The method is taken off the client and called alone, so `post` and `put` must not depend
      // on `this`.
      const send = method === 'POST' ? couple.api.post : couple.api.put;
      // Comparing the whole list also fails the test when a second message comes along.
      expect(expectErrors(await send(url(ids), body(ids)), 422)).toEqual([message]);
    });

    // 999,999,999.99 is 99,999,999,999 cents, far below 2^53, so a double still tells neighbouring
    // cents apart. The amount goes in as text and the deposit as a number; both must come back as
    // the same number.
    it('keeps the largest amounts exact', async () => {
      const res = await couple.api.post(
        '/budget',
        item(ids, { amount: '999999999.99', deposit: -999_999_999.99 }),
      );
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ amount: 999_999_999.99, deposit: -999_999_999.99 });
      const wedding = await couple.api.put(`/wedding/${ids.weddingId}`, { budget: '999999999.99' });
      expect(wedding.json()).toMatchObject({ budget: 999_999_999.99 });
    });
  });
}
