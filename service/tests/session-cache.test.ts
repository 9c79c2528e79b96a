/*
 * Runs one table of cases and one expiry test against a separate app for each dialect. A case
 * starts from two couples made by `scene`, where the partner has joined the owner's wedding and
 * works on it, and both sessions have just been used. The case then makes a change over the API
 * and looks at the next answer, with no waiting. The expiry test instead deletes the session rows
 * in the database and moves the clock by hand, so it sees the old answer first and the refusal
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SESSION_CACHE_MS } from '../src/auth/sessionCache.js';
import { acceptMailedInvitation, asUser, buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * The short-lived cache of session lookups: every change of what a session stands for, made
 * through this instance, shows on the very next request (each case first makes a request so
 * that the session is cached); a change made behind the instance's back (another instance, by
 * hand) shows once the entry has expired.
 */

interface Scene {
  app: FastifyInstance;
  owner: Couple;
  partner: Couple;
  /** The planner row of `partner` in the owner's wedding. */
  plannerId: number;
}

/**
 * Both couples get a wedding of their own, so the partner has one to go back to when the owner's
 * is deselected. The order matters: the invitation must exist before it is accepted, and be
 * accepted before the owner's wedding is selected.
 */
async function scene(app: FastifyInstance): Promise<Scene> {
  const owner = await coupleWithWedding(app);
  const partner = await coupleWithWedding(app);
  const invited = await owner.api.post('/user/invite', {
    name: 'Partner',
    email: partner.email,
    emailConfirmation: partner.email,
  });
  expect(invited.statusCode, invited.body).toBe(200);
  await acceptMailedInvitation(app, partner.email, partner.password);
  const selected = await partner.api.post(`/user/select_wedding/${owner.weddingId}`);
  expect(selected.statusCode, selected.body).toBe(200);
  return { app, owner, partner, plannerId: invited.json<{ id: number }>().id };
}

/** The wedding the user works on, as its budget categories name it. */
const weddingIdOf = async (who: Couple) =>
  (await who.api.json<Array<{ wedding_id: number }>>('/wedding/budget_groups'))[0]?.wedding_id;

type Case = [string, (s: Scene) => Promise<void>];

const CASES: Case[] = [
  [
    'a password change ends every session of the account at once',
    async ({ app, partner }) => {
      // A second login gives the account another token, so the case can tell whether the change
      // reaches sessions other than the one that makes it.
      const login = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email: partner.email, password: partner.password },
      });
      const other = login.json<{ api_token: string }>().api_token;
      const me = () => app.inject({ url: '/api/user', headers: asUser(other) });
      expect((await me()).statusCode).toBe(200);
      const changed = await partner.api.post('/user/change_password', {
        old_password: partner.password,
        password: 'a new secret 42',
        passwordConfirmation: 'a new secret 42',
      });
      expect(changed.statusCode, changed.body).toBe(200);
      expect((await me()).statusCode).toBe(401);
      // The session that made the change is ended too.
      expect((await partner.api.get('/user')).statusCode).toBe(401);
    },
  ],
  [
    'a removed partner loses the wedding at once',
    async ({ owner, partner, plannerId }) => {
      const guest = await owner.api.post('/guest', { first_name: 'Only Theirs', invited: 3 });
      expect(guest.statusCode).toBe(200);
      const before = await partner.api.json<Array<{ first_name: string }>>('/wedding/guests');
      // Without this, the last check would also pass for a partner who never saw the guest.
      expect(before.map((g) => g.first_name)).toContain('Only Theirs');
      expect((await owner.api.del(`/user/invite/${plannerId}`)).statusCode).toBe(200);
      const after = await partner.api.get('/wedding/guests');
      expect(after.body).not.toContain('Only Theirs');
    },
  ],
  [
    'a switch of wedding shows on the next request',
    async ({ owner, partner }) => {
      expect(await weddingIdOf(partner)).toBe(owner.weddingId);
      // Selecting 0 brings the user back to their own wedding, as the next check shows.
      expect((await partner.api.post('/user/select_wedding/0')).statusCode).toBe(200);
      expect(await weddingIdOf(partner)).toBe(partner.weddingId);
      expect((await partner.api.post(`/user/select_wedding/${owner.weddingId}`)).statusCode).toBe(
        200,
      );
      expect(await weddingIdOf(partner)).toBe(owner.weddingId);
    },
  ],
  [
    "a change of the user's own details shows on the next request",
    async ({ partner }) => {
      const me = await partner.api.json<{ id: number; email: string; country_code: string }>(
        '/user',
      );
      const res = await partner.api.put(`/user/${me.id}`, {
        id: me.id,
        name: 'Renamed Partner',
        email: me.email,
        country_code: me.country_code,
        password: partner.password,
      });
      expect(res.statusCode, res.body).toBe(200);
      expect((await partner.api.json<{ name: string }>('/user')).name).toBe('Renamed Partner');
    },
  ],
  [
    "a write of the wedding's lists shows on the next request (the revisions are read fresh)",
    async ({ owner, partner }) => {
      await partner.api.get('/wedding/guests');
      expect(
        (await owner.api.post('/guest', { first_name: 'Just Added', invited: 3 })).statusCode,
      ).toBe(200);
      expect((await partner.api.get('/wedding/guests')).body).toContain('Just Added');
    },
  ],
];

for (const dialect of DIALECTS) {
  describe(`session lookups cached (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });
    // Runs after a failed test too, so a faked clock does not leak into the next one.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each(CASES)('%s', async (_name, act) => {
      const s = await scene(app);
      // Cached: the sessions were used just now.
      await s.owner.api.get('/user');
      await s.partner.api.get('/user');
      await act(s);
    });

    it('keeps a session revoked behind its back only until the entry expires', async () => {
      const couple = await coupleWithWedding(app);
      // Faking `Date` alone leaves real timers running for the app and the database. The faked
      // clock stands still, so the two requests before the jump fall in the same instant however
      // slow the run is.
      vi.useFakeTimers({ toFake: ['Date'] });
      expect((await couple.api.get('/user')).statusCode).toBe(200);
      // There is no condition, so the session rows of earlier cases go as well; that does no harm,
      // as each test makes its own couples.
      await app.db.deleteFrom('api_tokens').execute();
      // As another instance's revocation: this instance has not heard of it.
      expect((await couple.api.get('/user')).statusCode).toBe(200);
      // One millisecond more than the lifetime, so the result does not hang on how the exact limit
      // is treated.
      vi.setSystemTime(Date.now() + SESSION_CACHE_MS + 1);
      expect((await couple.api.get('/user')).statusCode).toBe(401);
    });
  });
}
