/*
 * Follows a planning partner through the API, from invitation and confirmation to shared work and
 * removal. An owner invites an address, the app mails a link, and access starts when the invited
 * account confirms it. An account may also have a wedding of its own, so several tests check which
 * wedding its requests reach after selecting another or losing access. One app, database and
 * outbox serve a whole dialect, so tests create fresh couples and filter mails by address.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  acceptMailedInvitation,
  buildTestApp,
  DIALECTS,
  expectErrors,
  outbox,
  registerUser,
  userRow,
} from './helpers.js';
import { client, coupleWithWedding, weddingState } from './weddingFixture.js';

interface Planner {
  id: number;
  name: string;
  email: string;
}

/**
 * The answer seen from the caller's side: planners are the people invited to the caller's own
 * wedding, including those who have not confirmed yet, and weddings are those of others that the
 * caller helps to plan.
 */
interface Partners {
  planners: Planner[];
  weddings: Array<{
    id: number;
    bride_firstname: string;
    groom_firstname: string;
    owner: { name: string; email: string };
  }>;
}

/**
 * Repeats the address as its confirmation, so a refusal of such a body comes from the name, the
 * address or the state of the wedding and not from a mismatch.
 */
function invitation(name: string, email: string) {
  return { name, email, emailConfirmation: email };
}

for (const dialect of DIALECTS) {
  describe(`planning partners (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it('invites an address, mails it a link, and the helper who confirms it plans along', async () => {
      const owner = await coupleWithWedding(app);
      // The wedding id makes the address unique within the shared database, and the mixed case is
      // used again below.
      const address = `Helper-${owner.weddingId}@Example.test`;
      const res = await owner.api.post('/user/invite', invitation('Grace Helper', address));
      expect(res.statusCode, res.body).toBe(200);
      const planner = res.json<Planner>();
      expect(planner).toMatchObject({
        id: expect.any(Number),
        name: 'Grace Helper',
        email: address,
        accepted: false,
      });
      // A pending invitation is already listed, in the same form as the answer to the invite.
      expect((await owner.api.json<Partners>('/wedding')).planners).toEqual([planner]);

      const mails = (await outbox(app)).filter((m) => m.to === address);
      expect(mails).toHaveLength(1);
      expect(mails[0]?.text).toContain('“Charlotte” and “Samuel”');

      // Registers with the address in lower case, though the invitation was typed in mixed case.
      // Registering alone grants nothing, as the empty list below shows; confirming the mailed
      // link does.
      const helper = await registerUser(app, { email: address.toLowerCase(), name: 'Grace' });
      const api = client(app, helper.token);
      expect((await api.json<Partners>('/wedding')).weddings).toEqual([]);
      await acceptMailedInvitation(app, address, helper.password);
      const partners = await api.json<Partners>('/wedding');
      expect(partners.weddings).toEqual([
        expect.objectContaining({
          id: owner.weddingId,
          bride_firstname: 'Charlotte',
          groom_firstname: 'Samuel',
          owner: { name: owner.user.name, email: owner.email },
        }),
      ]);
      // Without a wedding of their own, the helper signs in on the wedding they plan.
      const login = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email: address, password: helper.password },
      });
      // The sign-in used the mixed-case address, so the account is found whatever the case.
      expect(login.json<{ wedding: { id: number } | null }>().wedding?.id).toBe(owner.weddingId);
      // The helper owns no wedding, so this list of tasks can only be the owner's.
      expect((await api.json<unknown[]>('/wedding/wedding_tasks')).length).toBeGreaterThan(100);
    });

    it('makes an account with the address a partner once it confirms the link', async () => {
      const owner = await coupleWithWedding(app);
      const friend = await coupleWithWedding(app);
      const res = await owner.api.post('/user/invite', invitation('Friend', friend.email));
      expect(res.statusCode, res.body).toBe(200);
      // An existing account gains nothing from being invited either, until it confirms.
      expect((await friend.api.json<Partners>('/wedding')).weddings).toEqual([]);
      await acceptMailedInvitation(app, friend.email, friend.password);
      const partners = await friend.api.json<Partners>('/wedding');
      expect(partners.weddings.map((w) => w.id)).toEqual([owner.weddingId]);
      // The friend keeps working on their own wedding until they select the other one.
      const own = await friend.api.json<{ wedding: { id: number } }>('/user');
      expect(own.wedding.id).toBe(friend.weddingId);
      const selected = await friend.api.post(`/user/select_wedding/${owner.weddingId}`);
      expect(selected.statusCode, selected.body).toBe(200);
      // The selection stays in force for later requests, as the guest added below shows.
      expect(selected.json<{ wedding: { id: number } }>().wedding.id).toBe(owner.weddingId);
      // A partner may change the wedding's details and its records.
      const update = await friend.api.put(`/wedding/${owner.weddingId}`, {
        budget: 40000,
        notification: true,
      });
      expect(update.statusCode, update.body).toBe(200);
      // The owner's mail preference stays the owner's.
      expect(update.json()).toMatchObject({ budget: 40000, notification: false });
      // No wedding id is sent, so the guest goes to the selected wedding. The owner's list then
      // holds exactly this one.
      const guest = await friend.api.post('/guest', { first_name: 'Ada', invited: 3 });
      expect(guest.statusCode, guest.body).toBe(200);
      expect((await owner.api.json<unknown[]>('/wedding/guests')).length).toBe(1);
    });

    it('removes a partner: access ends at the next request, then they are back on their own', async () => {
      const owner = await coupleWithWedding(app);
      const friend = await coupleWithWedding(app);
      const planner = (
        await owner.api.post('/user/invite', invitation('Friend', friend.email))
      ).json<Planner>();
      await acceptMailedInvitation(app, friend.email, friend.password);
      await friend.api.post(`/user/select_wedding/${owner.weddingId}`);
      // Makes sure that the selection is stored, since otherwise the null expected at the end
      // would prove nothing.
      expect((await userRow(app, friend.user.id)).current_wedding_id).toBe(owner.weddingId);
      const guest = (await friend.api.post('/guest', { first_name: 'Ada', invited: 3 })).json<{
        id: number;
      }>();

      const res = await owner.api.del(`/user/invite/${planner.id}`);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ id: planner.id });
      expect((await owner.api.json<Partners>('/wedding')).planners).toEqual([]);

      // Still on the owner's wedding in the app: its records fail, never the friend's own.
      expectErrors(await friend.api.get('/wedding/guests'), 404);
      // The friend created this guest, but having created a record gives no access once the
      // partnership has ended.
      expectErrors(await friend.api.put(`/guest/${guest.id}`, { first_name: 'Eve' }), 404);
      expectErrors(await friend.api.put(`/wedding/${owner.weddingId}`, { budget: 1 }), 404);
      expectErrors(await friend.api.post(`/user/select_wedding/${owner.weddingId}`), 404);
      // The next fetch of the user puts them back on their own wedding.
      const me = await friend.api.json<{ wedding: { id: number } }>('/user');
      expect(me.wedding.id).toBe(friend.weddingId);
      // Null stands for the account's own wedding. Fetching the user is what clears the old
      // selection, so the refused requests above have to come before that fetch.
      expect((await userRow(app, friend.user.id)).current_wedding_id).toBeNull();
      expect((await friend.api.json<Partners>('/wedding')).weddings).toEqual([]);
    });

    it('removing a pending invitation means registering later grants nothing', async () => {
      const owner = await coupleWithWedding(app);
      const address = `later-${owner.weddingId}@example.test`;
      const planner = (
        await owner.api.post('/user/invite', invitation('Later', address))
      ).json<Planner>();
      // Removed before the address has an account, so the registration that follows finds no
      // invitation to take up.
      expect((await owner.api.del(`/user/invite/${planner.id}`)).statusCode).toBe(200);
      const later = await registerUser(app, { email: address });
      const api = client(app, later.token);
      expect(await api.json('/wedding')).toEqual({ planners: [], weddings: [] });
    });

    // The bodies are functions of the address because it contains the wedding id, which exists
    // only once the test runs. The empty name consists of two spaces, so a name of blanks counts
    // as missing.
    it.each<[string, (email: string) => Record<string, unknown>]>([
      [
        'a mismatching confirmation',
        (e) => ({ name: 'Pat', email: e, emailConfirmation: `x${e}` }),
      ],
      ['a malformed address', () => invitation('Pat', 'not-an-address')],
      ['a missing confirmation', (e) => ({ name: 'Pat', email: e })],
      ['an empty name', (e) => invitation('  ', e)],
      ['a name of 1,000 characters', (e) => invitation('x'.repeat(1000), e)],
    ])('refuses an invitation with %s', async (_label, body) => {
      const owner = await coupleWithWedding(app);
      const res = await owner.api.post('/user/invite', body(`pat-${owner.weddingId}@example.test`));
      expectErrors(res, 422);
      // A refused invitation leaves no planner behind, and the next check looks for mails in the
      // same way.
      expect((await owner.api.json<Partners>('/wedding')).planners).toEqual([]);
      expect((await outbox(app)).filter((m) => m.to.startsWith('pat-'))).toEqual([]);
    });

    it('refuses inviting oneself, the same address twice, and without an own wedding', async () => {
      const owner = await coupleWithWedding(app);
      expectErrors(await owner.api.post('/user/invite', invitation('Me', owner.email)), 422);
      const address = `twice-${owner.weddingId}@example.test`;
      // The first invitation has to succeed, or the refusal of the second would not show that
      // duplicates are detected.
      expect((await owner.api.post('/user/invite', invitation('Once', address))).statusCode).toBe(
        200,
      );
      // The same address in capitals counts as already invited.
      const again = await owner.api.post(
        '/user/invite',
        invitation('Twice', address.toUpperCase()),
      );
      expect(expectErrors(again, 422)[0]).toMatch(/already been invited/);
      expect((await owner.api.json<Partners>('/wedding')).planners).toHaveLength(1);

      // A freshly registered user has no wedding to invite anyone to.
      const { token } = await registerUser(app);
      const none = client(app, token);
      expectErrors(await none.post('/user/invite', invitation('Pat', 'pat@example.test')), 422);
    });

    it('lets only the owner remove a planner of the wedding', async () => {
      const owner = await coupleWithWedding(app);
      const friend = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      const planner = (
        await owner.api.post('/user/invite', invitation('Friend', friend.email))
      ).json<Planner>();
      // Taken after the invitation, so the comparison at the end covers the wedding as it stood
      // before the refused removals.
      const before = await weddingState(owner.api);
      // Another couple and the invited friend get the same 404 as an id that does not exist. An id
      // that is not a number is refused earlier, with 422.
      expectErrors(await stranger.api.del(`/user/invite/${planner.id}`), 404);
      expectErrors(await friend.api.del(`/user/invite/${planner.id}`), 404);
      expectErrors(await owner.api.del('/user/invite/999999'), 404);
      expectErrors(await owner.api.del('/user/invite/abc'), 422);
      expect(await weddingState(owner.api)).toEqual(before);
    });

    it('mails the owner when a partner changes something, once within the hour', async () => {
      // The notification has to be switched on for the owner; the fixture is called without it
      // elsewhere.
      const owner = await coupleWithWedding(app, { notification: true });
      const friend = await coupleWithWedding(app);
      await owner.api.post('/user/invite', invitation('Friend', friend.email));
      await acceptMailedInvitation(app, friend.email, friend.password);
      // Counts from here on, because the owner's address may already have received other mails.
      const noticesBefore = (await outbox(app)).filter((m) => m.to === owner.email).length;
      // Changes by the owner send nothing.
      await owner.api.post('/guest', {
        first_name: 'Own',
        invited: 3,
        wedding_id: owner.weddingId,
      });
      expect((await outbox(app)).filter((m) => m.to === owner.email)).toHaveLength(noticesBefore);
      await friend.api.post('/guest', {
        first_name: 'Ada',
        invited: 3,
        wedding_id: owner.weddingId,
      });
      // A second change right after the first falls within the same hour, so the count below rises
      // by one and not by two.
      await friend.api.post('/guest', {
        first_name: 'Bo',
        invited: 3,
        wedding_id: owner.weddingId,
      });
      const notices = (await outbox(app)).filter((m) => m.to === owner.email);
      expect(notices).toHaveLength(noticesBefore + 1);
      // The newest mail is expected last in the outbox, and its subject names the partner who made
      // the change.
      expect(notices.at(-1)?.subject).toContain(friend.user.name);
    });
  });
}
