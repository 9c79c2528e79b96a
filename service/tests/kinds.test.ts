/*
 * Checks that text limits come from one place and hold at their edge. The first test compares the
 * app's limits file with what the kind tables generate. The others build a case for each limited
 * text of the kinds in `EDITABLE`, then for each dialect save a text of exactly the limit and one
 * a character longer. A new limit on a listed kind gets its case by itself, while a new kind needs
 * an entry here.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIELD_LIMITS_FILE, fieldLimitsSource } from '../scripts/fieldLimits.js';
import { fieldLabel } from '../src/http/labels.js';
import { KINDS, limitsOf } from '../src/kinds/index.js';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

describe('the app and the service share each text limit', () => {
  it('the app holds the limits the kind tables give (run `npm run kinds` after a change)', () => {
    // Compares the file as a whole, so an edit by hand fails just as a forgotten run of the script
    // does.
    expect(readFileSync(FIELD_LIMITS_FILE, 'utf8')).toBe(fieldLimitsSource());
  });
});

/** Each kind that a couple edits: how to reach one of its records and what else a body needs. */
interface Editable {
  kind: keyof typeof KINDS;
  /** The record's address for a PUT, from a couple that holds one. */
  url: (couple: Couple) => Promise<string>;
}

/**
 * Gives undefined for an empty list, so the entries that use it rely on a new wedding starting
 * with records of that kind.
 */
const firstOf = async (couple: Couple, list: string) =>
  (await couple.api.json<Array<{ id: number }>>(list))[0]?.id;

/**
 * Kinds with records from the start use the first one in their list; guests, budget items and
 * schedule entries are created on the spot.
 */
const EDITABLE: Editable[] = [
  {
    kind: 'guests',
    url: async (couple) => {
      const res = await couple.api.post('/guest', { first_name: 'Ada', invited: 3 });
      return `/guest/${res.json<{ id: number }>().id}`;
    },
  },
  {
    kind: 'budgetGroups',
    url: async (c) => `/budget_group/${await firstOf(c, '/wedding/budget_groups')}`,
  },
  {
    kind: 'budgetItems',
    url: async (c) => {
      // A budget item belongs to a group, so the group's id is needed before the item can be
      // posted.
      const group = await firstOf(c, '/wedding/budget_groups');
      const res = await c.api.post('/budget', {
        budget_name: 'Cake',
        budget_group_id: group,
        amount: 1,
      });
      return `/budget/${res.json<{ id: number }>().id}`;
    },
  },
  {
    kind: 'taskGroups',
    url: async (c) => `/task_group/${await firstOf(c, '/wedding/task_groups')}`,
  },
  {
    kind: 'tasks',
    url: async (c) => `/wedding_task/${await firstOf(c, '/wedding/wedding_tasks')}`,
  },
  {
    kind: 'schedule',
    url: async (c) => {
      const res = await c.api.post('/mainday_task', {
        time: '2027-09-18 10:00:00',
        agenda: 'Hair',
      });
      return `/mainday_task/${res.json<{ id: number }>().id}`;
    },
  },
  { kind: 'weddings', url: async (c) => `/wedding/${c.weddingId}` },
];

/** A value of `length` characters that the field takes (a time and a date are not free text). */
function valueOf(key: string, length: number): string | string[] {
  if (key === 'email') return `${'a'.repeat(length - 12)}@example.com`;
  // A list of texts: its limit is each entry's.
  if (key === 'meal_choices') return ['x'.repeat(length)];
  return 'x'.repeat(length);
}

/** The message refusing a text one character longer than `max`. */
function tooLong(key: string, max: number): string {
  if (key === 'meal_choices') return `A meal choice must not be longer than ${max} characters.`;
  return `The ${fieldLabel(key)} must not be longer than ${max} characters.`;
}

/**
 * Gives one case per limit: a kind with three limited texts gives three. Times and dates are left
 * out, as a row of `x` would be refused for its form before its length mattered.
 */
const CASES = EDITABLE.flatMap(({ kind, url }) =>
  Object.entries(limitsOf(KINDS[kind]))
    .filter(([key]) => key !== 'time' && key !== 'date')
    .map(([key, max]) => ({ kind, key, max, url })),
);

for (const dialect of DIALECTS) {
  describe(`every kind takes each text up to its limit and refuses one more (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
    });
    afterAll(async () => {
      await app.close();
    });

    it.each(CASES)('$kind.$key: $max characters', async ({ key, max, url }) => {
      // Called anew for each case, so kinds that create their record get a fresh one every time.
      const address = await url(couple);
      const taken = await couple.api.put(address, { [key]: valueOf(key, max) });
      expect(taken.statusCode, taken.body).toBe(200);
      // The answer must return the full text, so a value cut short on saving would not pass.
      expect(taken.json()[key]).toEqual(valueOf(key, max));
      const refused = await couple.api.put(address, { [key]: valueOf(key, max + 1) });
      // Expects this one message and no other, so the extra character must be the only thing
      // refused.
      expect(expectErrors(refused, 422)).toEqual([tooLong(key, max)]);
    });
  });
}
