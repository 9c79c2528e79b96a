/*
 * Checks two kinds of limit: how many records one wedding may hold, and how many invitations may
 * be sent. The ceilings are set low, just above what the template already fills, so one or two
 * creations reach them. Within a dialect, the table of creations works on one shared couple and
 * uses up its room, while the tests after it sign up a fresh one. The invitation limits get an app
 * of their own and do not run per dialect.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  templateBudgetGroups,
  templateSchedule,
  templateTaskGroups,
} from '../src/templates/index.js';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * Tasks are nested in their categories, so they are added up across groups: two groups of 3 and 5
 * tasks would give 8, and a ceiling of 9.
 */
const TEMPLATE_TASKS = templateTaskGroups.reduce((n, g) => n + g.tasks.length, 0);

/** Ceilings one above what a new wedding starts with (the template), or 2 where it has none. */
const CEILINGS = {
  guests: 2,
  budgetItems: 2,
  budgetGroups: templateBudgetGroups.length + 1,
  taskGroups: templateTaskGroups.length + 1,
  tasks: TEMPLATE_TASKS + 1,
  scheduleItems: templateSchedule.length + 1,
};

for (const dialect of DIALECTS) {
  describe(`per-wedding ceilings (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    let groups: { budget: number; task: number };
    beforeAll(async () => {
      app = await buildTestApp({ dialect, settings: { ceilings: CEILINGS } });
      couple = await coupleWithWedding(app);
      const budget = await couple.api.json<Array<{ id: number }>>('/wedding/budget_groups');
      const task = await couple.api.json<Array<{ id: number }>>('/wedding/task_groups');
      // The first template category of each kind serves as parent for the items and tasks created
      // below, so no extra category eats into the room for categories.
      groups = { budget: budget[0]?.id ?? 0, task: task[0]?.id ?? 0 };
    });
    afterAll(async () => {
      await app.close();
    });

    // Each row holds a label, the URL, the room left, a body and the noun expected in the message.
    // The body is a function because the table is built during collection, before beforeAll has
    // set groups; reading groups.budget at that point would throw.
    const creates: Array<[string, string, number, () => object, string]> = [
      ['guest', '/guest', 2, () => ({ first_name: 'Ann', invited: 3 }), 'guests'],
      [
        'budget item',
        '/budget',
        2,
        () => ({ budget_name: 'Cake', budget_group_id: groups.budget, amount: 10 }),
        'budget items',
      ],
      [
        'budget category',
        '/budget_group',
        1,
        () => ({ name: 'Extra', icon: 1 }),
        'budget categories',
      ],
      ['to-do category', '/task_group', 1, () => ({ name: 'Extra' }), 'to-do categories'],
      ['task', '/wedding_task', 1, () => ({ title: 'Call', task_group_id: groups.task }), 'tasks'],
      [
        'schedule item',
        '/mainday_task',
        1,
        () => ({ time: '2027-06-12 10:00:00', agenda: 'Photos' }),
        'schedule items',
      ],
    ];

    // Each row fills a different kind of record, so the rows may run in any order. A row cannot be
    // repeated on the same couple, though, as its room is then gone.
    it.each(creates)(
      'refuses a %s beyond the ceiling with a clear 422',
      async (_n, url, room, body, what) => {
        // With a room of 2, the two posts of the loop succeed and the third, after it, is refused.
        for (let i = 0; i < room; i += 1) {
          const res = await couple.api.post(url, body());
          expect(res.statusCode, res.body).toBe(200);
        }
        const refused = await couple.api.post(url, body());
        // The number may contain thousands separators, and its value is not checked. The noun and
        // the rest of the sentence are matched from start to end.
        expect(expectErrors(refused, 422)[0]).toMatch(
          new RegExp(
            `^A wedding can hold at most [\\d,]+ ${what}\\. Delete some before adding more\\.$`,
          ),
        );
      },
    );

    it('counts what the wedding holds now: after deletes and after writes from elsewhere', async () => {
      const other = await coupleWithWedding(app);
      const add = () => other.api.post('/guest', { first_name: 'Cy', invited: 1 });
      const first = (await add()).json<{ id: number }>();
      expect((await add()).statusCode).toBe(200);
      expectErrors(await add(), 422);
      // With a ceiling of 2, the count goes 1, 2, refused, then 1 after the delete and 2 again,
      // refused.
      expect((await other.api.del(`/guest/${first.id}`)).statusCode).toBe(200);
      expect((await add()).statusCode).toBe(200);
      expectErrors(await add(), 422);
      // Another instance (or a script) deletes both straight in the database, then adds one.
      await app.db.deleteFrom('guests').where('wedding_id', '=', other.weddingId).execute();
      // After the direct delete and insert the wedding holds one guest, so exactly one more fits.
      // A count kept in memory and updated only by the API would get this wrong.
      await app.db
        .insertInto('guests')
        .values({ wedding_id: other.weddingId, first_name: 'Di', table_label: '', invited: 1 })
        .execute();
      expect((await add()).statusCode).toBe(200);
      expectErrors(await add(), 422);
    });

    it('counts each wedding on its own', async () => {
      // The shared couple may already be full of guests by now; a new wedding must still accept
      // one.
      const other = await coupleWithWedding(app);
      expect((await other.api.post('/guest', { first_name: 'Bo', invited: 3 })).statusCode).toBe(
        200,
      );
    });
  });
}

describe('invitation limits', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildTestApp({
      settings: { rateLimits: { invitePerAccount: 2, invitePerAddress: 1 } },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const invite = (couple: Couple, email: string) =>
    couple.api.post('/user/invite', { name: 'Pat Partner', email, emailConfirmation: email });

  // Three different addresses are used, so the limit of one per address stays out of play and the
  // third refusal comes from the account's limit of 2.
  it('limits the invitations of one account', async () => {
    const couple = await coupleWithWedding(app);
    expect((await invite(couple, 'first@example.test')).statusCode).toBe(200);
    expect((await invite(couple, 'second@example.test')).statusCode).toBe(200);
    const refused = await invite(couple, 'third@example.test');
    expect(expectErrors(refused, 429)[0]).toMatch(/^Too many attempts\./);
  });

  // Each account sends only one invitation, well within its own limit. The second spelling differs
  // in case alone, so the refusal also shows that addresses are compared without regard to case.
  it('limits the invitations one address receives, from any account', async () => {
    const one = await coupleWithWedding(app);
    const two = await coupleWithWedding(app);
    expect((await invite(one, 'popular@example.test')).statusCode).toBe(200);
    expectErrors(await invite(two, 'Popular@Example.test'), 429);
  });
});
