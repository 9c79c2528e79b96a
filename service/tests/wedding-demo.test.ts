/*
 * Runs fillDemoWedding against a test app and checks the outcome mostly by signing in and reading
 * the wedding back over the HTTP API. The tests cover a new account, two accounts compared with
 * each other, a repeated run with and without reset, and an account that already has a wedding.
 * Within a dialect they share one app and database, so each uses its own email address to keep
 * clear of the others' data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEAL_CHOICES, fillDemoWedding } from '../scripts/demo.js';
import { publicSchedule } from '../src/data/rsvp.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { client, coupleWithWedding } from './weddingFixture.js';

/**
 * The guest fields the tests read from the API. The checks below tie invited 0 to an accepted
 * reply and 2 to a declined one. Where no reply was given, rsvp_answer is null, while rsvp_meal is
 * an empty string.
 */
interface Guest {
  invited: number;
  first_name: string;
  last_name: string;
  table: string | number;
  email: string;
  address_line_1: string;
  household: string;
  plus_one: number;
  rsvp_answer: string | null;
  rsvp_meal: string;
  rsvp_plus_one_name: string;
  rsvp_plus_one_meal: string;
  rsvp_message: string;
}

/** The guests by household name ("" for none). */
function byHousehold(guests: readonly Guest[]): Map<string, Guest[]> {
  // Guests without a household all land under the key "", so a caller has to take that entry out
  // before treating the groups as households. Households "", "A", "A" give one guest under "" and
  // two under "A".
  const groups = new Map<string, Guest[]>();
  for (const guest of guests)
    groups.set(guest.household, [...(groups.get(guest.household) ?? []), guest]);
  return groups;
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

    // The status check makes this an assertion too: a sign-in that returns proves that the
    // password is valid for the account.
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
      // A fixed clock for the run, which the check on the wedding date below depends on.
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
      // Comparing as text works because the date starts with year, month and day, each padded to a
      // fixed width.
      expect(me.wedding.date > '2027-05-01').toBe(true);
      // Only the calendar day is kept and then read at noon UTC, so the stored time cannot shift
      // the weekday. Day 6 is Saturday.
      expect(new Date(`${me.wedding.date.slice(0, 10)}T12:00:00Z`).getUTCDay()).toBe(6);

      const guests = await api.json<Guest[]>('/wedding/guests');
      expect(guests).toHaveLength(300);
      const byStatus = [0, 1, 2, 3].map((s) => guests.filter((g) => g.invited === s).length);
      for (const count of byStatus) expect(count).toBeGreaterThan(15);
      // Tables go with status 0: each guest with that status has one, and nobody else does.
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
        // No budget group may be left without an item.
        expect(items.some((i) => i.budget_group.id === group.id)).toBe(true);
      }

      const tasks = await api.json<Array<{ task_status: number }>>('/wedding/wedding_tasks');
      const done = tasks.filter((t) => t.task_status === 1).length;
      expect(done).toBeGreaterThan(20);
      expect(done).toBeLessThan(tasks.length);
      const schedule = await api.json<Array<{ hide_time: boolean }>>('/wedding/mainday_tasks');
      expect(schedule.some((s) => s.hide_time)).toBe(true);
      expect(schedule.some((s) => !s.hide_time)).toBe(true);

      // Households of two to five, holding a good share of the guests but not all of them.
      const households = byHousehold(guests);
      const alone = households.get('')?.length ?? 0;
      // This must happen before the sizes are taken. The guests living alone would otherwise count
      // as one household of more than 60 and break the maximum of 5.
      households.delete('');
      expect(alone).toBeGreaterThan(60);
      expect(alone).toBeLessThan(200);
      const sizes = [...households.values()].map((members) => members.length);
      expect(Math.min(...sizes)).toBe(2);
      expect(Math.max(...sizes)).toBe(5);
      expect(sizes.filter((size) => size >= 3).length).toBeGreaterThan(5);
      for (const members of households.values()) {
        // One address per household, and the reply page's answers given for all of it at once.
        expect(new Set(members.map((g) => g.address_line_1)).size).toBe(1);
        // The answers are reduced to given or not given, so a household passes when one member
        // accepts and another declines, but not when only some of them replied.
        expect(new Set(members.map((g) => g.rsvp_answer === null)).size).toBe(1);
      }

      // Replies through the links: a meal from the menu for each guest coming, none for a
      // guest declining, plus-ones named only where the couple allowed one.
      const me2 = await api.json<{ wedding: { meal_choices: string[] } }>('/user');
      expect(me2.wedding.meal_choices).toEqual([...DEMO_MEAL_CHOICES]);
      const replied = guests.filter((g) => g.rsvp_answer !== null);
      const coming = replied.filter((g) => g.rsvp_answer === 'accepts');
      expect(coming.length).toBeGreaterThan(30);
      // Fewer acceptances through the link than guests with status 0 means that some of those were
      // set without a reply.
      expect(coming.length).toBeLessThan(guests.filter((g) => g.invited === 0).length);
      expect(replied.some((g) => g.rsvp_answer === 'declines')).toBe(true);
      for (const guest of replied) {
        // A reply and the guest's status must agree: accepting gives 0, declining gives 2.
        expect(guest.invited).toBe(guest.rsvp_answer === 'accepts' ? 0 : 2);
        if (guest.rsvp_answer === 'accepts') expect(DEMO_MEAL_CHOICES).toContain(guest.rsvp_meal);
        else expect([guest.rsvp_meal, guest.rsvp_plus_one_name]).toEqual(['', '']);
      }
      expect(guests.filter((g) => g.plus_one === 1).length).toBeGreaterThan(10);
      const plusOnes = guests.filter((g) => g.rsvp_plus_one_name !== '');
      expect(plusOnes.length).toBeGreaterThan(3);
      for (const guest of plusOnes) {
        // A named plus-one needs both the couple's permission (plus_one 1) and a guest who is
        // coming (invited 0).
        expect([guest.plus_one, guest.invited]).toEqual([1, 0]);
        expect(DEMO_MEAL_CHOICES).toContain(guest.rsvp_plus_one_meal);
      }
      expect(replied.some((g) => g.rsvp_message !== '')).toBe(true);
      // Guests the couple set by hand have no reply of their own.
      expect(guests.filter((g) => g.rsvp_answer === null && g.rsvp_meal !== '')).toEqual([]);

      // A few entries of the day are shown to the guests.
      const shown = await publicSchedule(app.db, result.weddingId);
      expect(shown.map((entry) => entry.title)).toContain('Last dance');
      expect(shown.length).toBeGreaterThanOrEqual(3);
      expect(shown.length).toBeLessThan(schedule.length / 2);

      // The exports of such a wedding are complete.
      const csv = (await api.get('/guest/export')).body;
      // 300 guests and one header row make 301 lines. trimEnd removes the final line break, which
      // split would otherwise turn into one more, empty entry. The count also relies on no field
      // containing a CRLF.
      expect(csv.trimEnd().split('\r\n')).toHaveLength(301);
    });

    it('gives the same plan on every run', async () => {
      // Each call fills a different account in the same database, so ids and reply times differ
      // between the two plans and are taken out before comparing. What remains has to match in
      // content and in order.
      const plan = async (email: string) => {
        await fillDemoWedding(app.db, app.passwords, { email, password: 'demo-password' });
        const api = await signIn(email, 'demo-password');
        // All but the ids and the times.
        return (await api.json<Array<Record<string, unknown>>>('/wedding/guests')).map(
          ({ id: _id, wedding_id: _wedding, rsvp_replied_at: _at, ...guest }) => guest,
        );
      };
      expect(await plan('same-one@example.test')).toEqual(await plan('same-two@example.test'));
    });

    it('leaves a filled wedding alone on a second run, and replaces it with --reset', async () => {
      const options = { email: 'again@example.test', password: 'demo-password' };
      await fillDemoWedding(app.db, app.passwords, options);
      const second = await fillDemoWedding(app.db, app.passwords, options);
      // The zeros are what the second run added; the 300 guests read below come from the first.
      expect(second).toMatchObject({ createdAccount: false, guestsAdded: 0, budgetItemsAdded: 0 });
      const api = await signIn(options.email, options.password);
      expect(await api.json<unknown[]>('/wedding/guests')).toHaveLength(300);

      // The client signed in before the reset is used again after it, so the account and its
      // session have to survive. The wedding itself is kept as well, hence createdWedding false.
      const reset = await fillDemoWedding(app.db, app.passwords, { ...options, reset: true });
      expect(reset).toMatchObject({ guestsAdded: 300, createdWedding: false });
      // 300 and not 600: the old guests are gone before the new ones are added.
      expect(await api.json<unknown[]>('/wedding/guests')).toHaveLength(300);
      const tasks = await api.json<unknown[]>('/wedding/wedding_tasks');
      expect(tasks.length).toBeGreaterThan(100);
      // With more than 100 tasks in one plan, the upper bound rules out a list that was filled
      // twice.
      expect(tasks.length).toBeLessThan(120);
    });

    it("fills an existing account's own wedding without touching its password", async () => {
      // This account gets its wedding from the fixture, so the demo data has to go into a wedding
      // that is already there.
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
      // No password is reported because none was set, and the sign-in below succeeds with the
      // account's old one.
      expect(result.password).toBeUndefined();
      await signIn(couple.email, couple.password);
    });
  });
}
