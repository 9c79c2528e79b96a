/*
 * Runs the budget categories and items of a wedding through the HTTP API, once for each database
 * dialect. The tests of a dialect share one app, and each test signs up couples of its own, so
 * records left by one test do not show in another's lists. Two helpers create a category and an
 * item, insist on a 200 and hand back the parsed answer, which later steps use as the expected
 * value. Tests of refusals take a snapshot of the wedding first and compare it afterwards, so a
 * refusal that still wrote something fails.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, weddingState, type Couple } from './weddingFixture.js';

/**
 * The index signature lets answers carry keys not named here, such as revision, while whole
 * records can still be spread into an update or compared.
 */
interface Group {
  id: number;
  name: string;
  icon: number;
  [key: string]: unknown;
}

/**
 * Two fields are easy to mix up: paid is an amount of money, payed is the settled mark, 0 or 1.
 * The category comes twice, as an object and as a bare id, and both must name the same one. Money
 * is in whole units with decimals here, while the table holds cents.
 */
interface Item {
  id: number;
  budget_name: string;
  budget_group: { id: number };
  budget_group_id: number;
  amount: number;
  quantity: number;
  deposit: number;
  paid: number;
  importance: number;
  payed: number;
  wedding_id: number;
}

// The loop runs while tests are being collected, so each dialect gets a suite with an app variable
// of its own.
for (const dialect of DIALECTS) {
  describe(`budget (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    // The wedding id comes from the couple, so the category belongs to that couple's wedding. The
    // body is passed to expect as its message, so a failed creation shows the server's reason and
    // not just a status.
    async function newGroup(couple: Couple, name = 'Cake'): Promise<Group> {
      const res = await couple.api.post('/budget_group', {
        name,
        icon: 5,
        wedding_id: couple.weddingId,
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Group>();
    }

    // The body is spread after wedding_id, so a caller could override the wedding. Fields left out
    // are not filled in here; what the service makes of them is part of what the tests see.
    async function newItem(couple: Couple, body: Record<string, unknown>): Promise<Item> {
      const res = await couple.api.post('/budget', { wedding_id: couple.weddingId, ...body });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Item>();
    }

    it('creates, renames and deletes a category, appended after the template ones', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple);
      expect(group).toMatchObject({ id: expect.any(Number), name: 'Cake', icon: 5 });
      // The list entry must equal the creation answer key for key, and its last place shows that a
      // new category goes after those the wedding started with.
      const groups = await couple.api.json<Group[]>('/wedding/budget_groups');
      expect(groups.at(-1)).toEqual(group);

      // The app sends the whole record back, unknown keys included.
      const update = await couple.api.put(`/budget_group/${group.id}`, {
        ...group,
        name: 'Cake & Desserts',
        icon: 4,
        created_at: 'whatever',
        colour: 'pink',
      });
      expect(update.statusCode, update.body).toBe(200);
      // Full equality shows that created_at and colour were ignored: had either been echoed, the
      // extra key would fail the comparison. The first update raises the revision to 2.
      expect(update.json()).toEqual({ ...group, name: 'Cake & Desserts', icon: 4, revision: 2 });

      const del = await couple.api.del(`/budget_group/${group.id}`);
      expect(del.statusCode, del.body).toBe(200);
      const after = await couple.api.json<Group[]>('/wedding/budget_groups');
      expect(after.map((g) => g.id)).not.toContain(group.id);
    });

    it('answers an item with its category as an object and exact money', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple);
      // The price goes in as text and the deposit as a number, so both forms of money input are
      // covered. The values 0.1 and 0.2 have no exact binary form, which makes them good probes
      // for rounding.
      const item = await newItem(couple, {
        budget_name: 'Three-tier cake',
        budget_group_id: group.id,
        amount: '19.90',
        quantity: 2,
        deposit: 0.1,
        paid: 0.2,
        importance: 0,
      });
      // The keys are compared as a whole, so a new key in the answer must be added here too. The
      // settled mark was not sent and comes back as 0, and a fresh record starts at revision 1.
      expect(item).toEqual({
        id: expect.any(Number),
        budget_name: 'Three-tier cake',
        budget_group_id: group.id,
        budget_group: expect.objectContaining({ id: group.id, name: 'Cake' }),
        amount: 19.9,
        quantity: 2,
        deposit: 0.1,
        paid: 0.2,
        importance: 0,
        payed: 0,
        wedding_id: couple.weddingId,
        revision: 1,
      });
      // The row is read directly to check the stored form: '19.90' becomes 1990 cents, 0.1 becomes
      // 10 and 0.2 becomes 20. Whole cents are what lets the answer return the same amounts
      // without drift.
      const row = await app.db
        .selectFrom('budget_items')
        .selectAll()
        .where('id', '=', item.id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ amount_cents: 1990, deposit_cents: 10, paid_cents: 20 });
      expect(await couple.api.json<Item[]>('/wedding/budgets')).toEqual([item]);
    });

    it('ticks the settled mark without touching the other keys', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple);
      const item = await newItem(couple, {
        budget_name: 'Florist',
        budget_group_id: group.id,
        amount: 1250.5,
        quantity: 1,
        deposit: 200,
        paid: 100,
        importance: 1,
      });
      // Only the id and the mark are sent. Comparing with the whole earlier item proves that the
      // omitted title, amounts and category were kept and not reset to defaults.
      const res = await couple.api.put(`/budget/${item.id}`, { id: item.id, payed: 1 });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ ...item, payed: 1, revision: 2 });
      const back = await couple.api.put(`/budget/${item.id}`, { id: item.id, payed: 0 });
      // The item is back to its first content, yet the revision is 3: it counts the updates and
      // does not go back when a value does.
      expect(back.json()).toEqual({ ...item, revision: 3 });
    });

    it('moves an item to another category of the same wedding with a full update', async () => {
      const couple = await coupleWithWedding(app);
      const a = await newGroup(couple, 'A');
      const b = await newGroup(couple, 'B');
      // Deposit, paid and importance are left out, so this creation also shows that they are
      // optional.
      const item = await newItem(couple, {
        budget_name: 'Chairs',
        budget_group_id: a.id,
        amount: 3,
        quantity: 120,
      });
      // The negative price and the fractional quantity are deliberate: -3.5 and 2.5 are valid
      // values, so tighter validation of either field would fail here.
      const res = await couple.api.put(`/budget/${item.id}`, {
        id: item.id,
        budget_name: 'Chairs (white)',
        budget_group_id: b.id,
        amount: -3.5,
        importance: 0,
        paid: 0,
        deposit: 0,
        quantity: 2.5,
        wedding_id: couple.weddingId,
      });
      expect(res.statusCode, res.body).toBe(200);
      // The object and the bare id must both follow the move from A to B. A category object left
      // over from before the update would show up here.
      expect(res.json()).toMatchObject({
        budget_name: 'Chairs (white)',
        budget_group: { id: b.id },
        budget_group_id: b.id,
        amount: -3.5,
        quantity: 2.5,
      });
    });

    it('refuses to delete a category that still holds items, and deletes it once empty', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple);
      const item = await newItem(couple, {
        budget_name: 'Cake',
        budget_group_id: group.id,
        amount: 500,
        quantity: 1,
      });
      // Taken once the item exists, so the snapshot covers both the category and the item that the
      // refused delete must leave alone.
      const before = await weddingState(couple.api);
      expect(expectErrors(await couple.api.del(`/budget_group/${group.id}`), 409)[0]).toMatch(
        /still holds budget items/,
      );
      expect(await weddingState(couple.api)).toEqual(before);
      // The order matters: the item has to go first, because the category is refused with a 409
      // for as long as it holds one.
      expect((await couple.api.del(`/budget/${item.id}`)).statusCode).toBe(200);
      expect((await couple.api.del(`/budget_group/${group.id}`)).statusCode).toBe(200);
    });

    // Each row changes one field of an otherwise valid body, so the refusal can only come from
    // that field. An undefined value replaces the valid one and then drops out of the JSON, which
    // is how a missing key is sent.
    it.each<[string, Record<string, unknown>]>([
      ['importance 2', { importance: 2 }],
      ['payed 5', { payed: 5 }],
      ['a price in words', { amount: 'abc' }],
      ['a price as an object', { amount: { value: 1 } }],
      ['a quantity in words', { quantity: 'lots' }],
      ['a huge price', { amount: '1e30' }],
      ['a missing title', { budget_name: undefined }],
      ['a blank title', { budget_name: '  ' }],
      ['a title of 1,000 characters', { budget_name: 'x'.repeat(1000) }],
      ['a missing category', { budget_group_id: undefined }],
      ['a category id as text', { budget_group_id: 'one' }],
      ['a category that does not exist', { budget_group_id: 987654 }],
    ])('refuses a new item with %s and stores nothing', async (_label, override) => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple);
      // Taken after the category is created; otherwise that category itself would count as a
      // change.
      const before = await weddingState(couple.api);
      const body: Record<string, unknown> = {
        budget_name: 'Item',
        budget_group_id: group.id,
        amount: 10,
        quantity: 1,
        wedding_id: couple.weddingId,
        ...override,
      };
      const res = await couple.api.post('/budget', body);
      // The rows may be refused with different statuses, so any 4xx will do, while a 500 fails.
      // The answer's own status is then passed on, as its range is already checked.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expectErrors(res, res.statusCode);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    // Both icon rows carry a valid name, so only the number can be at fault. They probe either
    // side of the allowed range, while 1, 4 and 5 are used as valid icons in other tests.
    it.each<[string, Record<string, unknown>]>([
      ['icon 17', { name: 'X', icon: 17 }],
      ['icon -1', { name: 'X', icon: -1 }],
      ['a blank name', { name: ' ' }],
      ['no name', { icon: 3 }],
    ])('refuses a new category with %s', async (_label, body) => {
      const couple = await coupleWithWedding(app);
      const before = await weddingState(couple.api);
      expectErrors(await couple.api.post('/budget_group', body), 422);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it("keeps another wedding's categories and items out of reach", async () => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      const group = await newGroup(owner);
      const item = await newItem(owner, {
        budget_name: 'Venue',
        budget_group_id: group.id,
        amount: 9000,
        quantity: 1,
      });
      // The stranger needs a category and an item too. Without them the attempt to move an item
      // could fail because of the item, and not because of the foreign category it is aimed at.
      const strangerGroup = await newGroup(stranger);
      const strangerItem = await newItem(stranger, {
        budget_name: 'Own',
        budget_group_id: strangerGroup.id,
        amount: 1,
        quantity: 1,
      });
      const ownerBefore = await weddingState(owner.api);
      const strangerBefore = await weddingState(stranger.api);
      // The requests are not awaited one by one. That is fine because each must fail, so none
      // depends on what another did.
      const attempts = [
        stranger.api.put(`/budget/${item.id}`, { payed: 1 }),
        stranger.api.del(`/budget/${item.id}`),
        stranger.api.put(`/budget_group/${group.id}`, { name: 'Mine' }),
        stranger.api.del(`/budget_group/${group.id}`),
        // A new item of one's own wedding in someone else's category.
        stranger.api.post('/budget', {
          budget_name: 'Sneaky',
          budget_group_id: group.id,
          amount: 1,
          quantity: 1,
        }),
        // Moving one's own item into someone else's category.
        stranger.api.put(`/budget/${strangerItem.id}`, { budget_group_id: group.id }),
        // A new record in someone else's wedding.
        stranger.api.post('/budget_group', {
          name: 'Sneaky',
          icon: 1,
          wedding_id: owner.weddingId,
        }),
        stranger.api.post('/budget', {
          budget_name: 'Sneaky',
          budget_group_id: group.id,
          amount: 1,
          quantity: 1,
          wedding_id: owner.weddingId,
        }),
      ];
      // The answer is 404 and not 403, so a stranger does not learn from it that the record
      // exists.
      for (const res of await Promise.all(attempts)) expectErrors(res, 404);
      expect(await weddingState(owner.api)).toEqual(ownerBefore);
      // The stranger's side is compared as well: the refused move must leave the item in its old
      // category, and no 'Sneaky' record may turn up there.
      expect(await weddingState(stranger.api)).toEqual(strangerBefore);
    });

    it('refuses a body whose id or wedding differs from the record', async () => {
      const couple = await coupleWithWedding(app);
      const group = await newGroup(couple);
      const item = await newItem(couple, {
        budget_name: 'Venue',
        budget_group_id: group.id,
        amount: 9000,
        quantity: 1,
      });
      // The id in the path names the record. An id in the body is optional, but when present it
      // must agree, so id + 1 is refused.
      expectErrors(await couple.api.put(`/budget/${item.id}`, { id: item.id + 1, payed: 1 }), 422);
      expectErrors(
        await couple.api.put(`/budget/${item.id}`, { payed: 1, wedding_id: couple.weddingId + 1 }),
        422,
      );
      // Both refused bodies carried payed: 1, so a 0 here shows that neither was applied in part.
      // The wedding has just this one item, so the first entry is the right one.
      const items = await couple.api.json<Item[]>('/wedding/budgets');
      expect(items[0]?.payed).toBe(0);
    });
  });
}
