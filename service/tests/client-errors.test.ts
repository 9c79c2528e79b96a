/*
 * Sends malformed reply posts and odd paths to the app and checks the status, the text and the
 * log. For each dialect, the setup writes a small built app into a temporary folder, starts the
 * service with its log captured in an array, and makes one guest with a reply link. Most tests
 * compare the number of error lines before and after a request, as the array keeps growing through
 * the suite. Requests come from different addresses from one test to the next, which keeps limits
 * per address from mixing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RSVP_LIMITS } from '../src/routes/rsvp.js';
import { RSVP_TEXTS } from '../src/pages/reply.js';
import { publicUrlOf } from '../src/settings.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding } from './weddingFixture.js';

/**
 * What a client gets wrong answers 4xx, with no stack in the log: bodies the reply page's form
 * never sends, a NUL byte in a form field (which PostgreSQL cannot store), paths with a NUL byte
 * or a way out of the built app's folder.
 */
/** A guest of a new couple's wedding, and a reply link for it. */
async function guestWithLink(app: FastifyInstance, firstName: string) {
  const couple = await coupleWithWedding(app);
  const guest = await couple.api.post('/guest', {
    first_name: firstName,
    last_name: 'Guest',
    invited: 3,
    wedding_id: couple.weddingId,
  });
  const guestId = guest.json<{ id: number }>().id;
  const link = await couple.api.post(`/rsvp_link/${guestId}`, {});
  // The token is whatever follows '/rsvp/' in the link, and it is all a post needs to address the
  // guest.
  return { guestId, token: link.json<{ link: string }>().link.split('/rsvp/')[1] ?? '' };
}

for (const dialect of DIALECTS) {
  describe(`client errors are the client's (${dialect})`, () => {
    let app: FastifyInstance;
    let own: string;
    let token: string;
    let guestId: number;
    const lines: Array<{ level: number; err?: { stack?: string } }> = [];
    let appDir: string;

    beforeAll(async () => {
      appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-built-'));
      fs.mkdirSync(path.join(appDir, 'assets'));
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
      fs.writeFileSync(path.join(appDir, 'assets', 'app.js'), 'export {};');
      // The log stream receives one JSON text per line, which is parsed at once so that level and
      // err can be read as fields.
      app = await buildTestApp({
        dialect,
        settings: { appDir, logLevel: 'info' },
        overrides: { logStream: { write: (line) => lines.push(JSON.parse(line)) } },
      });
      // Posts send this as their Origin header, as a browser would from the service's own page.
      own = new URL(publicUrlOf(app.settings)).origin;
      // The parentheses are required: without them the line would start a block instead of
      // assigning to the two outer variables.
      ({ guestId, token } = await guestWithLink(app, 'Nula'));
    });
    afterAll(async () => {
      // The app is closed before the folder it serves from is removed.
      await app.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    });

    // Level 50 is error in the logger's scale and higher is worse. A stack counts at any level, so
    // logging a client's mistake as a mere warning with its stack would still be noticed.
    const stackLines = () => lines.filter((line) => line.level >= 50 || line.err?.stack).length;

    it.each<[string, string, string, number, string]>([
      ['a truncated JSON body', 'application/json', '{', 400, RSVP_TEXTS.unreadable],
      ['an empty JSON body', 'application/json', '', 400, RSVP_TEXTS.unreadable],
      [
        'a multipart body',
        'multipart/form-data; boundary=x',
        '--x\r\n\r\n--x--',
        400,
        RSVP_TEXTS.unreadable,
      ],
      ['an XML body', 'application/xml', '<reply answer="accept"/>', 400, RSVP_TEXTS.unreadable],
      ['a body of no type', '', 'answer=accept', 400, RSVP_TEXTS.unreadable],
    ])('a reply post with %s answers %i', async (_name, type, payload, status, text) => {
      const before = stackLines();
      // These posts all use the shared link, and unreadable posts count against it. Each row added
      // here takes from the allowance that the NUL byte test below needs for its own post.
      const res = await app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        headers: { origin: own, ...(type === '' ? {} : { 'content-type': type }) },
        payload,
        remoteAddress: '10.44.0.1',
      });
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
      expect(stackLines()).toBe(before);
    });

    it('counts unreadable posts against the link, before their body is read', async () => {
      // A link of its own, because this test uses up the whole allowance and would otherwise block
      // the tests that share the other one.
      const mine = (await guestWithLink(app, 'Flo')).token;
      const statuses = new Set<number>();
      // The loop runs to the limit inclusive, one post more than allowed: a limit of 10 would mean
      // 11 posts. Each comes from another address, so only the link's count can cause the refusal.
      for (let i = 0; i <= RSVP_LIMITS.perLink; i += 1) {
        const res = await app.inject({
          method: 'POST',
          url: `/rsvp/${mine}`,
          headers: { 'content-type': 'application/json', origin: own },
          payload: '{',
          remoteAddress: `10.45.0.${i}`,
        });
        statuses.add(res.statusCode);
      }
      // A set keeps the order of first appearance, so this says that 400 came first and 429 later,
      // with no other status. The body is just as broken in the refused post, so the limit must
      // act before parsing.
      expect([...statuses]).toEqual([400, 429]);
    });

    it('a NUL byte in a reply field is dropped, and the reply kept', async () => {
      const res = await app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: own },
        payload: 'answer=accept&dietary=Veg%00an&special_request=Hi%00',
        remoteAddress: '10.44.0.2',
      });
      expect(res.statusCode).toBe(200);
      // The row is read to see what was stored: 'Veg%00an' loses only the NUL and becomes 'Vegan',
      // and 'Hi%00' becomes 'Hi'.
      const row = await app.db
        .selectFrom('guests')
        .select(['rsvp_dietary', 'rsvp_message'])
        .where('id', '=', guestId)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ rsvp_dietary: 'Vegan', rsvp_message: 'Hi' });
    });

    // In these paths %2e is a dot and %2f a slash, so the two package.json rows spell a climb out
    // of the folder in escaped form. The last row is the counterpart: a real file must still be
    // served, or the 404s would prove little.
    it.each([
      ['/%00', 404, 'Not found.'],
      ['/assets/%00.js', 404, 'Not found.'],
      ['/a%00b.js', 404, 'Not found.'],
      ['/assets/%2e%2e/%2e%2e/package.json', 404, 'Not found.'],
      ['/assets/..%2f..%2fpackage.json', 404, 'Not found.'],
      ['/api/%00', 404, '{"errors":["Not found."]}'],
      ['/rsvp/%00', 404, RSVP_TEXTS.gone],
      ['/invitation/%00', 404, ''],
      ['/assets/app.js', 200, 'export {};'],
    ])('GET %s answers %i', async (url, status, text) => {
      const before = stackLines();
      const res = await app.inject({ method: 'GET', url, remoteAddress: '10.44.1.1' });
      expect(res.statusCode).toBe(status);
      expect(res.body).toContain(text);
      expect(stackLines()).toBe(before);
    });
  });
}
