/*
 * Gives tests one table of record kinds, so that the same steps can run for all of them. `make`
 * yields a record as the service answered it, together with the path it lives under, and `change`
 * is a small set of fields to write there. `DELETABLE` narrows the table for tests that delete,
 * and `expectStale` checks the refusal of an outdated write and hands back the current record.
 */
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import type { Couple } from '../weddingFixture.js';

/** The record kinds a couple writes with a revision, for the tests of conditional writes. */

export type Json = Record<string, unknown>;

/** A record kind as a couple writes it: how to make one, where it lives, a change to it. */
export interface Subject {
  name: string;
  /**
   * Goes into the refusal message checked by `expectStale`, so it has to match the service's
   * wording.
   */
  label: string;
  make: (couple: Couple) => Promise<{ url: string; record: Json }>;
  change: Json;
  deletable: boolean;
}

/**
 * Fails on the spot with the answer's body if the create was refused, so a test does not go on
 * with a record that isn't there. The path has no /api prefix, as `couple.api` takes it.
 */
async function made(res: LightMyRequestResponse, url: (id: number) => string) {
  expect(res.statusCode, res.body).toBe(200);
  const record = res.json<Json>();
  return { url: url(Number(record.id)), record };
}

/**
 * Gives 0 when the list is empty; the item kinds below rely on a new wedding already having a
 * category.
 */
async function firstId(couple: Couple, list: string): Promise<number> {
  return (await couple.api.json<Array<{ id: number }>>(list))[0]?.id ?? 0;
}

export const SUBJECTS: Subject[] = [
  {
    name: 'guest',
    label: 'guest',
    make: async (c) =>
      made(await c.api.post('/guest', { first_name: 'Ada', invited: 3 }), (id) => `/guest/${id}`),
    change: { table: 5 },
    deletable: true,
  },
  {
    name: 'budget category',
    label: 'budget category',
    make: async (c) =>
      made(await c.api.post('/budget_group', { name: 'Extras' }), (id) => `/budget_group/${id}`),
    change: { name: 'More extras' },
    deletable: true,
  },
  {
    name: 'budget item',
    label: 'budget item',
    make: async (c) =>
      made(
        await c.api.post('/budget', {
          budget_name: 'Cake',
          budget_group_id: await firstId(c, '/wedding/budget_groups'),
          amount: 120,
        }),
        (id) => `/budget/${id}`,
      ),
    change: { payed: 1 },
    deletable: true,
  },
  {
    name: 'to-do category',
    label: 'to-do category',
    make: async (c) =>
      made(await c.api.post('/task_group', { name: 'Honeymoon' }), (id) => `/task_group/${id}`),
    change: { name: 'Trip' },
    deletable: true,
  },
  {
    name: 'to-do item',
    label: 'to-do item',
    make: async (c) =>
      made(
        await c.api.post('/wedding_task', {
          title: 'Book flights',
          task_group_id: await firstId(c, '/wedding/task_groups'),
        }),
        (id) => `/wedding_task/${id}`,
      ),
    change: { task_status: 1 },
    deletable: true,
  },
  {
    name: 'schedule item',
    label: 'schedule item',
    make: async (c) =>
      made(
        await c.api.post('/mainday_task', { time: '2027-09-18 10:00:00', agenda: 'Hair' }),
        (id) => `/mainday_task/${id}`,
      ),
    change: { agenda: 'Hair and make-up' },
    deletable: true,
  },
  {
    name: 'wedding',
    label: 'wedding',
    // A couple already has its wedding, so nothing is created: the record is read from the user's
    // own data.
    make: async (c) => ({
      url: `/wedding/${c.weddingId}`,
      record: (await c.api.json<{ wedding: Json }>('/user')).wedding,
    }),
    change: { wedding_location: 'Byron Bay' },
    deletable: false,
  },
];

export const DELETABLE = SUBJECTS.filter((s) => s.deletable);

/** A refused stale write: 409, the kind's message, and the record as it is now. */
export function expectStale(res: LightMyRequestResponse, label: string): Json {
  expect(res.statusCode, res.body).toBe(409);
  const body = res.json<{ errors: string[]; current: Json }>();
  // Compares names and order, so an extra field in the answer fails as well.
  expect(Object.keys(body)).toEqual(['errors', 'current']);
  expect(body.errors).toEqual([`This ${label} was changed on another phone.`]);
  return body.current;
}
