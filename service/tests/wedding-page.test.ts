/*
 * Tests what a guest sees behind a reply link, from the text helpers up to the served page. The
 * first block calls the calendar and time functions directly and needs no app. The second starts
 * one app per dialect, and its tests create their own weddings: the couple changes settings
 * through the API, then a guest uses the token cut out of the link to read the page, download the
 * calendar file or post an answer. Where a reply-by date is saved or a reply refused, the database
 * row is read too.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarFile, foldLine, icsText } from '../src/pages/calendar.js';
import { mapLink, RSVP_TEXTS, weddingTime } from '../src/pages/reply.js';
import { publicUrlOf } from '../src/settings.js';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

describe('the calendar file', () => {
  // Each row holds a title, the input and the expected text value. In these literals '\\n' is a
  // backslash followed by the letter n, which is how iCalendar writes a line break inside a text.
  // A CRLF pair becomes one such mark and not two.
  it.each([
    ['plain text', 'Rose Hall', 'Rose Hall'],
    ['the characters iCalendar gives a meaning', 'a;b,c\\d', 'a\\;b\\,c\\\\d'],
    [
      'every kind of line break',
      'one\r\ntwo\nthree\rfour\u2028five\u2029six\u0085seven',
      'one\\ntwo\\nthree\\nfour\\nfive\\nsix\\nseven',
    ],
    [
      'forbidden controls dropped, a tab kept',
      'a\u0000b\u000bc\u000cd\u001be\u007ff\tg',
      'abcdef\tg',
    ],
    [
      'a line break cannot end the property',
      'Hall\nDTSTART:19700101T000000',
      'Hall\\nDTSTART:19700101T000000',
    ],
  ])('%s', (_name, input, expected) => {
    expect(icsText(input)).toBe(expected);
  });

  // The second text is 120 units long for JavaScript but 240 octets in UTF-8: 60 times 2 for the
  // letter and 30 times 4 for the ring. Folding by string length would therefore make its lines
  // too long.
  it.each([
    ['ASCII', 'L'.repeat(200)],
    ['characters of several octets, never cut', 'é'.repeat(60) + '💍'.repeat(30)],
  ])('folds %s lines at 75 octets', (_name, text) => {
    const folded = foldLine(`LOCATION:${text}`);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    // The limit counts the leading space of a continuation line but not the CRLF.
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((line) => line.startsWith(' '))).toBe(true);
    // Unfolding, which removes each CRLF together with the one space after it, has to give back
    // the exact input.
    expect(folded.replace(/\r\n /g, '')).toBe(`LOCATION:${text}`);
    // This replacement character would appear if a character had been cut between its octets and
    // decoded again.
    expect(folded).not.toContain('\uFFFD');
  });

  it('is one event with CRLF line ends, a floating start and no empty location', () => {
    // The location is a single space, which counts as empty, so no LOCATION line may appear.
    const file = calendarFile({
      uid: 'wedding-1@example.test',
      summary: 'Wedding of Jane & John',
      location: ' ',
      start: '2027-10-09 15:30:00',
      stamp: new Date('2027-01-02T03:04:05Z'),
    });
    // DTSTART has neither a Z nor a zone, so calendars show 15:30 wherever they are, while DTSTAMP
    // is a moment in UTC. The empty last entry means that the file ends with a CRLF.
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Nuptara//Reply page//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:wedding-1@example.test',
      'DTSTAMP:20270102T030405Z',
      'DTSTART:20271009T153000',
      'SUMMARY:Wedding of Jane & John',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  // The edges of the 12-hour clock: hour 0 is written as 12 am and hour 12 as 12 pm. A date
  // without a time gives an empty text, not midnight.
  it.each([
    ['2027-10-09 15:30:00', '3:30 pm'],
    ['2027-10-09 00:05:00', '12:05 am'],
    ['2027-10-09 12:00:00', '12:00 pm'],
    ['2027-10-09', ''],
  ])('the page writes %s as "%s"', (date, time) => {
    expect(weddingTime(date)).toBe(time);
  });
});

/**
 * Counts on the local calendar and accepts zero or negative numbers. setDate carries over month
 * ends: 30 January plus 5 sets day 35, which is 4 February. getMonth starts at 0, hence the added
 * 1.
 */
const dayAfter = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

let clientCounter = 0;
const freshClient = () => `10.77.${Math.floor(++clientCounter / 250)}.${clientCounter % 250}`;

for (const dialect of DIALECTS) {
  describe(`the reply page as the wedding's page (${dialect})`, () => {
    let app: FastifyInstance;
    let own: string;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      // Used twice: as the start of the link that guestLink cuts off, and as the Origin header of
      // a posted reply.
      own = new URL(publicUrlOf(app.settings)).origin;
    });
    afterAll(() => app.close());

    async function guestLink(couple: Couple): Promise<{ guestId: number; token: string }> {
      const guest = await couple.api.post('/guest', {
        first_name: 'Alice',
        last_name: 'Moreau',
        invited: 3,
        wedding_id: couple.weddingId,
      });
      expect(guest.statusCode, guest.body).toBe(200);
      const guestId = guest.json<{ id: number }>().id;
      const res = await couple.api.post(`/rsvp_link/${guestId}`, {});
      const { link } = res.json<{ link: string }>();
      // The cut goes by length alone, so the link has to begin with exactly this origin and path.
      return { guestId, token: link.slice(`${own}/rsvp/`.length) };
    }

    const get = (url: string) => app.inject({ method: 'GET', url, remoteAddress: freshClient() });
    // Posts the way a browser submits the page's form. The answer goes into the body unencoded, so
    // it has to be a plain word. The form sends "accept", while the database stores "accepts".
    const reply = (token: string, answer: string) =>
      app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        remoteAddress: freshClient(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: own },
        payload: `answer=${answer}`,
      });

    it('shows the day, the time and the venue with a map link; the venue is escaped', async () => {
      // The venue mixes characters that mean something in HTML and in URLs with a line break, so
      // one value tests both kinds of escaping.
      const venue = 'Rose <Hall> & "Garden", 12 Main St\nHobart';
      const couple = await coupleWithWedding(app, {
        date: `${dayAfter(30)} 15:30:00`,
        wedding_location: venue,
      });
      const { token } = await guestLink(couple);
      const page = await get(`/rsvp/${token}`);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(' at 3:30 pm</p>');
      expect(page.body).toContain(
        '<p class="venue">Rose &lt;Hall&gt; &amp; &quot;Garden&quot;, 12 Main St\nHobart</p>',
      );
      expect(page.body).not.toContain('<Hall>');
      const href = /<a href="([^"]*)" rel="noopener noreferrer">Open in a map<\/a>/.exec(page.body);
      // The address is HTML-escaped inside the attribute, so its ampersands are turned back before
      // it is compared with the plain link.
      expect(href?.[1]?.replaceAll('&amp;', '&')).toBe(mapLink(venue));
      expect(mapLink(venue)).toContain('Rose%20%3CHall%3E%20%26%20%22Garden%22');
      // The address is relative: from /rsvp/<token> it resolves to /rsvp/<token>/event.ics, which
      // is why the token is repeated in it.
      expect(page.body).toContain(`<a href="${token}/event.ics" download>Add to calendar</a>`);
      // Still nothing runs and nothing loads from elsewhere.
      expect(page.headers['content-security-policy']).toMatch(/^default-src 'none';/);
      expect(page.body).not.toMatch(/<script|<img|<iframe|<link/);
    });

    it('serves the wedding as a calendar file; a wrong link gets the page of a gone link', async () => {
      const couple = await coupleWithWedding(app, {
        date: '2027-10-09 15:30:00',
        wedding_location: 'Hall; Room 2,\u000b\u000cFloor\n3',
      });
      const { token } = await guestLink(couple);
      const res = await get(`/rsvp/${token}/event.ics`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
      expect(res.headers['content-disposition']).toBe('attachment; filename="event.ics"');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.body).toContain('\r\nDTSTART:20271009T153000\r\n');
      // The two control characters after the comma are gone, the semicolon and comma are escaped,
      // and the line break has become a written \n.
      expect(res.body).toContain('\r\nLOCATION:Hall\\; Room 2\\,Floor\\n3\r\n');
      expect(res.body).toContain('\r\nSUMMARY:Wedding of Charlotte & Samuel\r\n');
      expect(res.body).toContain(`\r\nUID:wedding-${couple.weddingId}@`);
      // The ranges leave out tab, line feed and carriage return, since the file needs the last two
      // for its line ends.
      expect(res.body).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/);

      // The error comes back as an HTML page even though the address asks for a calendar file.
      const wrong = await get(`/rsvp/${'A'.repeat(43)}/event.ics`);
      expect(wrong.statusCode).toBe(404);
      expect(wrong.body).toContain(RSVP_TEXTS.gone);
      expect(wrong.headers['content-type']).toContain('text/html');
    });

    describe('the reply-by date', () => {
      // Each row holds a title, the value sent, the expected status and a last entry that depends
      // on it: the stored date for 200, the only error message for 422. The text of 24 characters
      // fails the limit of 20 and gets just that message, while the one of 16 passes the length
      // check and fails as a date.
      it.each<[string, unknown, number, unknown]>([
        ['a calendar day', '2027-09-01', 200, '2027-09-01'],
        ['spaces around a day', ' 2027-09-01 ', 200, '2027-09-01'],
        ['an empty text: none', '', 200, null],
        ['null: none', null, 200, null],
        [
          'a day that does not exist',
          '2027-02-30',
          422,
          'The reply-by date must be a valid date (YYYY-MM-DD).',
        ],
        [
          'a date with a time',
          '2027-09-01 10:00',
          422,
          'The reply-by date must be a valid date (YYYY-MM-DD).',
        ],
        [
          'a text too long',
          '2027-09-01T10:00:00.000Z',
          422,
          'The reply-by date must not be longer than 20 characters.',
        ],
        ['words', 'soon', 422, 'The reply-by date must be a valid date (YYYY-MM-DD).'],
      ])('%s', async (_name, rsvpBy, status, expected) => {
        const couple = await coupleWithWedding(app);
        // A date is stored first, so the rows expecting null prove that it was cleared, and the
        // refused ones that it was kept.
        await couple.api.put(`/wedding/${couple.weddingId}`, { rsvp_by: '2027-08-01' });
        const res = await couple.api.put(`/wedding/${couple.weddingId}`, { rsvp_by: rsvpBy });
        expect(res.statusCode, res.body).toBe(status);
        const stored = await app.db
          .selectFrom('weddings')
          .select('rsvp_by')
          .where('id', '=', couple.weddingId)
          .executeTakeFirstOrThrow();
        if (status === 200) {
          expect(res.json<{ rsvp_by: unknown }>().rsvp_by).toBe(expected);
          expect(stored.rsvp_by).toBe(expected);
        } else {
          expect(expectErrors(res, 422)).toEqual([expected]);
          expect(stored.rsvp_by).toBe('2027-08-01');
        }
      });

      it('is answered with the wedding, null for a wedding that never set one', async () => {
        const couple = await coupleWithWedding(app);
        const res = await couple.api.put(`/wedding/${couple.weddingId}`, { budget: 100 });
        expect(res.statusCode, res.body).toBe(200);
        expect(res.json<{ rsvp_by: unknown }>().rsvp_by).toBeNull();
      });

      it('asks for replies by the day and takes them up to it', async () => {
        // The reply-by date is today, which shows that the day itself still counts as open.
        const couple = await coupleWithWedding(app, {
          date: `${dayAfter(40)} 15:30:00`,
          rsvp_by: dayAfter(0),
        } as never);
        const { guestId, token } = await guestLink(couple);
        const page = await get(`/rsvp/${token}`);
        expect(page.body).toContain('<p class="reply-by">Please reply by ');
        expect((await reply(token, 'accept')).statusCode).toBe(200);
        const row = await app.db
          .selectFrom('guests')
          .select('rsvp_answer')
          .where('id', '=', guestId)
          .executeTakeFirstOrThrow();
        expect(row.rsvp_answer).toBe('accepts');
      });

      it('closes replies politely after the day, before the wedding, and keeps the guest', async () => {
        const couple = await coupleWithWedding(app, { date: `${dayAfter(40)} 15:30:00` });
        const { guestId, token } = await guestLink(couple);
        expect((await reply(token, 'accept')).statusCode).toBe(200);
        // The deadline moves to yesterday after the guest has accepted. The wedding is still 40
        // days away, so only the reply-by date can be what closes the replies.
        const put = await couple.api.put(`/wedding/${couple.weddingId}`, { rsvp_by: dayAfter(-1) });
        expect(put.statusCode, put.body).toBe(200);
        // The whole row is kept, so a refused reply that altered any column would be noticed.
        const before = await app.db
          .selectFrom('guests')
          .selectAll()
          .where('id', '=', guestId)
          .executeTakeFirstOrThrow();

        const page = await get(`/rsvp/${token}`);
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('Replies closed on ');
        expect(page.body).toContain(RSVP_TEXTS.closedAfter);
        expect(page.body).not.toContain('<form');
        expect(page.body).toContain('Add to calendar');
        // Sent although the page no longer has a form: the server has to refuse a late reply
        // itself.
        const late = await reply(token, 'decline');
        expect(late.statusCode).toBe(422);
        expect(late.body).toContain('Replies closed on ');
        const after = await app.db
          .selectFrom('guests')
          .selectAll()
          .where('id', '=', guestId)
          .executeTakeFirstOrThrow();
        expect(after).toEqual(before);
      });
    });
  });
}
