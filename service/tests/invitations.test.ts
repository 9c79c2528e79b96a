/*
 * Runs partner invitations from mail to access against a complete app, once for each dialect.
 * `invited` prepares one invitation, a `lifeCycle` step acts on it and returns a client, and
 * `reaches` then measures whether that client can work on the owner's wedding. The remaining tests
 * cover the mailed link and its stored hash, the page in its different states and languages,
 * sending again, notices to the owner and refusals. Most tests of a dialect share one app with its
 * database and outbox, so they create their own couples and addresses and pick out mail by
 * recipient.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptInvitation, openInvitation } from '../src/auth/invitations.js';
import { tokenHash } from '../src/auth/tokens.js';
import {
  buildTestApp,
  confirmInvitation,
  DIALECTS,
  mailedInvitationToken,
  outbox,
  registerUser,
  userRow,
} from './helpers.js';
import { client, coupleWithWedding, type Client, type Couple } from './weddingFixture.js';

/**
 * The part of the `/wedding` answer that these tests read. `accepted` is false while an invitation
 * is pending and turns true once the partner confirms.
 */
interface Partners {
  planners: Array<{ id: number; email: string; accepted: boolean }>;
  weddings: Array<{ id: number }>;
}

/** Whether the helper can work on the owner's wedding: it is listed and its records answer. */
async function reaches(api: Client, owner: Couple): Promise<boolean> {
  const listed = (await api.json<Partners>('/wedding')).weddings.some(
    (w) => w.id === owner.weddingId,
  );
  // Tried even when the wedding is not listed, and its status kept, so that the list and the
  // selection can be compared below.
  const selected = await api.post(`/user/select_wedding/${owner.weddingId}`);
  // This address names no wedding and depends on the selection just made. A 200 alone would not
  // tell whose guests came back, which is why the result also needs `listed`.
  const guests = await api.get('/wedding/guests');
  // The two must agree for every account: a listed wedding that cannot be selected, or an unlisted
  // one that can, fails here whatever access the caller expected.
  expect(listed).toBe(selected.statusCode === 200);
  return listed && guests.statusCode === 200;
}

/**
 * `plannerId` is both the id in the `/user/invite/` addresses and the id of the `wedding_planners`
 * row, so steps can use it through the API or directly in the database. `token` is the plain token
 * from the first mail; sending the invitation again does not update it.
 */
interface World {
  app: FastifyInstance;
  owner: Couple;
  address: string;
  plannerId: number;
  token: string;
}

/** The owner invites a fresh address; the mailed link's token is read from the outbox. */
async function invited(app: FastifyInstance): Promise<World> {
  // A new couple for each call gives a new wedding id, which keeps the invited addresses apart
  // although the tests share one database.
  const owner = await coupleWithWedding(app);
  const address = `helper-${owner.weddingId}-${Date.now().toString(36)}@example.test`;
  const res = await owner.api.post('/user/invite', {
    name: 'Grace Helper',
    email: address,
    emailConfirmation: address,
  });
  // The second argument prints the response body when the status differs, so a failed setup shows
  // its reason.
  expect(res.statusCode, res.body).toBe(200);
  expect(res.json()).toMatchObject({ email: address, accepted: false });
  const token = await mailedInvitationToken(app, address);
  return { app, owner, address, plannerId: res.json<{ id: number }>().id, token };
}

/**
 * A step leaves out `confirm` when it never posts the link. The expected outcome leaves it out
 * too, and the comparison is then between two undefined values.
 */
type Step = (w: World) => Promise<{ confirm?: number; api: Client }>;

/** Registers the invited address, optionally with its own password. */
async function invitedAccount(w: World, password = 'helper pass') {
  // The account takes exactly the invited address. The default password is written out again in
  // the steps that confirm, so changing it here alone would turn their expected 200 or 404 into a
  // refused password.
  const helper = await registerUser(w.app, { email: w.address, password });
  return { helper, api: client(w.app, helper.token) };
}

/**
 * Each row holds a title, the step, and what must follow: the status of the link's last
 * confirmation and whether the returned client reaches the wedding. Rows start from an invitation
 * of their own, so their order does not matter.
 */
const lifeCycle: Array<[string, Step, { confirm?: number; access: boolean }]> = [
  [
    'the invited account confirms the link',
    async (w) => {
      const { api } = await invitedAccount(w);
      return { confirm: (await confirmInvitation(w.app, w.token, 'helper pass')).statusCode, api };
    },
    { confirm: 200, access: true },
  ],
  [
    'someone else holding the link tries their own password',
    async (w) => {
      // The invited account has to exist here, so that the 422 comes from the password and not
      // from a missing account.
      await invitedAccount(w);
      const other = await registerUser(w.app, { password: 'other pass' });
      // The post carries the link's token and a password but no session. The password is therefore
      // held against the invited account, and one that is right for another account is refused.
      const confirm = (await confirmInvitation(w.app, w.token, other.password)).statusCode;
      return { confirm, api: client(w.app, other.token) };
    },
    { confirm: 422, access: false },
  ],
  [
    'the link is used a second time',
    async (w) => {
      const { api } = await invitedAccount(w);
      await confirmInvitation(w.app, w.token, 'helper pass');
      // Without this removal the first confirmation would still give access, and the row could not
      // show that the used link fails to restore it.
      await w.owner.api.del(`/user/invite/${w.plannerId}`);
      // Removed, the partner cannot come back through the used link.
      return { confirm: (await confirmInvitation(w.app, w.token, 'helper pass')).statusCode, api };
    },
    { confirm: 404, access: false },
  ],
  [
    'the link has expired',
    async (w) => {
      const { api } = await invitedAccount(w);
      // Moves only the expiry, to one second in the past. The row and its token hash stay in
      // place, so the 404 can come from nothing but the date.
      await w.app.db
        .updateTable('wedding_planners')
        .set({ token_expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', w.plannerId)
        .execute();
      return { confirm: (await confirmInvitation(w.app, w.token, 'helper pass')).statusCode, api };
    },
    { confirm: 404, access: false },
  ],
  [
    'the invitation is withdrawn before the link is opened',
    async (w) => {
      const { api } = await invitedAccount(w);
      // The same address withdraws a pending invitation here and removes an accepted partner in
      // other rows. Once it is gone, the mailed token finds nothing and answers 404.
      await w.owner.api.del(`/user/invite/${w.plannerId}`);
      return { confirm: (await confirmInvitation(w.app, w.token, 'helper pass')).statusCode, api };
    },
    { confirm: 404, access: false },
  ],
  [
    'the invited address registers and signs in without the link',
    async (w) => {
      const { api } = await invitedAccount(w);
      // Signing in with the invited address must not attach the wedding by itself: `wedding` stays
      // null until the link is confirmed.
      const login = await w.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email: w.address, password: 'helper pass' },
      });
      expect(login.json()).toMatchObject({ wedding: null });
      return { api };
    },
    { access: false },
  ],
  [
    'another account changes its address to the invited one',
    async (w) => {
      const other = await registerUser(w.app);
      const api = client(w.app, other.token);
      const res = await api.put(`/user/${other.user.id}`, {
        name: 'Taker',
        email: w.address,
        emailConfirmation: w.address,
        password: other.password,
      });
      // The change of address itself has to succeed. If it were refused, the missing access would
      // say nothing about an account that holds the invited address.
      expect(res.statusCode, res.body).toBe(200);
      return { api };
    },
    { access: false },
  ],
  [
    'the partner is removed after confirming',
    async (w) => {
      const { api } = await invitedAccount(w);
      await confirmInvitation(w.app, w.token, 'helper pass');
      // Puts the partner on this wedding before the removal, so the requests below meet a
      // selection that has just lost its access.
      await api.post(`/user/select_wedding/${w.owner.weddingId}`);
      await w.owner.api.del(`/user/invite/${w.plannerId}`);
      // The very next request for the wedding's records fails, rather than showing another's.
      for (const records of ['/wedding/guests', '/wedding/budgets']) {
        const res = await api.get(records);
        expect(res.json(), records).toEqual({
          errors: ['Your access to this wedding has ended.'],
        });
      }
      // A new record sent for that wedding is told the same; a wedding never reached is not.
      const created = await api.post('/guest', {
        first_name: 'Ada',
        last_name: 'Lovelace',
        invited: 3,
        wedding_id: w.owner.weddingId,
      });
      expect(created.statusCode).toBe(404);
      expect(created.json()).toEqual({ errors: ['Your access to this wedding has ended.'] });
      // A wedding this partner never belonged to, to set against the one they lost: the first
      // answers that access has ended, this one that no wedding was found.
      const stranger = await coupleWithWedding(w.app);
      const elsewhere = await api.post('/guest', {
        first_name: 'Ada',
        last_name: 'Lovelace',
        invited: 3,
        wedding_id: stranger.weddingId,
      });
      expect(elsewhere.json()).toEqual({ errors: ['Wedding not found.'] });
      return { api };
    },
    { access: false },
  ],
];

for (const dialect of DIALECTS) {
  describe(`invitations that prove the address (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      // Fixes the public address, so the test of the mail can compare the whole link.
      app = await buildTestApp({ dialect, settings: { publicUrl: 'https://plan.example.test' } });
    });
    afterAll(async () => {
      await app.close();
    });

    it.each(lifeCycle)('%s', async (_case, step, expected) => {
      const w = await invited(app);
      const outcome = await step(w);
      // Checked before `reaches`, so a wrong status is reported as such and not as missing access.
      expect(outcome.confirm).toBe(expected.confirm);
      expect(await reaches(outcome.api, w.owner)).toBe(expected.access);
    });

    it('mails a link to the service page and keeps only its hash', async () => {
      const w = await invited(app);
      // The outbox gathers the mail of the tests that share this app. The recipient picks out this
      // invitation, and the last entry is the newest.
      const mail = (await outbox(app)).filter((m) => m.to === w.address).at(-1);
      expect(mail?.text).toContain(`https://plan.example.test/invitation/${w.token}`);
      // 32 bytes are 256 bits, and base64url carries 6 bits a character, so a token has 43
      // characters without padding. That is why the tests of unknown tokens use 43 characters: the
      // shape is right and only the lookup fails.
      expect(Buffer.from(w.token, 'base64url')).toHaveLength(32);
      const row = await app.db
        .selectFrom('wedding_planners')
        .selectAll()
        .where('id', '=', w.plannerId)
        .executeTakeFirstOrThrow();
      expect(row.token_hash).toBe(tokenHash(w.token));
      // Searches the whole row as text, so the plain token would be found in whichever column held
      // it.
      expect(JSON.stringify(row)).not.toContain(w.token);
      // An invitation lasts 14 days, and 86,400,000 is the milliseconds in one. A moment has
      // passed since it was created, so the result lies just under 14; the lower bound of 13.9
      // leaves a slow run about 2.4 hours.
      const days = (Date.parse(row.token_expires_at ?? '') - Date.now()) / 86_400_000;
      expect(days).toBeGreaterThan(13.9);
      expect(days).toBeLessThanOrEqual(14);
    });

    it('the page asks to register first, then for the password, then welcomes', async () => {
      const w = await invited(app);
      // The same link is opened in three states that must come in this order: no account for the
      // address, an account that has not accepted, and accepted. Page addresses have no `/api` in
      // front.
      const before = await app.inject({ method: 'GET', url: `/invitation/${w.token}` });
      expect(before.statusCode).toBe(200);
      expect(before.headers['content-type']).toMatch(/text\/html/);
      expect(before.body).toContain('first create your Nuptara account');
      expect(before.body).not.toContain('<form');
      // The address has to be encoded inside the query, where its `@` becomes `%40`.
      expect(before.body).toContain(
        `<a class="action" href="/register?email=${encodeURIComponent(w.address)}">`,
      );

      await invitedAccount(w);
      const form = await app.inject({ method: 'GET', url: `/invitation/${w.token}` });
      // A form without an `action` posts to the address it was loaded from, so the token travels
      // in the path and needs no field.
      expect(form.body).toContain('<form method="post">');
      expect(form.body).toContain('Charlotte and Samuel');
      expect(form.body).not.toContain('/register?');
      // A wrong password must not use up the link, as the same token is accepted right after.
      const wrong = await confirmInvitation(app, w.token, 'not the password');
      expect(wrong.statusCode).toBe(422);
      expect(wrong.body).toContain('The password is incorrect.');
      const right = await confirmInvitation(app, w.token, 'helper pass');
      expect(right.statusCode).toBe(200);
      expect(right.body).toContain('You are now a planning partner.');
      const partners = await w.owner.api.json<Partners>('/wedding');
      // Compares the whole list: accepting turns the pending entry into an accepted one and adds
      // no second entry.
      expect(partners.planners).toEqual([expect.objectContaining({ accepted: true })]);
    });

    it("speaks the reader's browser language, else the invited account's, else English", async () => {
      const w = await invited(app);
      const page = (headers: Record<string, string> = {}) =>
        app.inject({ method: 'GET', url: `/invitation/${w.token}`, headers });
      // Nobody has registered the address yet, so the German can come only from the header.
      const german = await page({ 'accept-language': 'de-DE,de;q=0.9' });
      expect(german.body).toContain('<html lang="de">');
      expect(german.body).toContain('Du bist eingeladen, die Hochzeit von Charlotte und Samuel');
      expect(german.body).toContain('Nuptara-Konto erstellen');

      await invitedAccount(w);
      // Sets the account's language directly in its row. Accounts are found by `email_key`, which
      // holds the address in lower case.
      await app.db
        .updateTable('users')
        .set({ language: 'fr' })
        .where('email_key', '=', w.address.toLowerCase())
        .execute();
      // Sends no language header, which leaves the account's French to decide. The next request
      // shows that a header still goes before it.
      const french = await page();
      expect(french.body).toContain('<html lang="fr">');
      expect(french.body).toContain('Accepter l’invitation');
      expect((await page({ 'accept-language': 'en-GB' })).body).toContain('Accept Invitation');
      // Posts the way a browser sends a form, where `+` stands for a space: the password arrives
      // as `not the password`.
      const wrong = await app.inject({
        method: 'POST',
        url: `/invitation/${w.token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-language': 'es' },
        payload: 'password=not+the+password',
      });
      expect(wrong.statusCode).toBe(422);
      expect(wrong.body).toContain('La contraseña no es correcta.');
      // No invitation belongs to this token, hence no account to take a language from; the header
      // alone decides.
      const gone = await app.inject({
        method: 'GET',
        url: `/invitation/${'A'.repeat(43)}`,
        headers: { 'accept-language': 'pt-BR' },
      });
      expect(gone.body).toContain('Este link de convite expirou');
    });

    // The first token has the right shape but no invitation, the second fails on its shape, and
    // the third decodes to a script tag. They get the same 404 page, which must not repeat the tag
    // from the path.
    it.each([
      ['an unknown token', 'A'.repeat(43)],
      ['a token of the wrong shape', 'x'],
      ['markup in the path', '%3Cscript%3E'],
    ])('the page answers %s as not valid', async (_case, token) => {
      const res = await app.inject({ method: 'GET', url: `/invitation/${token}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('This invitation link has expired');
      expect(res.body).not.toContain('<script>');
    });

    it('puts a partner without a wedding of their own on the one they accepted', async () => {
      const w = await invited(app);
      const { api } = await invitedAccount(w);
      // Registering alone gives no wedding, so the one found after confirming comes from the
      // acceptance.
      expect((await api.json<{ wedding: unknown }>('/user')).wedding).toBeNull();
      await confirmInvitation(app, w.token, 'helper pass');
      const user = await api.json<{ wedding: { id: number } | null; my_wedding: unknown }>('/user');
      expect(user.wedding?.id).toBe(w.owner.weddingId);
      // `wedding` is the one the account works on and `my_wedding` the one it owns, so accepting
      // fills the first and leaves the second null.
      expect(user.my_wedding).toBeNull();
      expect((await api.get('/wedding/guests')).statusCode).toBe(200);

      // A partner with a wedding of their own stays on it.
      const second = await invited(app);
      const planner = await coupleWithWedding(app);
      // Moves a couple's account to the invited address. This has to come before the confirmation,
      // which then takes that account's own password.
      await planner.api.put(`/user/${planner.user.id}`, {
        name: planner.user.name,
        email: second.address,
        emailConfirmation: second.address,
        password: planner.password,
      });
      await confirmInvitation(app, second.token, planner.password);
      const own = await planner.api.json<{ wedding: { id: number } }>('/user');
      expect(own.wedding.id).toBe(planner.weddingId);
    });

    it('sends a pending invitation again with a new link, and refuses once accepted', async () => {
      const w = await invited(app);
      const resent = await w.owner.api.post(`/user/invite/${w.plannerId}/resend`);
      expect(resent.statusCode, resent.body).toBe(200);
      // Compares the complete answer, so a token or any other extra field in it would fail the
      // test.
      expect(resent.json()).toEqual({
        id: w.plannerId,
        name: 'Grace Helper',
        email: w.address,
        accepted: false,
      });
      const token = await mailedInvitationToken(app, w.address);
      expect(token).not.toBe(w.token);
      await invitedAccount(w);
      // The old link is tried first, while the invitation is still pending. After the acceptance
      // below, its 404 could also come from the invitation being used.
      expect((await confirmInvitation(app, w.token, 'helper pass')).statusCode).toBe(404);
      expect((await confirmInvitation(app, token, 'helper pass')).statusCode).toBe(200);

      const again = await w.owner.api.post(`/user/invite/${w.plannerId}/resend`);
      expect(again.statusCode).toBe(422);
      expect(again.json()).toEqual({
        errors: ['This planning partner has already accepted the invitation.'],
      });
      const other = await coupleWithWedding(app);
      // The invitation is already accepted, yet another couple gets 404 and not the 422 above:
      // whose invitation it is decides before its state does.
      const notTheirs = await other.api.post(`/user/invite/${w.plannerId}/resend`);
      expect(notTheirs.statusCode).toBe(404);
    });

    it('mails the owner when the partner confirms', async () => {
      const w = await invited(app);
      await invitedAccount(w);
      // The owner may already have mail from the setup, so the test counts first and expects
      // exactly one more.
      const before = (await outbox(app)).filter((m) => m.to === w.owner.email).length;
      await confirmInvitation(app, w.token, 'helper pass');
      const notices = (await outbox(app)).filter((m) => m.to === w.owner.email);
      expect(notices).toHaveLength(before + 1);
      expect(notices.at(-1)?.subject).toContain('is now planning your wedding');
      expect(notices.at(-1)?.text).toContain(w.address);
    });

    it('refuses an account that is not the invited one, and the owner of the wedding', async () => {
      const w = await invited(app);
      const invitation = await openInvitation(app.db, w.token);
      // Besides stopping the test, the throw narrows the type, so the calls below can take
      // `invitation` without a check for undefined.
      if (!invitation) throw new Error('The invitation should be open.');
      const other = await registerUser(app);
      expect(await acceptInvitation(app.db, invitation, await userRow(app, other.user.id))).toBe(
        'wrong-account',
      );
      // The owner's real row has another address and would be refused as the wrong account. The
      // copy takes the invited `email_key`, passes that check and reaches the one for the
      // wedding's owner; the database is not changed.
      const owner = await userRow(app, w.owner.user.id);
      expect(
        await acceptInvitation(app.db, invitation, { ...owner, email_key: invitation.email_key }),
      ).toBe('own-wedding');
      // Neither refusal may use up the invitation, so its token still opens it.
      expect(await openInvitation(app.db, w.token)).toBeDefined();
    });

    it('a failed invitation mail keeps no invitation', async () => {
      // Needs an app of its own because its mailer rejects each message. The `finally` closes it
      // even when an expectation fails.
      const failing = await buildTestApp({
        dialect,
        overrides: { mailer: { send: () => Promise.reject(new Error('SMTP down')) } },
      });
      try {
        const owner = await coupleWithWedding(failing);
        const res = await owner.api.post('/user/invite', {
          name: 'Grace',
          email: 'grace@example.test',
          emailConfirmation: 'grace@example.test',
        });
        expect(res.statusCode).toBe(500);
        expect(res.json()).toEqual({
          errors: ['The invitation could not be sent just now. Please try again later.'],
        });
        // The couple must be able to invite the address again, so no pending entry may remain
        // after the 500.
        expect((await owner.api.json<Partners>('/wedding')).planners).toEqual([]);
      } finally {
        await failing.close();
      }
    });
  });
}
