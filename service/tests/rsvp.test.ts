/*
 * Exercises the public reply page that a guest reaches through a private link, running the whole
 * suite once per dialect against one app. The usual path is a new couple, a guest added through
 * the couple's API, a link token from linkFor, then open or reply as a client that sends no login,
 * and last a look at the guest's row read straight from the database. The cases of one dialect
 * share the app, its database and its outbox, so each makes its own couple and mails are counted
 * relative to a starting length. Request counters live in that app too, which is why requests take
 * a fresh client address unless a case wants them to add up.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendReplyDigests } from '../src/mail/replyDigest.js';
import { RSVP_LIMITS } from '../src/routes/rsvp.js';
import { RSVP_TEXTS } from '../src/pages/reply.js';
import { publicUrlOf } from '../src/settings.js';
import { buildTestApp, DIALECTS, expectErrors, outbox } from './helpers.js';
import { coupleWithWedding, weddingState, type Couple } from './weddingFixture.js';

/**
 * Two kinds of text meet on a guest: dietary and special_request here are the couple's own notes,
 * while what the guest types is kept in rsvp_dietary and rsvp_message. The value of invited moves
 * with replies: accepting sets 0, declining sets 2.
 */
interface Guest {
  id: number;
  first_name: string;
  invited: number;
  dietary: string;
  special_request: string;
}

/**
 * Lives outside the dialect loop, so the suites draw from one sequence and do not repeat an
 * address. The increment sits in the first placeholder, which is evaluated before the second: call
 * 249 ends in 0 and 249, call 250 in 1 and 0.
 */
let addressCounter = 0;
/** A client address of its own, so that one case's requests do not fill another's window. */
const freshClient = () => `10.1.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

/**
 * Builds the day from local getters because toISOString would give the UTC day, which can be a day
 * off near midnight. getMonth counts from 0, hence the 1 added, and padding gives 2027-03-05
 * rather than 2027-3-5.
 */
const todayLocal = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

for (const dialect of DIALECTS) {
  describe(`guest reply links (${dialect})`, () => {
    let app: FastifyInstance;
    let own: string;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      // Reduced to the origin, without path or trailing slash, because it serves both as the
      // Origin header of a post and as the prefix cut from a link.
      own = new URL(publicUrlOf(app.settings)).origin;
    });
    afterAll(() => app.close());

    // The given fields are spread last and so win over the defaults. The default invited of 3 is a
    // value that neither answer sets, so a row still at 3 shows that no reply was written.
    async function addGuest(couple: Couple, body: Record<string, unknown> = {}): Promise<Guest> {
      const res = await couple.api.post('/guest', {
        first_name: 'Alice',
        last_name: 'Moreau',
        invited: 3,
        wedding_id: couple.weddingId,
        ...body,
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Guest>();
    }

    /** Asks for a guest's link as the app does; answers the link's token. */
    async function linkFor(couple: Couple, guestId: number, replace = false): Promise<string> {
      // With replace false, links handed out before keep working; with true they end. The cases on
      // sharing again and on a new link rest on this flag.
      const res = await couple.api.post(`/rsvp_link/${guestId}`, { replace });
      expect(res.statusCode, res.body).toBe(200);
      const { link } = res.json<{ link: string }>();
      // Checked before the slice below, which cuts by length alone and would return a wrong piece
      // of any link with another prefix.
      expect(link.startsWith(`${own}/rsvp/`)).toBe(true);
      return link.slice(`${own}/rsvp/`.length);
    }

    // The default is evaluated on each call, so two plain calls come from two clients. Pass the
    // same client twice to make requests count together.
    const open = (token: string, client = freshClient()) =>
      app.inject({ method: 'GET', url: `/rsvp/${token}`, remoteAddress: client });

    // Posts the form encoded as a browser would. The headers argument replaces the default as a
    // whole, so passing an object without origin sends a post that names none; add origin again
    // when a case needs another header beside it.
    function reply(
      token: string,
      form: Record<string, string>,
      headers: Record<string, string> = { origin: own },
      client = freshClient(),
    ) {
      return app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        remoteAddress: client,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(form).toString(),
      });
    }

    // Reads past the API, so it sees columns as stored. It rejects when the row is missing, which
    // makes it unfit for checking that a guest was deleted.
    const guestRow = (id: number) =>
      app.db.selectFrom('guests').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

    /** The plain page an unusable link gets: its one sentence and nothing of any wedding. */
    function expectGone(res: LightMyRequestResponse): void {
      expect(res.statusCode).toBe(404);
      // Takes everything inside main and compares it for equality, so one more sentence there
      // fails the check. A page without main yields undefined and fails as well.
      const main = /<main>([\s\S]*)<\/main>/.exec(res.body)?.[1]?.trim();
      expect(main).toBe(`<p>${RSVP_TEXTS.gone}</p>`);
    }

    // What each case starts from: a couple of its own and one guest with no link yet.
    interface World {
      couple: Couple;
      guest: Guest;
    }
    // A step brings a link into some state and returns the token to try, with whether it should
    // still work. The shared body after the table does the trying, so a step checks only what is
    // special to it.
    type Case = [name: string, step: (w: World) => Promise<{ token: string; works: boolean }>];

    describe('the life of a link', () => {
      it.each<Case>([
        [
          'a new link opens the guest page',
          async (w) => ({ token: await linkFor(w.couple, w.guest.id), works: true }),
        ],
        [
          'a used link keeps working, showing the reply',
          async (w) => {
            const token = await linkFor(w.couple, w.guest.id);
            expect((await reply(token, { answer: 'accept' })).statusCode).toBe(200);
            return { token, works: true };
          },
        ],
        [
          'a changed reply replaces the first',
          async (w) => {
            // Accept takes invited from 3 to 0 and decline takes it on to 2, so finding 2 proves
            // that the second reply overwrote the first instead of being refused.
            const token = await linkFor(w.couple, w.guest.id);
            await reply(token, { answer: 'accept', dietary: 'Vegan' });
            const res = await reply(token, { answer: 'decline', dietary: '' });
            expect(res.statusCode).toBe(200);
            expect(await guestRow(w.guest.id)).toMatchObject({ invited: 2, dietary: '' });
            return { token, works: true };
          },
        ],
        [
          'sharing again without a link at hand leaves the earlier link working',
          async (w) => {
            // Both tokens must work at once: the second is opened here, and the first is returned
            // for the shared body to open.
            const first = await linkFor(w.couple, w.guest.id);
            const second = await linkFor(w.couple, w.guest.id);
            expect(second).not.toBe(first);
            expect((await open(second)).statusCode).toBe(200);
            return { token: first, works: true };
          },
        ],
        [
          'a new link ends the old one',
          async (w) => {
            // The new token is opened here and the old one is returned as dead, so a replacement
            // that broke both links would fail too.
            const old = await linkFor(w.couple, w.guest.id);
            const fresh = await linkFor(w.couple, w.guest.id, true);
            expect((await open(fresh)).statusCode).toBe(200);
            return { token: old, works: false };
          },
        ],
        [
          'deleting the guest ends the link',
          async (w) => {
            const token = await linkFor(w.couple, w.guest.id);
            expect((await w.couple.api.del(`/guest/${w.guest.id}`)).statusCode).toBe(200);
            return { token, works: false };
          },
        ],
        [
          "another wedding's couple gets no link for the guest",
          async (w) => {
            // The stranger is a properly signed-in couple with a wedding, so the refusal comes
            // from whose guest it is. It is a 404 although the guest exists.
            const stranger = await coupleWithWedding(app);
            const res = await stranger.api.post(`/rsvp_link/${w.guest.id}`, { replace: true });
            expectErrors(res, 404);
            // The guest's own link is untouched by the refused request.
            return { token: await linkFor(w.couple, w.guest.id), works: true };
          },
        ],
        [
          'a link of the right form that was never made',
          async () => ({ token: 'A'.repeat(43), works: false }),
        ],
        ['a malformed link', async () => ({ token: 'not-a-link', works: false })],
        [
          'a link with more path',
          async (w) => ({ token: `${await linkFor(w.couple, w.guest.id)}/x`, works: false }),
        ],
      ])('%s', async (_name, step) => {
        const couple = await coupleWithWedding(app);
        const guest = await addGuest(couple);
        const { token, works } = await step({ couple, guest });
        const res = await open(token);
        // A dead link must give the same plain page to a post as to a visit. The post carries an
        // accepted origin and a valid answer, so nothing but the token can be the cause.
        if (!works) {
          expectGone(res);
          expectGone(await reply(token, { answer: 'accept' }));
          return;
        }
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('Charlotte &amp; Samuel are getting married');
        expect(res.body).toContain('Saturday, 18 September 2027');
        expect(res.body).toContain('Dear Alice Moreau');
      });

      // Neither spelling carries a token. Both are asked for because a router can treat a trailing
      // slash as a different path.
      it('an empty link path is the plain page too', async () => {
        expectGone(await app.inject({ method: 'GET', url: '/rsvp', remoteAddress: freshClient() }));
        expectGone(
          await app.inject({ method: 'GET', url: '/rsvp/', remoteAddress: freshClient() }),
        );
      });
    });

    // Compares full copies taken before and after one reply. The neighbours added before and after
    // the guest, and the guest of a second wedding, would reveal an update whose condition reached
    // too many rows.
    it('a reply writes only its guest: the status, the two fields and its time', async () => {
      const couple = await coupleWithWedding(app, { notification: true });
      const other = await coupleWithWedding(app);
      await addGuest(couple, { first_name: 'Before' });
      const guest = await addGuest(couple, {
        invited: 1,
        dietary: 'old note',
        phone: '0400 000 000',
        table: 4,
      });
      await addGuest(couple, { first_name: 'After' });
      const elsewhere = await addGuest(other, { first_name: 'Elsewhere' });
      const token = await linkFor(couple, guest.id);
      // Ordered by id so that the two copies can be compared as arrays; without a fixed order,
      // equal rows could come back in another sequence.
      const rows = async () =>
        app.db
          .selectFrom('guests')
          .selectAll()
          .where('wedding_id', '=', couple.weddingId)
          .orderBy('id')
          .execute();
      const stateBefore = await weddingState(couple.api);
      const rowsBefore = await rows();
      const elsewhereBefore = await guestRow(elsewhere.id);
      // The outbox still holds mails of earlier cases, so this length marks where the mails of
      // this case begin.
      const mailsBefore = (await outbox(app)).length;

      const res = await reply(token, {
        answer: 'accept',
        dietary: '  No nuts  ',
        special_request: 'A seat near the door, please.',
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(RSVP_TEXTS.thanks);
      expect(res.body).toContain('<dd>Joyfully accepts</dd>');
      expect(res.body).toContain('<dd>No nuts</dd>');

      const rowsAfter = await rows();
      // The comparison below is on the whole row, so a column changed by accident fails it. The
      // two timestamps are copied from the row itself since their values cannot be known, and
      // revision must rise by exactly one, meaning a single write. The dietary text was sent with
      // blanks around it and is expected trimmed.
      const replied = rowsAfter.find((r) => r.id === guest.id);
      const before = rowsBefore.find((r) => r.id === guest.id);
      expect(replied?.replied_at).toEqual(expect.any(String));
      expect(before?.replied_at).toBeNull();
      // Only the status and the guest's own reply fields: the couple's notes stay as they were.
      expect(replied).toEqual({
        ...before,
        invited: 0,
        rsvp_answer: 'accepts',
        rsvp_dietary: 'No nuts',
        rsvp_message: 'A seat near the door, please.',
        rsvp_replied_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        replied_at: replied?.replied_at,
        updated_at: replied?.updated_at,
        revision: (before?.revision ?? 0) + 1,
      });
      expect(rowsAfter.filter((r) => r.id !== guest.id)).toEqual(
        rowsBefore.filter((r) => r.id !== guest.id),
      );
      expect(await guestRow(elsewhere.id)).toEqual(elsewhereBefore);
      const stateAfter = await weddingState(couple.api);
      // The guest list is blanked on both sides because it is meant to differ; every other part of
      // the wedding's state must be equal.
      expect({ ...stateAfter, '/wedding/guests': null }).toEqual({
        ...stateBefore,
        '/wedding/guests': null,
      });

      // The list the service keeps per revision shows the reply at once.
      const listed = (stateAfter['/wedding/guests'] as Guest[]).find((g) => g.id === guest.id);
      expect(listed).toMatchObject({ invited: 0, dietary: 'old note', rsvp_dietary: 'No nuts' });

      // The owner asked for notices: the next digest names the guest and the reply.
      expect(await outbox(app)).toHaveLength(mailsBefore);
      // Replying sends nothing by itself: the outbox is unchanged until this run. The run is given
      // the database and not a couple, so finding exactly one new mail also means that no wedding
      // left by an earlier case was due one.
      await sendReplyDigests(app.db, app.mailer, 0);
      const mails = (await outbox(app)).slice(mailsBefore);
      expect(mails).toHaveLength(1);
      expect(mails[0]?.subject).toBe('A guest replied to your invitation');
      expect(mails[0]?.text).toContain('- “Alice Moreau”: Joyfully accepts.');
      expect(mails[0]?.text).toContain('Dietary: “No nuts”');
    });

    it('sends no notice when the owner has not asked for them', async () => {
      const couple = await coupleWithWedding(app, { notification: false });
      const token = await linkFor(couple, (await addGuest(couple)).id);
      const before = (await outbox(app)).length;
      // The reply has to be accepted first, otherwise an empty digest would prove nothing about
      // the owner's setting.
      expect((await reply(token, { answer: 'decline' })).statusCode).toBe(200);
      await sendReplyDigests(app.db, app.mailer, 0);
      expect(await outbox(app)).toHaveLength(before);
    });

    it('escapes every text and stores hostile text as typed; the export neutralises it', async () => {
      const couple = await coupleWithWedding(app, {
        bride_firstname: '"><img src=x onerror=alert(1)>',
      });
      const guest = await addGuest(couple, { first_name: '<script>alert(1)</script>' });
      const token = await linkFor(couple, guest.id);
      const page = await open(token);
      // Looks for the opening of a tag, not the whole text, because the escaped name still
      // contains the words script and img.
      expect(page.body).not.toMatch(/<script|<img/);
      expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      expect(page.body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
      const csp = String(page.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      // Scripts fall back to default-src when no script-src is given, so 'none' blocks them all.
      // Adding a script-src or unsafe-inline to the page would undo that second barrier behind the
      // escaping.
      expect(csp).not.toMatch(/script-src|unsafe-inline/);

      // The first text closes an attribute and a tag, fitting the input value it is shown in; the
      // second starts with an equals sign, which a spreadsheet would run as a formula.
      const hostile = { dietary: '"><b>x</b>', special_request: '=HYPERLINK("http://evil.test")' };
      const thanks = await reply(token, { answer: 'accept', ...hostile });
      expect(thanks.statusCode).toBe(200);
      expect(thanks.body).not.toContain('<b>x</b>');
      expect(thanks.body).toContain('&quot;&gt;&lt;b&gt;x&lt;/b&gt;');
      // The row holds the text unescaped. Escaping belongs to each output, since doing it on
      // storage would show entities in the export and escape twice on the page.
      expect(await guestRow(guest.id)).toMatchObject({
        rsvp_dietary: hostile.dietary,
        rsvp_message: hostile.special_request,
      });
      const again = await open(token);
      expect(again.body).toContain('value="&quot;&gt;&lt;b&gt;x&lt;/b&gt;"');
      const csv = await couple.api.get('/guest/export');
      // The leading apostrophe makes a spreadsheet read the cell as text. The doubled quotes and
      // the outer pair are ordinary CSV quoting.
      expect(csv.body).toContain(`"'=HYPERLINK(""http://evil.test"")"`);
    });

    it("never shows or changes the couple's own notes, and an empty reply keeps them", async () => {
      const couple = await coupleWithWedding(app);
      // The form's field names equal the names of these columns, but a reply's special_request
      // goes to rsvp_message. Writing form fields to columns of the same name would overwrite the
      // couple's notes.
      const notes = {
        dietary: 'Halal, no shellfish',
        special_request: 'PRIVATE: not next to his ex-wife',
      };
      const guest = await addGuest(couple, notes);
      const token = await linkFor(couple, guest.id);
      // Opened before any reply, when a page that filled its empty fields from the couple's
      // columns would give the notes away.
      const first = await open(token);
      expect(first.body).not.toContain('Halal');
      expect(first.body).not.toContain('PRIVATE');

      expect(
        (await reply(token, { answer: 'accept', dietary: 'Vegan', special_request: 'See you!' }))
          .statusCode,
      ).toBe(200);
      const again = await open(token);
      expect(again.body).toContain('value="Vegan"');
      expect(again.body).toContain('>See you!</textarea>');
      expect(again.body).not.toContain('PRIVATE');

      // Empty fields are a real answer: they clear the guest's earlier Vegan and See you!, while
      // the couple's columns keep their text.
      expect(
        (await reply(token, { answer: 'decline', dietary: '', special_request: '' })).statusCode,
      ).toBe(200);
      const row = await guestRow(guest.id);
      expect(row).toMatchObject({
        ...notes,
        invited: 2,
        rsvp_answer: 'declines',
        rsvp_dietary: '',
        rsvp_message: '',
      });
      const [answered] = await couple.api.json<Array<Record<string, unknown>>>('/wedding/guests');
      expect(answered).toMatchObject({ ...notes, invited: 2, rsvp_answer: 'declines' });
    });

    describe('refused replies keep the guest as it was and the typed text on the page', () => {
      // Each row gives the form, the header override, the status and the message. An empty origin,
      // or no override, stands for the page's own origin; the key none means that no such header
      // is sent. The long texts are one character over their limits, 256 against 255 and 65536
      // against 65535.
      it.each<[string, Record<string, string>, Record<string, string>, number, string]>([
        ['no answer chosen', { dietary: 'Kosher' }, { origin: '' }, 422, RSVP_TEXTS.chooseAnswer],
        [
          'dietary over 255 characters',
          { answer: 'accept', dietary: 'd'.repeat(256) },
          {},
          422,
          RSVP_TEXTS.dietaryTooLong,
        ],
        [
          'a message over 65535 characters',
          { answer: 'accept', dietary: 'Kosher', special_request: 'm'.repeat(65_536) },
          {},
          422,
          RSVP_TEXTS.messageTooLong,
        ],
        [
          'a post naming another origin',
          { answer: 'accept', dietary: 'Kosher' },
          { origin: 'https://evil.test' },
          403,
          RSVP_TEXTS.wrongOrigin,
        ],
        [
          'a post naming no origin',
          { answer: 'accept', dietary: 'Kosher' },
          { none: '' },
          403,
          RSVP_TEXTS.wrongOrigin,
        ],
        [
          "a post from another site's page",
          { answer: 'accept', dietary: 'Kosher' },
          { referer: 'https://evil.test/rsvp/x' },
          403,
          RSVP_TEXTS.wrongOrigin,
        ],
      ])('%s', async (_name, form, headerOverrides, status, message) => {
        const couple = await coupleWithWedding(app);
        const guest = await addGuest(couple);
        const token = await linkFor(couple, guest.id);
        const before = await guestRow(guest.id);
        // Turns the override into real headers. A none or referer row drops the marker key and
        // gets no origin, so { none: '' } becomes {}; the other rows get the named origin, or own
        // when it is empty or absent.
        const headers: Record<string, string> =
          'none' in headerOverrides || 'referer' in headerOverrides
            ? Object.fromEntries(Object.entries(headerOverrides).filter(([k]) => k !== 'none'))
            : { origin: headerOverrides.origin || own };
        const res = await reply(token, form, headers);
        expect(res.statusCode).toBe(status);
        expect(res.body).toContain(message);
        expect(res.body).toContain('<form method="post">');
        // The typed text can be matched raw because the values in the table hold no characters
        // that need escaping.
        if (form.dietary !== undefined) expect(res.body).toContain(`value="${form.dietary}"`);
        if (form.special_request !== undefined)
          expect(res.body).toContain(`>${form.special_request}</textarea>`);
        if (form.answer !== undefined)
          expect(res.body).toContain('value="accept" required checked');
        // Compares the whole row, so a refused reply may not even touch the revision or a
        // timestamp.
        expect(await guestRow(guest.id)).toEqual(before);
      });

      // The counterpart of the refused referer above: with no Origin header, a Referer from the
      // own origin is enough.
      it('a post whose referer is the page itself is taken', async () => {
        const couple = await coupleWithWedding(app);
        const guest = await addGuest(couple);
        const token = await linkFor(couple, guest.id);
        const res = await reply(token, { answer: 'decline' }, { referer: `${own}/rsvp/${token}` });
        expect(res.statusCode).toBe(200);
        expect((await guestRow(guest.id)).invited).toBe(2);
      });
    });

    it('takes replies on the wedding day and refuses them politely after it', async () => {
      const couple = await coupleWithWedding(app);
      const guest = await addGuest(couple, { invited: 1 });
      const token = await linkFor(couple, guest.id);
      // Writes the date directly to the table, so the case does not depend on what dates the
      // wedding's API accepts.
      const setDate = (date: string) =>
        app.db.updateTable('weddings').set({ date }).where('id', '=', couple.weddingId).execute();

      // A guest marked Reserved can still reply, up to the day itself.
      await setDate(`${todayLocal()} 23:00:00`);
      expect((await reply(token, { answer: 'accept', dietary: 'Vegan' })).statusCode).toBe(200);

      // With the date past, the page still opens and shows the earlier reply, but has no form. A
      // post sent anyway gets 422 and leaves the row alone.
      await setDate('2020-02-01 11:00:00');
      const before = await guestRow(guest.id);
      const page = await open(token);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(RSVP_TEXTS.closed);
      expect(page.body).toContain('<dd>Vegan</dd>');
      expect(page.body).not.toContain('<form');
      const late = await reply(token, { answer: 'decline' });
      expect(late.statusCode).toBe(422);
      expect(late.body).toContain(RSVP_TEXTS.closed);
      expect(await guestRow(guest.id)).toEqual(before);
    });

    describe('rate limits', () => {
      it('counts every request against the link, whoever makes it', async () => {
        const couple = await coupleWithWedding(app);
        const guest = await addGuest(couple);
        const token = await linkFor(couple, guest.id);
        // Each open uses a new client address, so the link's own counter is the one that fills.
        // Exactly perLink requests pass and the next is refused.
        for (let i = 0; i < RSVP_LIMITS.perLink; i += 1) {
          expect((await open(token)).statusCode).toBe(200);
        }
        const over = await open(token);
        expect(over.statusCode).toBe(429);
        expect(over.body).toContain(RSVP_TEXTS.tooMany);
        expect(over.headers['retry-after']).toEqual(expect.any(String));
        // A post draws on the same window as visits. The row still at 3 shows that the refused
        // reply was not stored.
        expect((await reply(token, { answer: 'accept' })).statusCode).toBe(429);
        expect((await guestRow(guest.id)).invited).toBe(3);
        // The guest's new link has a window of its own.
        expect((await open(await linkFor(couple, guest.id, true))).statusCode).toBe(200);
      });

      it('counts every request of a client, guesses included, across links', async () => {
        const couple = await coupleWithWedding(app);
        const token = await linkFor(couple, (await addGuest(couple)).id);
        const client = freshClient();
        // Each guess is a different token of 43 characters, 40 letters and a three-digit number,
        // so no link's window fills and the client's does. Guesses that end in 404 count as well.
        for (let i = 0; i < RSVP_LIMITS.perClient; i += 1) {
          expect(
            (await open(`${'B'.repeat(40)}${String(i).padStart(3, '0')}`, client)).statusCode,
          ).toBe(404);
        }
        // The same valid token is refused to the exhausted client and opens for another one, so
        // the block is on the client and not on the link.
        expect((await open(token, client)).statusCode).toBe(429);
        expect((await open(token)).statusCode).toBe(200);
      });
    });
  });
}
