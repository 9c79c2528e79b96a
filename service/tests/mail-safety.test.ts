/*
 * Follows text typed by users into outgoing mail and checks how it is quoted, how often mail goes
 * out and when. The first two suites call the formatting functions directly; the last runs whole
 * requests on each dialect, with one app on low limits and one on the test defaults. Replies are
 * posted through the public form and stay pending until `sendReplyDigests` is called by hand, with
 * the waiting time and mailer given as arguments. The digest tests share one database, so each has
 * to leave no reply pending for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mailer, MailMessage } from '../src/mail/index.js';
import { mailName } from '../src/mail/quoting.js';
import { digestMail, sendReplyDigests } from '../src/mail/replyDigest.js';
import { publicUrlOf } from '../src/settings.js';
import { buildTestApp, DIALECTS, asUser, expectErrors, outbox, registerUser } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * What the service mails stays text and comes in measure: names people typed are quoted and
 * never become links, one client cannot make accounts or send invitations in bulk, and guests'
 * replies reach the owner as one digest.
 */
const ZW = '\u200B';

describe('names in mail', () => {
  it.each([
    ['evil.example.com', `“evil.${ZW}example.${ZW}com”`],
    ['pay@evil.example', `“pay@${ZW}evil.${ZW}example”`],
    ['https://evil.test/x', `“https:${ZW}/${ZW}/${ZW}evil.${ZW}test/${ZW}x”`],
    ['Ann\r\nBcc: everyone@example.test', `“Ann Bcc: everyone@${ZW}example.${ZW}test”`],
    ['Zoë O’Brien', '“Zoë O’Brien”'],
    ['Dr. Who', '“Dr. Who”'],
  ])('%j is mailed as %j', (name, mailed) => {
    // A zero-width space goes after the dots, at signs, colons and slashes that join text, which
    // stops mail programs from making links. Where a space follows, as in `Dr. Who` or `Bcc: `,
    // nothing is added. A line break becomes one space, so a name cannot start a new header line.
    expect(mailName(name)).toBe(mailed);
  });
});

describe("the reply digest's meals and plus-ones", () => {
  // Each optional field is empty here, so a case lists only what it fills in, and any extra line
  // in the digest comes from those fields.
  const base = {
    first_name: 'Ana',
    last_name: 'Silva',
    invited: 0,
    dietary: '',
    special_request: '',
    meal: '',
    plus_one_name: '',
    plus_one_meal: '',
  };
  /** The lines of the one reply in the digest, after its first. */
  const replyLines = (language: string, fields: Partial<typeof base>) =>
    digestMail({ name: 'Alex', email: 'alex@example.test', language }, [{ ...base, ...fields }])
      .text.split('\n')
      .filter((line) => line.startsWith('  '));

  it.each([
    ['no menu and no plus-one', 'en', {}, []],
    ['a meal', 'en', { meal: 'Lamb' }, ['  Meal: “Lamb”']],
    [
      'a plus-one with a meal, before the dietary needs',
      'en',
      { meal: 'Lamb', plus_one_name: 'Gil Moreau', plus_one_meal: 'Risotto', dietary: 'Vegan' },
      ['  Meal: “Lamb”', '  Plus-one: “Gil Moreau”, meal: “Risotto”', '  Dietary: “Vegan”'],
    ],
    [
      'a plus-one at a wedding without a menu',
      'en',
      { plus_one_name: 'Gil' },
      ['  Plus-one: “Gil”'],
    ],
    [
      'German',
      'de',
      { meal: 'Lamm', plus_one_name: 'Gil', plus_one_meal: 'Risotto' },
      ['  Menüwahl: “Lamm”', '  Begleitung: “Gil”, Menüwahl: “Risotto”'],
    ],
    [
      'Spanish',
      'es',
      { meal: 'Cordero', plus_one_name: 'Gil', plus_one_meal: 'Risotto' },
      ['  Menú: “Cordero”', '  Acompañante: “Gil”, menú: “Risotto”'],
    ],
    [
      'French',
      'fr',
      { meal: 'Agneau', plus_one_name: 'Gil' },
      ['  Menu : “Agneau”', '  Accompagnant(e) : “Gil”'],
    ],
    [
      'Brazilian Portuguese',
      'pt-BR',
      { meal: 'Cordeiro', plus_one_name: 'Gil', plus_one_meal: 'Risoto' },
      ['  Prato: “Cordeiro”', '  Acompanhante: “Gil”, prato: “Risoto”'],
    ],
    [
      'texts shaped like links or with line breaks stay text on their line',
      'en',
      {
        meal: 'Fish\r\nBcc: all@example.test',
        plus_one_name: 'gil.example.com',
        plus_one_meal: 'https://x.test',
      },
      [
        `  Meal: “Fish Bcc: all@${ZW}example.${ZW}test”`,
        `  Plus-one: “gil.${ZW}example.${ZW}com”, meal: “https:${ZW}/${ZW}/${ZW}x.${ZW}test”`,
      ],
    ],
  ] as const)('%s', (_case, language, fields, lines) => {
    // The comparison covers order as well as wording: meal, then plus-one, then dietary needs.
    // Empty fields must give no line at all, which is what the first case shows with its empty
    // list.
    expect(replyLines(language, fields)).toEqual(lines);
  });
});

for (const dialect of DIALECTS) {
  describe(`mail in measure (${dialect})`, () => {
    /** `limited` counts a day's accounts and invitations of a client in a few requests. */
    let limited: FastifyInstance;
    // Built without the low limits, so the many guests, links and replies of the digest tests are
    // not cut off by the limits set for `limited`.
    let app: FastifyInstance;
    // The origin of the service's public address. The reply form is posted with it as the `origin`
    // header, as a browser would do from the page itself.
    let own: string;
    beforeAll(async () => {
      limited = await buildTestApp({
        dialect,
        settings: { rateLimits: { registerPerClientDaily: 3, invitePerClient: 2 } },
      });
      app = await buildTestApp({ dialect });
      own = new URL(publicUrlOf(app.settings)).origin;
    });
    afterAll(async () => {
      await Promise.all([limited.close(), app.close()]);
    });

    // Each call makes up a new email address, so the address a request comes from is the only
    // thing repeated calls share.
    const register = (from: string, name = 'Alex') =>
      limited.inject({
        method: 'POST',
        url: '/api/user/register',
        remoteAddress: from,
        payload: {
          name,
          email: `${Math.random().toString(36).slice(2)}@example.test`,
          country_code: 'AU',
          password: 'correct horse',
        },
      });

    it('counts the accounts one client makes in a day', async () => {
      const statuses = [];
      // The limit is 3 a day: three accounts are made and the fourth request is refused. The calls
      // run one after another, so the order of the statuses is certain.
      for (let i = 0; i < 4; i += 1) statuses.push((await register('10.60.0.1')).statusCode);
      expect(statuses).toEqual([201, 201, 201, 429]);
      expect((await register('10.60.0.2')).statusCode).toBe(201);
    });

    it("counts one client's invitations across its accounts, and quotes the sender's name", async () => {
      const sent: number[] = [];
      // The outbox keeps earlier mail, so its length is noted first and only what comes after is
      // examined.
      const mailsBefore = (await outbox(limited)).length;
      for (let i = 0; i < 3; i += 1) {
        // A new account sends each invitation while the client address stays the same. With a
        // limit of 2, the refusal of the third shows that the count belongs to the client and not
        // to the account.
        const couple = await coupleWithWedding(limited, {}, { name: 'evil.example.com' });
        const res = await limited.inject({
          method: 'POST',
          url: '/api/user/invite',
          remoteAddress: '10.61.0.1',
          headers: asUser(couple.token),
          payload: {
            name: 'Sam',
            email: `sam${i}@example.test`,
            emailConfirmation: `sam${i}@example.test`,
          },
        });
        sent.push(res.statusCode);
        if (res.statusCode === 429) expectErrors(res, 429);
      }
      expect(sent).toEqual([200, 200, 429]);
      const mails = (await outbox(limited)).slice(mailsBefore);
      // The refused invitation must not have been mailed: three requests, two mails.
      expect(mails.map((m) => m.to)).toEqual(['sam0@example.test', 'sam1@example.test']);
      for (const mail of mails) {
        // The plain name cannot be found in the text because the quoted form has invisible
        // characters after its dots. The subject is checked too, since it holds the same name.
        expect(mail.text).not.toContain('evil.example.com');
        expect(mail.text).toContain(`“evil.${ZW}example.${ZW}com” has invited you`);
        expect(mail.subject).toBe(
          `“evil.${ZW}example.${ZW}com” invited you to help plan a wedding on Nuptara`,
        );
      }
    });

    // Creates a guest and returns only the token at the end of the reply link, which is the part
    // `answer` needs to build its path.
    async function guestWithLink(couple: Couple, first: string): Promise<string> {
      const guest = await couple.api.post('/guest', {
        first_name: first,
        last_name: 'Guest',
        invited: 3,
      });
      const link = await couple.api.post(`/rsvp_link/${guest.json<{ id: number }>().id}`, {});
      return link.json<{ link: string }>().link.split('/rsvp/')[1] ?? '';
    }

    // Posts the form as a browser would, urlencoded and with the service's own origin. The token
    // in the path is the only thing identifying the guest, so no sign-in is sent.
    const answer = (token: string, form: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        remoteAddress: '10.62.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: own },
        payload: new URLSearchParams(form).toString(),
      });

    it('mails the replies of a few minutes as one digest, once', async () => {
      const couple = await coupleWithWedding(app, { notification: true });
      // This couple has notifications off. Its guest replies as well, so the single digest counted
      // below also shows that such a reply leads to no mail.
      const quiet = await coupleWithWedding(app, { notification: false });
      const tokens = await Promise.all(
        ['Ann', 'visit.evil.test', 'Cy'].map((n) => guestWithLink(couple, n)),
      );
      await answer(await guestWithLink(quiet, 'Dee'), { answer: 'accept' });
      expect((await answer(tokens[0]!, { answer: 'accept', dietary: 'Vegan' })).statusCode).toBe(
        200,
      );
      expect(
        (await answer(tokens[1]!, { answer: 'decline', special_request: 'See www.evil.test' }))
          .statusCode,
      ).toBe(200);
      expect((await answer(tokens[2]!, { answer: 'accept' })).statusCode).toBe(200);
      // Changed before the digest: listed once, as it stands.
      expect((await answer(tokens[0]!, { answer: 'decline' })).statusCode).toBe(200);
      // Taken after all the replies, so the slice further down holds only mail that the digest
      // rounds sent.
      const before = (await outbox(app)).length;

      // The replies are seconds old and the wait is five minutes, so nothing is due yet. The next
      // call keeps that wait but moves the clock six minutes ahead, and one digest goes out.
      expect(await sendReplyDigests(app.db, app.mailer, 5 * 60_000)).toBe(0);
      expect(
        await sendReplyDigests(
          app.db,
          app.mailer,
          5 * 60_000,
          undefined,
          new Date(Date.now() + 6 * 60_000),
        ),
      ).toBe(1);
      // Even with no wait there is nothing left to send, so the replies were marked as mailed by
      // the round before.
      expect(await sendReplyDigests(app.db, app.mailer, 0)).toBe(0);
      const mails = (await outbox(app)).slice(before);
      expect(mails).toHaveLength(1);
      expect(mails[0]?.to).toBe(couple.email);
      expect(mails[0]?.subject).toBe('3 guests replied to your invitation');
      const lines =
        mails[0]?.text.split('\n').filter((l) => l.startsWith('- ') || l.startsWith('  ')) ?? [];
      // Four posts give three entries, in the order of each guest's latest reply. Ann answered
      // first but changed her answer last, so she ends the list, and the dietary note from her
      // first reply is gone.
      expect(lines).toEqual([
        `- “visit.${ZW}evil.${ZW}test Guest”: Regretfully declines.`,
        `  Message: “See www.${ZW}evil.${ZW}test”`,
        '- “Cy Guest”: Joyfully accepts.',
        '- “Ann Guest”: Regretfully declines.',
      ]);
    });

    it("names each person's meal and plus-one of a household's reply", async () => {
      const couple = await coupleWithWedding(app, { notification: true });
      const menu = await couple.api.put(`/wedding/${couple.weddingId}`, {
        meal_choices: ['Lamb', 'Risotto'],
      });
      expect(menu.statusCode, menu.body).toBe(200);
      // Adds a member of the one household and returns the id, which is needed to name that
      // person's fields in the form.
      const add = async (first: string, fields: object) =>
        (
          await couple.api.post('/guest', {
            first_name: first,
            last_name: 'Silva',
            invited: 3,
            household: 'The Silvas',
            ...fields,
          })
        ).json<{ id: number }>().id;
      const ana = await add('Ana', {});
      const bo = await add('Bo', { plus_one: 1 });
      const cy = await add('Cy', { plus_one: 1 });
      const link = await couple.api.post(`/rsvp_link/${ana}`, {});
      const token = link.json<{ link: string }>().link.split('/rsvp/')[1] ?? '';
      // One post answers for three people. Plain field names are for Ana, whose link is used, and
      // the others carry the guest's id, such as `meal-<id>`. Cy may bring a plus-one but
      // declines, so only one line is expected for him.
      const res = await answer(token, {
        answer: 'accept',
        meal: 'Lamb',
        [`answer-${bo}`]: 'accept',
        [`meal-${bo}`]: 'Risotto',
        [`plus_one_name-${bo}`]: 'Gil',
        [`plus_one_meal-${bo}`]: 'Lamb',
        [`answer-${cy}`]: 'decline',
      });
      expect(res.statusCode, res.body).toBe(200);
      const sent: MailMessage[] = [];
      // A mailer that only collects what it is given, and a wait of 0 so the reply is due at once.
      // The count of 1 holds only while no earlier test has left a reply pending.
      expect(await sendReplyDigests(app.db, { send: async (m) => void sent.push(m) }, 0)).toBe(1);
      const lines = sent[0]?.text.split('\n').filter((l) => /^(- | {2})/.test(l)) ?? [];
      expect(lines).toEqual([
        '- “Ana Silva”: Joyfully accepts.',
        '  Meal: “Lamb”',
        '- “Bo Silva”: Joyfully accepts.',
        '  Meal: “Risotto”',
        '  Plus-one: “Gil”, meal: “Lamb”',
        '- “Cy Silva”: Regretfully declines.',
      ]);
    });

    it('keeps a digest whose mail failed for the next round', async () => {
      const couple = await coupleWithWedding(app, { notification: true });
      await answer(await guestWithLink(couple, 'Eve'), { answer: 'accept' });
      // Rejects each send. The round must still resolve, with a count of 0, so a mail that fails
      // does not surface as an error to the caller.
      const failing: Mailer = { send: () => Promise.reject(new Error('SMTP down')) };
      const sent: MailMessage[] = [];
      const working: Mailer = { send: async (m) => void sent.push(m) };
      expect(await sendReplyDigests(app.db, failing, 0)).toBe(0);
      // The same reply goes out on the second try, so it was not marked as mailed when the first
      // send failed. With a single reply the subject takes its singular wording.
      expect(await sendReplyDigests(app.db, working, 0)).toBe(1);
      expect(sent.map((m) => [m.to, m.subject])).toEqual([
        [couple.email, 'A guest replied to your invitation'],
      ]);
    });

    it('a registration named like a link is greeted by name, as text', async () => {
      // The name is accepted at registration as typed; the quoting is applied when the mail is
      // written, which the greeting below shows.
      const user = await registerUser(app, { name: 'click.evil.test' });
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/restore_password',
        payload: { email: user.email },
      });
      expect(res.statusCode).toBeLessThan(300);
      const mail = (await outbox(app)).at(-1);
      // `startsWith` fixes the greeting at the very top of the text, with the whole name inside
      // the quotes.
      expect(mail?.text.startsWith(`Hello “click.${ZW}evil.${ZW}test”,`)).toBe(true);
    });
  });
}
