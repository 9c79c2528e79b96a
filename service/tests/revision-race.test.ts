import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { asUser, buildTestApp, DIALECTS } from './helpers.js';
import { DELETABLE, expectStale, SUBJECTS, type Json } from './support/revisedRecords.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * Writes racing from one revision. The early check (the route's preHandler) is held until every
 * racer has read the record, so all of them see revision 1 and pass it; only the write's own
 * statement, narrowed to the revision, can then let exactly one through.
 */

const RACERS = 8;

/** Holds the next `count` arrivals until the last of them arrives (or a second passes). */
const gate = {
  count: 0,
  waiting: [] as Array<() => void>,
  arm(count: number) {
    this.count = count;
    this.waiting = [];
  },
  async pass(): Promise<void> {
    if (this.count === 0) return;
    const arrived = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.waiting.length >= this.count) this.open();
    else setTimeout(() => this.open(), 1000);
    await arrived;
  },
  open() {
    this.count = 0;
    for (const release of this.waiting.splice(0)) release();
  },
};

vi.mock('../src/data/owned.js', async (original) => {
  const actual = await original<typeof import('../src/data/owned.js')>();
  return {
    ...actual,
    recordRevision: async (...args: Parameters<typeof actual.recordRevision>) => {
      const row = await actual.recordRevision(...args);
      await gate.pass();
      return row;
    },
  };
});

vi.mock('../src/auth/access.js', async (original) => {
  const actual = await original<typeof import('../src/auth/access.js')>();
  return {
    ...actual,
    assertWeddingAccess: async (...args: Parameters<typeof actual.assertWeddingAccess>) => {
      const access = await actual.assertWeddingAccess(...args);
      await gate.pass();
      return access;
    },
  };
});

for (const dialect of DIALECTS) {
  describe(`writes racing from one revision (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    function send(couple: Couple, method: 'PUT' | 'DELETE', url: string, payload?: Json) {
      return app.inject({
        method,
        url: `/api${url}`,
        headers: { ...asUser(couple.token), 'if-match': '"1"' },
        ...(payload === undefined ? {} : { payload }),
      });
    }

    /** The writes sent together, their early checks held until all have read the record. */
    async function race<T>(writes: Array<() => Promise<T>>): Promise<T[]> {
      gate.arm(writes.length);
      try {
        return await Promise.all(writes.map((write) => write()));
      } finally {
        gate.open();
      }
    }

    it.each(SUBJECTS)('$name: of many PUTs exactly one goes ahead, the rest 409', async (s) => {
      const couple = await coupleWithWedding(app);
      const { url } = await s.make(couple);
      const answers = await race(
        Array.from({ length: RACERS }, () => () => send(couple, 'PUT', url, s.change)),
      );
      const won = answers.filter((res) => res.statusCode === 200);
      expect(won, answers.map((res) => res.body).join('\n')).toHaveLength(1);
      const winner = won[0]!.json<Json>();
      expect(winner.revision).toBe(2);
      for (const res of answers)
        if (res !== won[0]) expect(expectStale(res, s.label)).toEqual(winner);
      // The record is at the winner's revision: no second write slipped in after it.
      const next = await app.inject({
        method: 'PUT',
        url: `/api${url}`,
        headers: { ...asUser(couple.token), 'if-match': '"2"' },
        payload: s.change,
      });
      expect(next.statusCode, next.body).toBe(200);
      expect(next.json()).toMatchObject({ revision: 3 });
    });

    it.each(DELETABLE)('$name: of many DELETEs one deletes, the rest find it gone', async (s) => {
      const couple = await coupleWithWedding(app);
      const { url, record } = await s.make(couple);
      const answers = await race(
        Array.from({ length: RACERS }, () => () => send(couple, 'DELETE', url)),
      );
      const codes = answers.map((res) => res.statusCode).sort();
      expect(codes, answers.map((res) => res.body).join('\n')).toEqual([
        200,
        ...Array<number>(RACERS - 1).fill(404),
      ]);
      expect(answers.find((res) => res.statusCode === 200)!.json()).toEqual({ id: record.id });
    });

    it.each(DELETABLE)('$name: of a PUT and a DELETE exactly one goes ahead', async (s) => {
      const couple = await coupleWithWedding(app);
      const { url } = await s.make(couple);
      const [put, del] = await race([
        () => send(couple, 'PUT', url, s.change),
        () => send(couple, 'DELETE', url),
      ]);
      expect([put!.statusCode, del!.statusCode].filter((code) => code === 200)).toHaveLength(1);
      // The PUT lost: the record is gone. The DELETE lost: the record moved on to the PUT's.
      if (del!.statusCode === 200) expect(put!.statusCode, put!.body).toBe(404);
      else expect(expectStale(del!, s.label)).toEqual(put!.json());
    });
  });
}
