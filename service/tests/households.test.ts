/*
 * Runs the reply page, the menu settings, the day's schedule and the guest export against a real
 * app, once for each dialect. Most cases follow one path: a couple sets up a menu and guests
 * through the API, a token is cut from a guest's link, the page is opened or a form is posted, and
 * the guest rows are read back. Refusals are proved by comparing whole rows from before and after,
 * so a partly stored reply fails too. The cases of a dialect share one app and database, which is
 * why they make couples of their own instead of relying on data left by another case.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOUSEHOLD_MAX } from '../src/data/rsvp.js';
import { CATALOGUES, translateMessage } from '../src/i18n/translate.js';
import { RSVP_TEXTS } from '../src/pages/reply.js';
import { publicUrlOf } from '../src/settings.js';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * Households, plus-ones and meals on the reply page, and the public entries of the day: what a
 * link answers for, what a reply may carry, and what the page shows.
 */

interface Guest {
  id: number;
  first_name: string;
  last_name: string;
  household: string;
  /**
   * 1 when the guest may bring someone and 0 when not; the reply form offers the plus-one name
   * field only for 1.
   */
  plus_one: number;
  /**
   * Guests are added here with 3; an accepting reply turns it into 0 and a declining one into 2.
   */
  invited: number;
  /**
   * Goes up by exactly one for each guest a reply writes, and stays put when the reply is refused.
   */
  revision: number;
  /**
   * The stored words are 'accepts' and 'declines', while the form sends 'accept' and 'decline'.
   */
  rsvp_answer: string | null;
  /**
   * An empty string stands for no meal, which is also what a decline leaves behind.
   */
  rsvp_meal: string;
  rsvp_plus_one_name: string;
  rsvp_plus_one_meal: string;
  rsvp_dietary: string;
  rsvp_message: string;
}

/**
 * 'Lobster' must stay off this list, since the refusal cases use it as the meal that is not
 * offered.
 */
const MENU = ['Fish', 'Beef', 'Garden risotto'];

let clients = 0;
/** A client address of its own, so that the page's limits never hold a case back. */
const freshClient = () => `10.2.${Math.floor(++clients / 250)}.${clients % 250}`;

describe('the reply page speaks every language', () => {
  it.each(Object.entries(CATALOGUES))('%s has each of its texts', (language, catalogue) => {
    // A text that comes back unchanged counts as missing, so a translation spelled exactly like
    // its source text would be reported here as well.
    const missing = Object.values(RSVP_TEXTS).filter(
      (text) => translateMessage(text, language as keyof typeof CATALOGUES) === text,
    );
    expect(missing).toEqual([]);
    // This key is looked up in the catalogue directly, with its {guests} placeholder unfilled; the
    // key has to match the source text character for character.
    expect(catalogue.texts['Dear {guests}, please let us know which of you can join us.']).toEqual(
      expect.any(String),
    );
  });
});

// The whole suite is declared once per dialect, so the same expectations hold for the SQL of both
// databases.
for (const dialect of DIALECTS) {
  describe(`households, plus-ones and meals (${dialect})`, () => {
    let app: FastifyInstance;
    // The origin of the service's public address. linkFor cuts it off a link, and reply sends it
    // as the Origin header, as a browser would when posting the page's own form.
    let own: string;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      // The address comes from the app's settings, so it can be worked out only once the app is
      // built. Taking the origin drops any path or trailing slash.
      own = new URL(publicUrlOf(app.settings)).origin;
    });
    // Closing also runs the hook that removes the temporary data folder and, on PostgreSQL, drops
    // the schema.
    afterAll(() => app.close());

    // Fields in `body` win over the defaults, so a case names only what matters to it. The
    // answer's body is passed to expect as the message, which makes a failed setup show its
    // reason.
    async function addGuest(couple: Couple, body: Record<string, unknown> = {}): Promise<Guest> {
      const res = await couple.api.post('/guest', { first_name: 'Ana', invited: 3, ...body });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Guest>();
    }

    // Gives only the token. It is cut off by length and not by matching, so the link has to begin
    // with exactly the origin and '/rsvp/'.
    async function linkFor(couple: Couple, guestId: number): Promise<string> {
      const res = await couple.api.post(`/rsvp_link/${guestId}`, {});
      expect(res.statusCode, res.body).toBe(200);
      return res.json<{ link: string }>().link.slice(`${own}/rsvp/`.length);
    }

    // The language header decides the language of the page; most cases read the English texts and
    // therefore leave it at the default.
    const open = (token: string, language = 'en') =>
      app.inject({
        method: 'GET',
        url: `/rsvp/${token}`,
        remoteAddress: freshClient(),
        headers: { 'accept-language': language },
      });

    // Posts the form the way the page does, urlencoded. The status is left to the caller, because
    // many cases expect a refusal.
    const reply = (token: string, form: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        remoteAddress: freshClient(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: own,
          'accept-language': 'en',
        },
        payload: new URLSearchParams(form).toString(),
      });

    // Sorting by id makes the order independent of the one the API answers in, so snapshots can be
    // compared as whole lists and the first row is the guest added first.
    const guests = async (couple: Couple) =>
      (await couple.api.json<Guest[]>('/wedding/guests')).sort((a, b) => a.id - b.id);

    // Replaces the whole menu, so an empty list takes it away. The status is checked here because
    // a menu that failed to save would make later meal assertions misleading.
    const setMenu = async (couple: Couple, meal_choices: string[]) => {
      const res = await couple.api.put(`/wedding/${couple.weddingId}`, { meal_choices });
      expect(res.statusCode, res.body).toBe(200);
    };

    /** A household of three (the link's guest first), a neighbour and a guest of another wedding. */
    async function household(options: { menu?: string[] } = {}) {
      // Two weddings are made so that the cases can show a link has no reach into another one.
      const couple = await coupleWithWedding(app);
      const other = await coupleWithWedding(app);
      if (options.menu !== undefined) await setMenu(couple, options.menu);
      // Bo is added before Ana, whose link is used. Ana can therefore head the page only because
      // the link is hers, not because of the order of adding.
      const b = await addGuest(couple, { first_name: 'Bo', household: 'The Silvas' });
      // The spaces around the name must be trimmed on saving, or Ana would not share a household
      // with Bo and Cy.
      const a = await addGuest(couple, { first_name: 'Ana', household: ' The Silvas ' });
      const c = await addGuest(couple, { first_name: 'Cy', household: 'The Silvas', plus_one: 1 });
      const neighbour = await addGuest(couple, { first_name: 'Dee', household: 'The Okafors' });
      const alone = await addGuest(couple, { first_name: 'Eve' });
      // Fay has the same household name in the other wedding, so matching households by name
      // without also matching the wedding would wrongly include her.
      const stranger = await addGuest(other, { first_name: 'Fay', household: 'The Silvas' });
      return {
        couple,
        other,
        a,
        b,
        c,
        neighbour,
        alone,
        stranger,
        token: await linkFor(couple, a.id),
      };
    }

    describe('a household answers through one link', () => {
      it('lists the link guest first, then the others in the order they were added', async () => {
        const { token, a, b, c } = await household();
        expect(a.household).toBe('The Silvas');
        const page = await open(token);
        expect(page.statusCode).toBe(200);
        // The legends are collected in page order, one per person, so this checks both who is
        // listed and in which order.
        const legends = [...page.body.matchAll(/<legend>([^<]*)<\/legend>/g)].map((m) => m[1]);
        expect(legends).toEqual(['Ana', 'Bo', 'Cy']);
        expect(page.body).toContain('Dear Ana, Bo, and Cy, please let us know which of you');
        expect(page.body).toContain(`name="answer-${b.id}"`);
        // Fields of the other members carry the guest's id as a suffix. Of these two only Cy has
        // plus_one set, so the name field must exist for Cy and not for Bo.
        expect(page.body).toContain(`name="plus_one_name-${c.id}"`);
        expect(page.body).not.toContain(`name="plus_one_name-${b.id}"`);
        expect(page.body).not.toMatch(/Dee|Eve|Fay/);
      });

      it('writes every member in one reply, and nobody else', async () => {
        const { couple, other, token, a, b, c } = await household();
        // Both lists are taken before the reply, because the expected rows below are built from
        // them.
        const before = await guests(couple);
        const elsewhere = await guests(other);
        // The link guest's own fields have no suffix, while the others' end in their ids. The
        // message to the couple is sent once for the whole household.
        const res = await reply(token, {
          answer: 'accept',
          dietary: 'No nuts',
          [`answer-${b.id}`]: 'decline',
          [`answer-${c.id}`]: 'accept',
          [`dietary-${c.id}`]: 'Vegan',
          [`plus_one_name-${c.id}`]: '  Gil  ',
          special_request: 'See you there!',
        });
        expect(res.statusCode, res.body).toBe(200);
        expect(res.body).toContain('<dt>Bo</dt><dd>Regretfully declines</dd>');
        expect(res.body).toContain('<dt>Plus-one</dt><dd>Gil</dd>');
        const after = await guests(couple);
        const byId = (rows: Guest[], id: number) => rows.find((g) => g.id === id) as Guest;
        // Builds the full expected row: the earlier one with the given fields, a revision one
        // higher and some reply time. Since toEqual compares the whole row, a column changed by
        // mistake fails the case even if it is not named here.
        const changed = (id: number, fields: Partial<Guest>) => ({
          ...byId(before, id),
          ...fields,
          revision: byId(before, id).revision + 1,
          rsvp_replied_at: expect.any(String),
        });
        // The message is stored with the link guest alone; the rows expected for Bo and Cy keep
        // the message they had.
        expect(byId(after, a.id)).toEqual(
          changed(a.id, {
            invited: 0,
            rsvp_answer: 'accepts',
            rsvp_dietary: 'No nuts',
            rsvp_message: 'See you there!',
          }),
        );
        expect(byId(after, b.id)).toEqual(changed(b.id, { invited: 2, rsvp_answer: 'declines' }));
        // The name was sent as '  Gil  ' and must be stored trimmed.
        expect(byId(after, c.id)).toEqual(
          changed(c.id, {
            invited: 0,
            rsvp_answer: 'accepts',
            rsvp_dietary: 'Vegan',
            rsvp_plus_one_name: 'Gil',
          }),
        );
        // Dee and Eve must be equal in every column, revision included, so even a write that
        // changes nothing visible would be caught.
        const untouched = (rows: Guest[]) => rows.filter((g) => ![a.id, b.id, c.id].includes(g.id));
        expect(untouched(after)).toEqual(untouched(before));
        expect(await guests(other)).toEqual(elsewhere);

        // The page shows the household's replies when opened again.
        const again = await open(token);
        // Matches the markup literally, including the order of the attributes, so reordering them
        // in the page means changing this text too.
        expect(again.body).toContain(`name="answer-${b.id}" value="decline" required checked`);
        expect(again.body).toContain(`id="plus_one_name-${c.id}"`);
        expect(again.body).toContain('value="Gil"');
      });

      it('notes each changed guest for the kept guest list', async () => {
        const { couple, token, a, b, c } = await household();
        // Adding the guests may already have left notes. Reading the revision first lets the query
        // below pick out those the reply made.
        const { guests_revision: before } = await app.db
          .selectFrom('weddings')
          .select('guests_revision')
          .where('id', '=', couple.weddingId)
          .executeTakeFirstOrThrow();
        const form = {
          answer: 'accept',
          [`answer-${b.id}`]: 'accept',
          [`answer-${c.id}`]: 'accept',
        };
        expect((await reply(token, form)).statusCode).toBe(200);
        const notes = await app.db
          .selectFrom('list_changes')
          .select(['row_id', 'revision'])
          .where('wedding_id', '=', couple.weddingId)
          .where('list', '=', 'guests_revision')
          .where('revision', '>', before)
          .orderBy('revision')
          .execute();
        // Number() evens out ids that a database driver gives as strings. The default sort
        // compares as text, which does no harm because both sides are sorted alike; the equal
        // length shows one note per guest and no duplicates.
        expect(notes.map((n) => Number(n.row_id)).sort()).toEqual([a.id, b.id, c.id].sort());
      });

      // The form is a function because its field names contain guest ids, which exist only after
      // the case has built its household.
      type Refusal = [
        name: string,
        form: (h: Awaited<ReturnType<typeof household>>) => Record<string, string>,
        message: string,
      ];
      // Each form has one thing wrong and is otherwise complete, so the message can come only from
      // that. In the last two cases the member declines, which shows that a forbidden or overlong
      // plus-one name is refused even with a decline. The forms call `rest`, which is declared
      // further down and hoisted.
      it.each<Refusal>([
        [
          'a member of another household',
          (h) => ({ answer: 'accept', [`answer-${h.neighbour.id}`]: 'accept', ...rest(h) }),
          RSVP_TEXTS.notInHousehold,
        ],
        [
          'a guest of another wedding',
          (h) => ({ answer: 'accept', [`answer-${h.stranger.id}`]: 'accept', ...rest(h) }),
          RSVP_TEXTS.notInHousehold,
        ],
        [
          'a guest without a household',
          (h) => ({ answer: 'accept', [`meal-${h.alone.id}`]: 'Fish', ...rest(h) }),
          RSVP_TEXTS.notInHousehold,
        ],
        [
          'someone nobody knows',
          (h) => ({ answer: 'accept', 'answer-999999': 'accept', ...rest(h) }),
          RSVP_TEXTS.notInHousehold,
        ],
        [
          'a member left without an answer',
          (h) => ({ answer: 'accept', [`answer-${h.b.id}`]: 'accept' }),
          RSVP_TEXTS.chooseEach,
        ],
        [
          'a plus-one for a member allowed none',
          (h) => ({ answer: 'accept', ...rest(h), [`plus_one_name-${h.b.id}`]: 'Hal' }),
          RSVP_TEXTS.noPlusOne,
        ],
        [
          'a plus-one name of 101 characters',
          (h) => ({ answer: 'accept', ...rest(h), [`plus_one_name-${h.c.id}`]: 'x'.repeat(101) }),
          RSVP_TEXTS.plusOneNameTooLong,
        ],
      ])('refuses %s and stores nothing', async (_name, form, message) => {
        const h = await household();
        // Both weddings are compared, since a refused answer for the stranger must leave her row
        // alone too.
        const before = [await guests(h.couple), await guests(h.other)];
        const res = await reply(h.token, form(h));
        expect(res.statusCode).toBe(422);
        expect(res.body).toContain(message);
        // The guest gets the form back along with the message and can correct the reply.
        expect(res.body).toContain('<form method="post">');
        expect([await guests(h.couple), await guests(h.other)]).toEqual(before);
      });

      /** Answers for the household's other two members. */
      function rest(h: { b: Guest; c: Guest }): Record<string, string> {
        // Without these answers the reply would be refused for leaving a member out, hiding the
        // refusal a case is about.
        return { [`answer-${h.b.id}`]: 'decline', [`answer-${h.c.id}`]: 'decline' };
      }

      it('answers for the link guest alone once they leave the household', async () => {
        const { couple, token, a, b, c } = await household();
        // Clearing the household leaves the link valid, so the token taken earlier is used on from
        // here.
        await couple.api.put(`/guest/${a.id}`, { id: a.id, household: null });
        const page = await open(token);
        // With nobody else to answer for, the legend addresses the guest directly instead of
        // giving the name.
        expect(page.body).toContain('<legend>Your reply</legend>');
        expect(page.body).not.toContain(`answer-${b.id}`);
        // Taken after the guest left the household, since that edit itself changes the row.
        const before = await guests(couple);
        const refused = await reply(token, { answer: 'accept', [`answer-${b.id}`]: 'accept' });
        expect(refused.body).toContain(RSVP_TEXTS.notInHousehold);
        expect(await guests(couple)).toEqual(before);
        expect((await reply(token, { answer: 'accept' })).statusCode).toBe(200);
        const after = await guests(couple);
        expect(after.find((g) => g.id === a.id)?.rsvp_answer).toBe('accepts');
        expect(after.filter((g) => g.id !== a.id)).toEqual(before.filter((g) => g.id !== a.id));
        // Bo's and Cy's own links still answer for the two of them.
        const theirs = await open(await linkFor(couple, c.id));
        expect(theirs.body).toContain(`name="answer-${b.id}"`);
      });

      it(`shows at most ${HOUSEHOLD_MAX} people and refuses an answer for anyone past them`, async () => {
        const couple = await coupleWithWedding(app);
        const members: Guest[] = [];
        // Two more than the limit: besides the link guest there are HOUSEHOLD_MAX + 1 others, of
        // whom HOUSEHOLD_MAX - 1 fit on the page, leaving two out.
        for (let i = 0; i < HOUSEHOLD_MAX + 2; i++) {
          members.push(await addGuest(couple, { first_name: `Member ${i}`, household: 'Big' }));
        }
        // The sixth member is used so that the link guest is not simply the first one added; the
        // page still has to make room for them.
        const link = members[5] as Guest;
        const token = await linkFor(couple, link.id);
        const page = await open(token);
        expect(page.body.match(/<fieldset>/g)).toHaveLength(HOUSEHOLD_MAX);
        // The link guest takes one place, and the earliest added of the others fill the rest.
        const shown = members.filter((m) => m.id !== link.id).slice(0, HOUSEHOLD_MAX - 1);
        const form: Record<string, string> = { answer: 'accept' };
        for (const m of shown) form[`answer-${m.id}`] = 'accept';
        const last = members.at(-1) as Guest;
        const before = await guests(couple);
        // The form is complete for everyone shown and adds one answer for a member beyond the
        // limit, which must make the whole reply fail.
        const refused = await reply(token, { ...form, [`answer-${last.id}`]: 'accept' });
        expect(refused.body).toContain(RSVP_TEXTS.notInHousehold);
        expect(await guests(couple)).toEqual(before);
        expect((await reply(token, form)).statusCode).toBe(200);
        const accepted = (await guests(couple)).filter((g) => g.rsvp_answer === 'accepts');
        // The count includes the link guest, so the two members left out have no accepting answer.
        expect(accepted).toHaveLength(HOUSEHOLD_MAX);
      });
    });

    describe('plus-ones and meals of one guest', () => {
      // The type of the outcome picks the branch: an object lists fields to find in the stored
      // row, a string is the message of a refusal.
      type Case = [
        name: string,
        setup: { menu: string[]; plusOne: 0 | 1 },
        form: Record<string, string>,
        outcome: Partial<Guest> | string,
      ];
      // These guests have no household, so the form fields carry no id suffix. The cases at 100
      // and 101 characters mark both sides of the limit for a plus-one's name.
      it.each<Case>([
        [
          'a meal on the menu',
          { menu: MENU, plusOne: 0 },
          { answer: 'accept', meal: 'Garden risotto' },
          { rsvp_meal: 'Garden risotto', invited: 0 },
        ],
        [
          'a plus-one with a name and a meal',
          { menu: MENU, plusOne: 1 },
          { answer: 'accept', meal: 'Fish', plus_one_name: 'Hal', plus_one_meal: 'Beef' },
          { rsvp_meal: 'Fish', rsvp_plus_one_name: 'Hal', rsvp_plus_one_meal: 'Beef' },
        ],
        [
          'a plus-one allowed but not named',
          { menu: [], plusOne: 1 },
          { answer: 'accept', plus_one_name: ' ' },
          { rsvp_plus_one_name: '', rsvp_answer: 'accepts' },
        ],
        [
          'a plus-one named, no menu offered',
          { menu: [], plusOne: 1 },
          { answer: 'accept', plus_one_name: 'Hal' },
          { rsvp_plus_one_name: 'Hal', rsvp_meal: '' },
        ],
        [
          'a decline keeps no meal and no plus-one',
          { menu: MENU, plusOne: 1 },
          { answer: 'decline', meal: 'Fish', plus_one_name: 'Hal', plus_one_meal: 'Beef' },
          { invited: 2, rsvp_meal: '', rsvp_plus_one_name: '', rsvp_plus_one_meal: '' },
        ],
        [
          'a plus-one of 100 characters',
          { menu: [], plusOne: 1 },
          { answer: 'accept', plus_one_name: 'x'.repeat(100) },
          { rsvp_plus_one_name: 'x'.repeat(100) },
        ],
        [
          'a plus-one of 101 characters',
          { menu: [], plusOne: 1 },
          { answer: 'accept', plus_one_name: 'x'.repeat(101) },
          RSVP_TEXTS.plusOneNameTooLong,
        ],
        [
          'a plus-one not allowed',
          { menu: [], plusOne: 0 },
          { answer: 'accept', plus_one_name: 'Hal' },
          RSVP_TEXTS.noPlusOne,
        ],
        [
          'a meal not on the menu',
          { menu: MENU, plusOne: 0 },
          { answer: 'accept', meal: 'Lobster' },
          RSVP_TEXTS.mealNotOffered,
        ],
        [
          'a meal when none is offered',
          { menu: [], plusOne: 0 },
          { answer: 'accept', meal: 'Fish' },
          RSVP_TEXTS.mealNotOffered,
        ],
        [
          'no meal chosen from a menu',
          { menu: MENU, plusOne: 0 },
          { answer: 'accept', meal: '' },
          RSVP_TEXTS.chooseMeal,
        ],
        [
          "a plus-one's meal not on the menu",
          { menu: MENU, plusOne: 1 },
          { answer: 'accept', meal: 'Fish', plus_one_name: 'Hal', plus_one_meal: 'Lobster' },
          RSVP_TEXTS.mealNotOffered,
        ],
        [
          'a named plus-one without a meal',
          { menu: MENU, plusOne: 1 },
          { answer: 'accept', meal: 'Fish', plus_one_name: 'Hal' },
          RSVP_TEXTS.chooseMeal,
        ],
        [
          "a plus-one's meal without a name",
          { menu: MENU, plusOne: 1 },
          { answer: 'accept', meal: 'Fish', plus_one_meal: 'Beef' },
          RSVP_TEXTS.plusOneMealWithoutName,
        ],
      ])('%s', async (_name, setup, form, outcome) => {
        const couple = await coupleWithWedding(app);
        await setMenu(couple, setup.menu);
        const guest = await addGuest(couple, { plus_one: setup.plusOne });
        const token = await linkFor(couple, guest.id);
        const page = await open(token);
        // The quotes are part of the search, so the plus-one's meal field is not mistaken for the
        // guest's own.
        expect(page.body.includes('name="meal"')).toBe(setup.menu.length > 0);
        expect(page.body.includes('name="plus_one_name"')).toBe(setup.plusOne === 1);
        const [before] = await guests(couple);
        const res = await reply(token, form);
        const [after] = await guests(couple);
        if (typeof outcome === 'string') {
          expect(res.statusCode).toBe(422);
          expect(res.body).toContain(outcome);
          // The whole row is compared, so a refused reply may not even raise the revision.
          expect(after).toEqual(before);
          return;
        }
        expect(res.statusCode, res.body).toBe(200);
        expect(after).toMatchObject(outcome);
      });

      it('keeps a pick the couple renamed since, and asks for a new one on the next reply', async () => {
        const couple = await coupleWithWedding(app);
        await setMenu(couple, MENU);
        const guest = await addGuest(couple);
        const token = await linkFor(couple, guest.id);
        expect((await reply(token, { answer: 'accept', meal: 'Beef' })).statusCode).toBe(200);
        // A rename is just a new list without the old name: 'Beef' is gone and 'Wagyu beef' is a
        // different choice.
        await setMenu(couple, ['Fish', 'Wagyu beef']);
        expect((await guests(couple))[0]?.rsvp_meal).toBe('Beef');
        const page = await open(token);
        // The old pick is still offered as the selected option although it has left the menu, so
        // the guest sees what was chosen.
        expect(page.body).toContain('<option value="Beef" selected>Beef</option>');
        // Sending the old pick again is refused, because a reply is checked against the menu as it
        // is now.
        const again = await reply(token, { answer: 'accept', meal: 'Beef' });
        expect(again.body).toContain(RSVP_TEXTS.mealNotOffered);
      });
    });

    it('closes household replies after the reply-by day and keeps everyone as they were', async () => {
      const h = await household();
      // Written straight to the database, with a day long past, so that the result does not depend
      // on when the suite runs.
      await app.db
        .updateTable('weddings')
        .set({ rsvp_by: '2020-01-01' })
        .where('id', '=', h.couple.weddingId)
        .execute();
      const before = await guests(h.couple);
      // Cy's answer is left out, which would be refused by itself. That the page speaks of closed
      // replies shows the date takes precedence over that check.
      const res = await reply(h.token, { answer: 'accept', ...{ [`answer-${h.b.id}`]: 'accept' } });
      expect(res.statusCode).toBe(422);
      expect(res.body).toContain('Replies closed on');
      // Unlike other refusals, this one gives no form back, as no correction could help.
      expect(res.body).not.toContain('<form');
      expect(await guests(h.couple)).toEqual(before);
    });

    describe('the menu of a wedding', () => {
      // A list is the menu expected after saving, a string the expected message. Null and an empty
      // list both end as an empty menu, duplicates are compared after trimming, and entries are
      // numbered from 1 in messages, so the 3 in ['Fish', 3] is entry 2.
      it.each<[string, unknown, string[] | string]>([
        [
          'eight choices, trimmed',
          [' A', 'B ', 'C', 'D', 'E', 'F', 'G', 'H'],
          ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'],
        ],
        ['none', [], []],
        ['null for none', null, []],
        ['a choice of 60 characters', ['x'.repeat(60)], ['x'.repeat(60)]],
        [
          'nine choices',
          ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
          'The meal choices must not have more than 8 entries.',
        ],
        ['a choice twice', ['Fish', 'Beef', 'Fish'], 'Each meal choice must appear only once.'],
        [
          'a choice twice once trimmed',
          ['Fish', ' Fish '],
          'Each meal choice must appear only once.',
        ],
        ['an empty choice', ['Fish', ''], 'A meal choice must not be empty.'],
        ['a choice of spaces', ['   '], 'A meal choice must not be empty.'],
        [
          'a choice of 61 characters',
          ['x'.repeat(61)],
          'A meal choice must not be longer than 60 characters.',
        ],
        [
          'a choice that is no text',
          ['Fish', 3],
          'The entry 2 of the meal choices must be a text.',
        ],
        ['a text instead of a list', 'Fish', 'The meal choices must be a list or null.'],
      ])('%s', async (_name, meal_choices, outcome) => {
        const couple = await coupleWithWedding(app);
        // A menu different from all outcomes is stored first. It shows that a refusal keeps the
        // old one, and that the cases ending in an empty menu really cleared something.
        await setMenu(couple, ['Before']);
        const res = await couple.api.put(`/wedding/${couple.weddingId}`, { meal_choices });
        const stored = await app.db
          .selectFrom('weddings')
          .select(['meal_choices', 'revision'])
          .where('id', '=', couple.weddingId)
          .executeTakeFirstOrThrow();
        if (typeof outcome === 'string') {
          expect(expectErrors(res, 422)).toEqual([outcome]);
          // The column holds the list as JSON text, so it is parsed before comparing.
          expect(JSON.parse(stored.meal_choices)).toEqual(['Before']);
          return;
        }
        expect(res.statusCode, res.body).toBe(200);
        expect(res.json<{ meal_choices: string[] }>().meal_choices).toEqual(outcome);
        expect(JSON.parse(stored.meal_choices)).toEqual(outcome);
        // The same menu must appear in three places: the answer to the change, the stored row and
        // the wedding inside the user's answer.
        expect(
          (await couple.api.json<{ wedding: { meal_choices: string[] } }>('/user')).wedding
            .meal_choices,
        ).toEqual(outcome);
      });

      it('refuses a menu in the language of the app', async () => {
        const couple = await coupleWithWedding(app);
        // Sent through the app directly so that the request can carry its own language header.
        const res = await app.inject({
          method: 'PUT',
          url: `/api/wedding/${couple.weddingId}`,
          headers: { authorization: `Bearer ${couple.token}`, 'accept-language': 'de' },
          payload: { meal_choices: ['Fisch', 'Fisch'] },
        });
        expect(expectErrors(res, 422)).toEqual(['Jede Menüoption darf nur einmal vorkommen.']);
      });
    });

    describe('the public entries of the day', () => {
      it('shows the public entries in order, with their times, and never the private ones', async () => {
        const couple = await coupleWithWedding(app, { date: '2027-09-18 15:30:00' });
        const entry = async (body: Record<string, unknown>) => {
          const res = await couple.api.post('/mainday_task', body);
          expect(res.statusCode, res.body).toBe(200);
          return res.json<{ id: number; public: number }>();
        };
        // The entries are added out of order and one falls on the day before, so the page has to
        // sort them by date and time itself.
        await entry({ time: '2027-09-18 18:00:00', agenda: 'Dinner and dancing', public: 1 });
        await entry({ time: '2027-09-18 15:30:00', agenda: 'Ceremony', public: 1 });
        await entry({ time: '2027-09-18 09:00:00', agenda: 'Hair and make-up (secret)' });
        await entry({ time: '2027-09-17 19:00:00', agenda: 'Welcome drinks', public: 1 });
        // Made without the public field, which must default to private; the next request then
        // publishes it by sending that field alone.
        const hidden = await entry({ time: '2027-09-18 16:00:00', agenda: 'Photos' });
        expect(hidden.public).toBe(0);
        const made = await couple.api.put(`/mainday_task/${hidden.id}`, { public: 1 });
        expect(made.json<{ public: number }>().public).toBe(1);
        // The refused value leaves the entry public, which is why 'Photos' still appears in the
        // schedule below.
        expect(
          expectErrors(await couple.api.put(`/mainday_task/${hidden.id}`, { public: 2 }), 422),
        ).toEqual(['The public must not be greater than 1.']);

        const guest = await addGuest(couple);
        const page = await open(await linkFor(couple, guest.id));
        // The dot does not match line breaks, so the list has to be written on a single line. If
        // it is not found, the empty string gives no rows and the comparison below fails.
        const items = /<ul class="schedule">(.*?)<\/ul>/.exec(page.body)?.[1] ?? '';
        const rows = [
          ...items.matchAll(/<li><span class="time">([^<]*)<\/span><span>([^<]*)<\/span><\/li>/g),
        ].map((m) => [m[1], m[2]]);
        // An entry on the wedding day shows only its time, while one on another day shows the full
        // date: 19:00 on the 17th becomes 'Friday, 17 September 2027 at 7:00 pm', and 15:30 on the
        // 18th just '3:30 pm'.
        expect(rows).toEqual([
          ['Friday, 17 September 2027 at 7:00 pm', 'Welcome drinks'],
          ['3:30 pm', 'Ceremony'],
          ['4:00 pm', 'Photos'],
          ['6:00 pm', 'Dinner and dancing'],
        ]);
        expect(page.body).not.toContain('secret');
        // The details of the day come first.
        expect(page.body.indexOf('class="date"')).toBeLessThan(
          page.body.indexOf('class="schedule"'),
        );
        // The same link in German changes the heading and also the clock, from 3:30 pm to 15:30.
        const german = await open(await linkFor(couple, guest.id), 'de');
        expect(german.body).toContain('<h2>Der Tag im Überblick</h2>');
        expect(german.body).toContain('<span class="time">15:30</span>');
      });

      it('shows no schedule when nothing is public', async () => {
        const couple = await coupleWithWedding(app);
        const guest = await addGuest(couple);
        const page = await open(await linkFor(couple, guest.id));
        expect(page.body).not.toContain('class="schedule"');
      });
    });

    it('escapes every new text on the page: names, the menu, plus-ones, the schedule', async () => {
      // Holds each character that has to be escaped in HTML text or in a quoted attribute. For
      // 'bo' it gives <b>bo</b>"'&, which must reach the page as
      // &lt;b&gt;bo&lt;/b&gt;&quot;&#39;&amp;.
      const hostile = (what: string) => `<b>${what}</b>"'&`;
      const escaped = (what: string) => `&lt;b&gt;${what}&lt;/b&gt;&quot;&#39;&amp;`;
      const couple = await coupleWithWedding(app);
      // The plain 'Fish' beside it gives the later replies a second valid meal to pick.
      await setMenu(couple, [hostile('meal'), 'Fish']);
      await couple.api.post('/mainday_task', {
        time: '2027-09-18 16:00:00',
        agenda: hostile('entry'),
        public: 1,
      });
      const a = await addGuest(couple, {
        first_name: hostile('ana'),
        household: hostile('house'),
        plus_one: 1,
      });
      const b = await addGuest(couple, { first_name: hostile('bo'), household: hostile('house') });
      const token = await linkFor(couple, a.id);
      // The order matters to the assertions at the end: 0 is the first opening, 1 the thanks page,
      // 2 the page opened again and 3 the refused reply.
      const pages = [await open(token)];
      const thanks = await reply(token, {
        answer: 'accept',
        meal: hostile('meal'),
        plus_one_name: hostile('plus'),
        plus_one_meal: 'Fish',
        [`answer-${b.id}`]: 'accept',
        [`meal-${b.id}`]: hostile('meal'),
      });
      expect(thanks.statusCode, thanks.body).toBe(200);
      pages.push(thanks, await open(token));
      // Only the plus-one's meal is off the menu. The refusal sends back a form filled with what
      // was typed, which puts unsaved text on the page too.
      const refused = await reply(token, {
        answer: 'accept',
        meal: 'Fish',
        plus_one_name: hostile('typed'),
        plus_one_meal: hostile('nope'),
        [`answer-${b.id}`]: 'decline',
      });
      expect(refused.statusCode).toBe(422);
      pages.push(refused);
      for (const page of pages) {
        expect(page.body).not.toMatch(/<b>/);
        // The household's name must not be shown to guests at all, escaped or not. The check is
        // for the bare word, so any page text containing 'house' would fail it as well.
        expect(page.body).not.toContain('house');
      }
      // Both names, the meal and the schedule entry have to be on all four pages, the thanks page
      // and the refusal included.
      for (const what of ['ana', 'bo', 'meal', 'entry']) {
        for (const page of pages) expect(page.body, what).toContain(escaped(what));
      }
      expect(pages[1]?.body).toContain(escaped('plus'));
      // Here the text sits inside a quoted attribute, where an unescaped double quote would end
      // the value early.
      expect(pages[2]?.body).toContain(`value="${escaped('plus')}"`);
      expect(pages[3]?.body).toContain(`value="${escaped('typed')}"`);
      // The database keeps the texts exactly as typed, because escaping belongs to writing the
      // page. Escaping on saving too would show guests the entities.
      const [row] = await guests(couple);
      expect(row).toMatchObject({
        rsvp_meal: hostile('meal'),
        rsvp_plus_one_name: hostile('plus'),
      });
    });

    it('exports the new columns after the existing ones', async () => {
      const couple = await coupleWithWedding(app);
      await setMenu(couple, MENU);
      // A household beginning with '=' is one that a spreadsheet would take for a formula.
      const guest = await addGuest(couple, {
        last_name: 'Ames',
        household: '=Ames family',
        plus_one: 1,
      });
      // The second guest has no household, plus-one or reply, and shows what the new columns hold
      // when empty.
      await addGuest(couple, { first_name: 'Bo', last_name: 'Bell' });
      const token = await linkFor(couple, guest.id);
      const form = { answer: 'accept', meal: 'Fish', plus_one_name: 'Hal', plus_one_meal: 'Beef' };
      expect((await reply(token, form)).statusCode).toBe(200);
      // The byte order mark at the start is removed, as it would otherwise stick to the first
      // heading.
      const csv = (await couple.api.get('/guest/export')).body.replace(/^\uFEFF/, '');
      // Splitting at commas without regard to quoting works only while no exported value contains
      // a comma, quote or line break, so keep the names and texts of this case plain.
      const [header, ames, bell] = csv.split('\r\n').map((line) => line.split(','));
      // The slice starts at 'Reply', column 14 counted from 0, which puts 'Household' at 18, where
      // the two row checks below begin.
      expect(header?.slice(14)).toEqual([
        'Reply',
        'Guest Dietary',
        'Guest Message',
        'Replied At',
        'Household',
        'Plus-One Allowed',
        'Plus-One Name',
        'Meal',
        'Plus-One Meal',
      ]);
      // The apostrophe in front makes a spreadsheet read the value as text instead of running it
      // as a formula.
      expect(ames?.slice(18)).toEqual(["'=Ames family", 'Yes', 'Hal', 'Fish', 'Beef']);
      expect(bell?.slice(18)).toEqual(['', 'No', '', '', '']);
    });
  });
}
