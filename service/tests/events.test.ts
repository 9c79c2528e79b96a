/*
 * Opens event streams over real sockets, makes changes through the API and checks which streams
 * are told, what they are told and when they end. Changes to guests, budget groups, the wedding
 * and its partners arrive as events naming a list; the guest cases also compare the event's
 * revision with the ETag of the list. The usual order is to set up the accounts, open the stream,
 * await `events.settled()`, write, and then wait for the event. The cases run for each dialect in
 * `DIALECTS`, and those with two instances on one database run on Postgres only.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { sql } from 'kysely';
import { listenerName } from '../src/events/index.js';
import { publicUrlOf } from '../src/settings.js';
import { acceptMailedInvitation, buildTestApp, DIALECTS, registerUser } from './helpers.js';
import { changesOf, isChange, openEvents, within, type OpenStream } from './support/eventStream.js';
import { client, coupleWithWedding, type Couple } from './weddingFixture.js';

/** A couple and a planning partner working on the couple's wedding. */
async function coupleAndPartner(app: FastifyInstance) {
  // Both accounts get a wedding of their own, so the partner has one to fall back to when access
  // to the owner's ends or is given up. Accepting the invitation is not enough: the partner's
  // session follows the owner's wedding only after `select_wedding`.
  const owner = await coupleWithWedding(app);
  const partner = await coupleWithWedding(app);
  const invited = await owner.api.post('/user/invite', {
    name: 'Grace',
    email: partner.email,
    emailConfirmation: partner.email,
  });
  expect(invited.statusCode, invited.body).toBe(200);
  await acceptMailedInvitation(app, partner.email, partner.password);
  const selected = await partner.api.post(`/user/select_wedding/${owner.weddingId}`);
  expect(selected.statusCode, selected.body).toBe(200);
  return { owner, partner, plannerId: invited.json<{ id: number }>().id };
}

/** A further session of the account (another phone): its token. */
async function anotherSession(
  app: FastifyInstance,
  user: { email: string; password: string },
): Promise<string> {
  // Logging in again gives a second token for the same account. The tests write through it when
  // the first token's stream has to hear of the change, since a session is not told of its own
  // writes.
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { email: user.email, password: user.password },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ api_token: string }>().api_token;
}

/**
 * The ETag of the guest list is the value that a `guests` event carries as its revision, so tests
 * compare the two directly.
 */
async function guestListTag(couple: Couple): Promise<string> {
  const res = await couple.api.get('/wedding/guests');
  expect(res.statusCode).toBe(200);
  return String(res.headers.etag);
}

for (const dialect of DIALECTS) {
  describe(`event stream (${dialect})`, () => {
    let app: FastifyInstance;
    const streams: OpenStream[] = [];
    // Each stream opened here is remembered, so `afterAll` can close it even when a test fails
    // halfway.
    const open = async (token: string | undefined, headers?: Record<string, string>) => {
      const stream = await openEvents(app, token, headers);
      streams.push(stream);
      return stream;
    };

    beforeAll(async () => {
      app = await buildTestApp({
        dialect,
        // Timeouts far below the stream's life: it must outlive them.
        settings: { requestTimeoutMs: 600, idleTimeoutMs: 400 },
        overrides: { events: { heartbeatMs: 150 } },
      });
      // Streams need a listening socket, unlike the calls made with `inject`; port 0 lets the
      // system pick a free one.
      await app.listen({ host: '127.0.0.1', port: 0 });
    });
    afterAll(async () => {
      for (const stream of streams) stream.close();
      await app.close();
    });

    it.each([
      ['no token', undefined],
      ['an unknown token', 'a'.repeat(43)],
      ['a malformed token', 'not a token!'],
    ])('refuses a stream with %s: 401 and closed', async (_case, token) => {
      // A refusal is an ordinary JSON answer with an end, not an event stream: the body has to
      // finish within a second and hold no events.
      const stream = await open(token);
      expect(stream.status).toBe(401);
      expect(stream.headers.get('content-type')).toMatch(/^application\/json/);
      await within(stream.ended, 1_000, 'the refused stream closes');
      expect(stream.events).toEqual([]);
    });

    it('tells a partner’s stream of the owner’s write, with the tag the list then answers', async () => {
      const { owner, partner } = await coupleAndPartner(app);
      const before = await guestListTag(owner);
      // The client offers compression on purpose; the stream must still come unencoded, as the
      // missing `content-encoding` below shows.
      const stream = await open(partner.token, { 'accept-encoding': 'br, gzip' });
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(stream.headers.get('content-encoding')).toBeNull();
      await app.events.settled();

      const made = await owner.api.post('/guest', { first_name: 'Ada', invited: 3 });
      expect(made.statusCode, made.body).toBe(200);
      const told = await stream.next(isChange('guests'));
      // The revision has to differ from the tag read before the write and equal the tag the
      // partner gets afterwards. A client can therefore tell from the event alone whether the list
      // it holds is out of date.
      const { revision } = JSON.parse(told.data) as { revision: string };
      expect(revision).not.toBe(before);
      expect(revision).toBe(await guestListTag(partner));
      // Only what moved is told.
      expect(stream.events.map((e) => (JSON.parse(e.data) as { list: string }).list)).toEqual([
        'guests',
      ]);

      // Further kinds of change are awaited one at a time on the same stream, which also shows
      // that it stays usable after its first event.
      expect((await owner.api.post('/budget_group', { name: 'Flowers', icon: 3 })).statusCode).toBe(
        200,
      );
      await stream.next(isChange('budget_groups'));
      await owner.api.put(`/wedding/${owner.weddingId}`, { bride_firstname: 'Charlie' });
      await stream.next(isChange('wedding'));
    });

    it('tells the owner’s stream of a guest’s reply on the reply page', async () => {
      const owner = await coupleWithWedding(app);
      const guest = (await owner.api.post('/guest', { first_name: 'Ben', invited: 3 })).json<{
        id: number;
      }>();
      const link = (await owner.api.post(`/rsvp_link/${guest.id}`, { replace: false })).json<{
        link: string;
      }>().link;
      const stream = await open(owner.token);
      await app.events.settled();
      // The reply is sent as a form post with the service's own public origin and no token. No
      // session of the owner made this write, so even the owner's only stream has to hear of it.
      const replied = await app.inject({
        method: 'POST',
        url: new URL(link).pathname,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: new URL(publicUrlOf(app.settings)).origin,
        },
        payload: new URLSearchParams({ answer: 'accept' }).toString(),
      });
      expect(replied.statusCode, replied.body).toBe(200);
      const told = await stream.next(isChange('guests'));
      expect(JSON.parse(told.data)).toEqual({
        list: 'guests',
        revision: await guestListTag(owner),
      });
    });

    it('tells the session that wrote nothing of its own write, unless another wrote with it', async () => {
      const owner = await coupleWithWedding(app);
      const writer = await open(owner.token);
      const otherPhone = await open(await anotherSession(app, owner));
      await app.events.settled();
      await owner.api.post('/guest', { first_name: 'Mine', invited: 3 });
      // Waiting for the other phone first proves that the change has gone out. Without that, the
      // writer's empty list could merely mean that nothing had been sent yet.
      await otherPhone.next(isChange('guests'));
      await app.events.settled();
      expect(writer.events).toEqual([]);
      // A write of another session right after: the writer hears of the list as it now is.
      const elsewhere = client(app, await anotherSession(app, owner));
      await elsewhere.post('/guest', { first_name: 'Theirs', invited: 3 });
      // The tag is read after the second write, so it covers both guests. The event is matched as
      // exact text, which makes the key order, `list` before `revision`, part of the check.
      const now = JSON.stringify({ list: 'guests', revision: await guestListTag(owner) });
      await writer.next((event) => event.data === now);
    });

    it('ends a removed partner’s stream at once, and tells the owner', async () => {
      const { owner, partner, plannerId } = await coupleAndPartner(app);
      const partnerStream = await open(partner.token);
      const ownerStream = await open(owner.token);
      const ownerOtherPhone = await open(await anotherSession(app, owner));
      await app.events.settled();
      const removed = await owner.api.del(`/user/invite/${plannerId}`);
      expect(removed.statusCode, removed.body).toBe(200);
      // The stream has to end by itself: the partner sends nothing after the removal. The last
      // event gives the reason, so `removed` can be told apart from `switched`, `signed-out` and
      // `closing`.
      await within(partnerStream.ended, 2_000, 'the removed partner’s stream ends');
      expect(partnerStream.events.at(-1)).toEqual({ event: 'end', data: '{"reason":"removed"}' });
      await ownerOtherPhone.next(isChange('wedding_partners'));
      // The phone that removed the partner holds the change already.
      expect(ownerStream.events).toEqual([]);
      expect(ownerStream.isEnded()).toBe(false);
      // Opened again, it is refused: the wedding is out of reach until the user is fetched.
      expect((await open(partner.token)).status).toBe(404);
    });

    it('ends the stream of a user who switches wedding', async () => {
      const { owner, partner } = await coupleAndPartner(app);
      const stream = await open(partner.token);
      await app.events.settled();
      // Selecting 0 takes the partner back to their own wedding, and the stream of the owner's
      // wedding ends, not silently changing its subject.
      await partner.api.post('/user/select_wedding/0');
      await within(stream.ended, 2_000, 'the stream of the old wedding ends');
      expect(stream.events.at(-1)).toEqual({ event: 'end', data: '{"reason":"switched"}' });
      // Reopened, it follows the partner's own wedding, not the owner's.
      const again = await open(partner.token);
      expect(again.status).toBe(200);
      await app.events.settled();
      // The owner's write comes first, so a stream still tied to the old wedding would be told of
      // it before the partner's own guest. One `guests` change in total therefore means that only
      // the partner's write arrived.
      await owner.api.post('/guest', { first_name: 'Not for you', invited: 3 });
      const partnerElsewhere = client(app, await anotherSession(app, partner));
      await partnerElsewhere.post('/guest', { first_name: 'Mine', invited: 3 });
      await again.next(isChange('guests'));
      expect(changesOf(again, 'guests')).toHaveLength(1);
    });

    it('ends the streams of a user whose password changed (every session ends)', async () => {
      const owner = await coupleWithWedding(app);
      const stream = await open(owner.token);
      await app.events.settled();
      // The password is changed with the same token that holds the stream, so the session making
      // the change loses its stream too.
      const changed = await owner.api.post('/user/change_password', {
        old_password: owner.password,
        password: 'a new secret',
        passwordConfirmation: 'a new secret',
      });
      expect(changed.statusCode, changed.body).toBe(200);
      await within(stream.ended, 2_000, 'the stream of the ended session ends');
      expect(stream.events.at(-1)).toEqual({ event: 'end', data: '{"reason":"signed-out"}' });
    });

    it('limits the open streams of one account, and frees a place when one closes', async () => {
      const owner = await coupleWithWedding(app);
      // The five are opened at the same time, so the limit is also met by requests that overlap;
      // all five must be accepted and the sixth refused with 429.
      const five = await Promise.all(Array.from({ length: 5 }, () => open(owner.token)));
      expect(five.map((s) => s.status)).toEqual([200, 200, 200, 200, 200]);
      const sixth = await open(owner.token);
      expect(sixth.status).toBe(429);
      await within(sixth.ended, 1_000, 'the refused stream closes');
      // Another account is not affected.
      expect((await open((await coupleWithWedding(app)).token)).status).toBe(200);
      five[0]?.close();
      // The service learns of a closed connection a little after the client closes it, so the
      // place is given time to become free before the next attempt.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await open(owner.token)).status).toBe(200);
    });

    it('refuses a stream to a user without a wedding', async () => {
      // This user is signed in but has no wedding to follow, hence 404 and not the 401 given for a
      // bad token.
      const lone = await registerUser(app);
      const stream = await open(lone.token);
      expect(stream.status).toBe(404);
    });

    it('stays open past the request and idle timeouts, with heartbeats', async () => {
      const owner = await coupleWithWedding(app);
      const stream = await open(owner.token);
      // The wait is twice the request timeout of 600 ms and three times the idle timeout of 400
      // ms. At one heartbeat every 150 ms about eight fit in; asking for three leaves room for a
      // slow machine.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      expect(stream.isEnded()).toBe(false);
      expect(stream.comments.filter((c) => c === 'ping').length).toBeGreaterThanOrEqual(3);
      await client(app, await anotherSession(app, owner)).post('/guest', {
        first_name: 'Late',
        invited: 3,
      });
      await stream.next(isChange('guests'));
    });
  });

  describe(`event stream on closing (${dialect})`, () => {
    it('ends the open streams when the service closes, without holding it up', async () => {
      // This case closes its app as part of the test, so it makes its own and leaves the one
      // shared by the other cases running.
      const app = await buildTestApp({ dialect });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const owner = await coupleWithWedding(app);
      const stream = await openEvents(app, owner.token);
      expect(stream.status).toBe(200);
      const started = performance.now();
      // An open stream is a request that never finishes by itself, so closing has to end it first
      // or it would wait on it. The 3-second bound stops a hang, while the next line sets the
      // stricter limit of 2 seconds.
      await within(app.close(), 3_000, 'closing the service');
      expect(performance.now() - started).toBeLessThan(2_000);
      await within(stream.ended, 1_000, 'the stream ends');
      expect(stream.events.at(-1)).toEqual({ event: 'end', data: '{"reason":"closing"}' });
    });
  });
}

if (DIALECTS.includes('postgres')) {
  describe('event stream across instances (postgres)', () => {
    let first: FastifyInstance;
    let second: FastifyInstance;
    beforeAll(async () => {
      first = await buildTestApp({ dialect: 'postgres' });
      // A second instance on the same database and schema.
      second = await buildApp(first.settings);
      await first.listen({ host: '127.0.0.1', port: 0 });
      await second.listen({ host: '127.0.0.1', port: 0 });
    });
    afterAll(async () => {
      await second.close();
      await first.close();
    });

    it('tells a stream on one instance of a write through the other', async () => {
      const owner = await coupleWithWedding(first);
      const stream = await openEvents(second, owner.token);
      expect(stream.status).toBe(200);
      await second.events.settled();
      // The write goes through a different session as well as a different instance, because the
      // session that holds the stream would not be told of its own write.
      const elsewhere = client(first, await anotherSession(first, owner));
      const made = await elsewhere.post('/guest', { first_name: 'Far', invited: 3 });
      expect(made.statusCode).toBe(200);
      const told = await stream.next(isChange('guests'));
      // The tag is read from the second instance, so the revision has to match what the stream's
      // own instance answers for a write it did not handle.
      const tag = (await client(second, owner.token).get('/wedding/guests')).headers.etag;
      expect(JSON.parse(told.data)).toEqual({ list: 'guests', revision: tag });
      stream.close();
    });

    it('listens again when its connection drops, and tells what was written meanwhile', async () => {
      const owner = await coupleWithWedding(first);
      const stream = await openEvents(second, owner.token);
      await second.events.settled();
      // Both instances' listening connections go; the write comes before they are back.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = ${listenerName(first.settings.databaseSchema)}`.execute(first.db);
      // The guest is written while the listeners may still be down, so a notification alone could
      // be lost. The event must come all the same, and the longer wait of 5 seconds leaves time to
      // connect again.
      const elsewhere = client(first, await anotherSession(first, owner));
      await elsewhere.post('/guest', { first_name: 'Meanwhile', invited: 3 });
      await stream.next(isChange('guests'), 5_000);
      stream.close();
    });

    it('ends a removed partner’s stream on the other instance', async () => {
      const { owner, partner, plannerId } = await coupleAndPartner(first);
      const stream = await openEvents(second, partner.token);
      expect(stream.status).toBe(200);
      await second.events.settled();
      // The removal is handled by the first instance, yet the stream to be ended is held by the
      // second, so the ending has to cross between them too.
      await owner.api.del(`/user/invite/${plannerId}`);
      await within(stream.ended, 2_000, 'the removed partner’s stream ends');
    });
  });
}
