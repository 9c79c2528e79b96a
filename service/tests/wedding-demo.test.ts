import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillDemoWedding } from '../scripts/demo.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { client, coupleWithWedding } from './weddingFixture.js';

interface Guest {
  invited: number;
  first_name: string;
  table: string | number;
  email: string;
}

for (const dialect of DIALECTS) {
  describe(`demo wedding (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    async function signIn(email: string, password: string) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email, password },
      });
      expect(res.statusCode, res.body).toBe(200);
      return client(app, res.json<{ api_token: string }>().api_token);
    }

    it('creates an account and a full wedding that the app can read', async () => {
      const now = new Date('2026-12-23T10:00:00Z');
      const result = await fillDemoWedding(app.db, app.passwords, {
        email: 'demo@example.test',
        password: 'demo-password',
        now,
      });
      expect(result).toMatchObject({
        createdAccount: true,
        createdWedding: true,
        guestsAdded: 300,
      });
      const api = await signIn('demo@example.test', 'demo-password');

      const me = await api.json<{ wedding: { id: number; date: string; budget: number } }>('/user');
      expect(me.wedding.id).toBe(result.weddingId);
      expect(me.wedding.date > '2027-05-01').toBe(true);
      expect(new Date(`${me.wedding.date.slice(0, 10)}T12:00:00Z`).getUTCDay()).toBe(6);

      const guests = await api.json<Guest[]>('/wedding/guests');
      expect(guests).toHaveLength(300);
      const byStatus = [0, 1, 2, 3].map((s) => guests.filter((g) => g.invited === s).length);
      for (const count of byStatus) expect(count).toBeGreaterThan(15);
      expect(guests.filter((g) => g.invited === 0).every((g) => g.table !== '')).toBe(true);
      expect(guests.filter((g) => g.invited !== 0).every((g) => g.table === '')).toBe(true);

      const items =
        await api.json<Array<{ importance: number; budget_group: { id: number } }>>(
          '/wedding/budgets',
        );
      expect(items.length).toBe(result.budgetItemsAdded);
      expect(items.length).toBeGreaterThan(30);
      expect(items.some((i) => i.importance === 1)).toBe(true);
      const groups = await api.json<Array<{ id: number }>>('/wedding/budget_groups');
      for (const group of groups) {
        expect(items.some((i) => i.budget_group.id === group.id)).toBe(true);
      }

      const tasks = await api.json<Array<{ task_status: number }>>('/wedding/wedding_tasks');
      const done = tasks.filter((t) => t.task_status === 1).length;
      expect(done).toBeGreaterThan(20);
      expect(done).toBeLessThan(tasks.length);
      const schedule = await api.json<Array<{ hide_time: boolean }>>('/wedding/mainday_tasks');
      expect(schedule.some((s) => s.hide_time)).toBe(true);
      expect(schedule.some((s) => !s.hide_time)).toBe(true);

      // The exports of such a wedding are complete.
      const csv = (await api.get('/guest/export')).body;
      expect(csv.trimEnd().split('\r\n')).toHaveLength(301);
    });

    it('leaves a filled wedding alone on a second run, and replaces it with --reset', async () => {
      const options = { email: 'again@example.test', password: 'demo-password' };
      await fillDemoWedding(app.db, app.passwords, options);
      const second = await fillDemoWedding(app.db, app.passwords, options);
      expect(second).toMatchObject({ createdAccount: false, guestsAdded: 0, budgetItemsAdded: 0 });
      const api = await signIn(options.email, options.password);
      expect(await api.json<unknown[]>('/wedding/guests')).toHaveLength(300);

      const reset = await fillDemoWedding(app.db, app.passwords, { ...options, reset: true });
      expect(reset).toMatchObject({ guestsAdded: 300, createdWedding: false });
      expect(await api.json<unknown[]>('/wedding/guests')).toHaveLength(300);
      const tasks = await api.json<unknown[]>('/wedding/wedding_tasks');
      expect(tasks.length).toBeGreaterThan(100);
      expect(tasks.length).toBeLessThan(120);
    });

    it("fills an existing account's own wedding without touching its password", async () => {
      const couple = await coupleWithWedding(app);
      const result = await fillDemoWedding(app.db, app.passwords, {
        email: couple.email.toUpperCase(),
        password: 'ignored-password',
      });
      expect(result).toMatchObject({
        userId: couple.user.id,
        weddingId: couple.weddingId,
        createdAccount: false,
        createdWedding: false,
        guestsAdded: 300,
      });
      expect(result.password).toBeUndefined();
      await signIn(couple.email, couple.password);
    });
  });
}
