/*
 * Sends requests to the service in process with app.inject and checks what surrounds the single
 * operations: error objects, token checks, headers, attempt limits, maintenance mode and the
 * serving of a built client. The suites about /api run for each entry of DIALECTS, the two about
 * the client's files run a single time. A suite builds its app before its tests and closes it
 * after them, so tests of one suite share its rows and counters and stay apart by using their own
 * users and client addresses. expectErrors takes an answer with the status it must have and gives
 * back the messages, which the tests compare.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/routes/user.js';
import { DIALECTS, asUser, buildTestApp, expectErrors, registerUser } from './helpers.js';

// Suites are registered while vitest collects the tests, one set per dialect; the dialect in the
// title tells which run failed.
for (const dialect of DIALECTS) {
  describe(`the interface frame (${dialect})`, () => {
    // Assigned in beforeAll, so hooks and tests may use it, but the describe body and the it.each
    // tables may not: they run earlier, during collection.
    let app: FastifyInstance;

    beforeAll(async () => {
      // The fault route must be added before any test sends a request: the first inject makes the
      // app ready, and Fastify takes no new routes after that.
      app = await buildTestApp({ dialect });
      // A route that fails the way a database fault would, to see what reaches the client.
      app.get('/api/test/fault', async () => {
        // The 500 test below searches the answer for words of this text, so a change here must
        // keep words that its pattern matches.
        throw new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed: users.email_key');
      });
    });
    afterAll(async () => {
      await app.close();
    });

    // The rows separate four kinds of refusal: 400 for text that cannot be parsed, 422 for valid
    // JSON of the wrong shape, 415 for another content type and 413 for size. In the last row the
    // password alone has 1,100,000 characters, more than the 1,048,576 bytes of 1 MiB.
    it.each([
      [
        'malformed JSON',
        '{"email": "a@example.test",',
        'application/json',
        400,
        'The request body is not valid JSON.',
      ],
      [
        'an empty JSON body',
        '',
        'application/json',
        400,
        'The request body is empty; send a JSON object.',
      ],
      [
        'a JSON list for a body',
        '[1, 2]',
        'application/json',
        422,
        'The request body must be an object.',
      ],
      [
        'a body that is not JSON',
        'email=a@example.test',
        'application/x-www-form-urlencoded',
        415,
        'Unsupported content type; send application/json.',
      ],
      [
        'a body over 1 MiB',
        JSON.stringify({ email: 'a@example.test', password: 'x'.repeat(1_100_000) }),
        'application/json',
        413,
        'The request body is too large.',
      ],
    ])('refuses %s with an error object', async (_case, payload, contentType, status, message) => {
      // The payload is a string, which inject sends as it stands. An object would be turned into
      // valid JSON first, and the malformed and empty bodies could not be tried.
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        headers: { 'content-type': contentType },
        payload,
      });
      // Comparing with a list of one also shows that no second message comes along.
      expect(expectErrors(res, status)).toEqual([message]);
    });

    // DELETE /api covers the bare prefix, with nothing after it. The "as const" keeps the methods
    // as literal types; widened to string they would not fit the method option of inject.
    it.each([
      ['GET', '/api/nothing/here'],
      ['POST', '/api/user/unknown'],
      ['DELETE', '/api'],
    ] as const)(
      'answers %s %s (no such operation) with 404 and an error object',
      async (method, url) => {
        expect(expectErrors(await app.inject({ method, url }), 404)).toEqual(['Not found.']);
      },
    );

    // The four causes share one status and one text, so a client cannot tell from the answer which
    // of them applied.
    it.each([
      ['no header', undefined],
      ['an unknown token', 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MDEy'],
      ['another scheme', 'Basic dXNlcjpwYXNz'],
      ['a malformed token', 'Bearer <script>'],
    ])('answers 401 "Unauthenticated." for %s', async (_case, authorization) => {
      // In the first row the key itself is left out, so the request carries no authorization
      // header at all.
      const res = await app.inject({
        url: '/api/user',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(expectErrors(res, 401)).toEqual(['Unauthenticated.']);
    });

    // The two users lie on either side of the limit: 31 days without use is refused, 29 days is
    // accepted. Both numbers have to move if the TTL the test app runs with changes.
    it('expires a token left unused for longer than the TTL, and only such a token', async () => {
      const idle = await registerUser(app);
      const fresh = await registerUser(app);
      // One day is 86,400,000 ms, so daysAgo(31) is now minus 2,678,400,000 ms, written as ISO
      // text like the other values of last_used_at that this test parses.
      const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
      // Ageing the row in the database replaces the wait. Filtering by user_id leaves the tokens
      // of other tests as they are.
      await app.db
        .updateTable('api_tokens')
        .set({ last_used_at: daysAgo(31) })
        .where('user_id', '=', idle.user.id)
        .execute();
      await app.db
        .updateTable('api_tokens')
        .set({ last_used_at: daysAgo(29) })
        .where('user_id', '=', fresh.user.id)
        .execute();
      expect(
        expectErrors(await app.inject({ url: '/api/user', headers: asUser(idle.token) }), 401),
      ).toEqual(['Unauthenticated.']);
      expect(
        (await app.inject({ url: '/api/user', headers: asUser(fresh.token) })).statusCode,
      ).toBe(200);
      // Using it moved the expiry on.
      const row = await app.db
        .selectFrom('api_tokens')
        .select('last_used_at')
        .where('user_id', '=', fresh.user.id)
        .executeTakeFirstOrThrow();
      // The row was set back 29 days above, so a time within the last minute can only come from
      // the request just made. The minute is slack for a slow run.
      expect(Date.parse(row.last_used_at)).toBeGreaterThan(Date.now() - 60_000);
    });

    it('stores tokens only as hashes', async () => {
      const { token, user } = await registerUser(app);
      const rows = await app.db
        .selectFrom('api_tokens')
        .selectAll()
        .where('user_id', '=', user.id)
        .execute();
      expect(rows).toHaveLength(1);
      // The whole row is searched as text, so the plain token would be found in whichever column
      // it stood.
      expect(JSON.stringify(rows)).not.toContain(token);
    });

    it('drops __proto__ and constructor keys without polluting anything', async () => {
      // Written as text on purpose: in an object literal "__proto__" sets the prototype instead of
      // making a key, and JSON.stringify would then leave it out of the body.
      const payload =
        '{"name":"Proto","email":"proto@example.test","country_code":"AU","password":"abcdef",' +
        '"__proto__":{"polluted":"yes","password":"zzzzzz"},"constructor":{"prototype":{"polluted":"yes"}}}';
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/register',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(201);
      // A new object inherits from Object.prototype, so a value that had been merged into it would
      // show up here.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      // Signing in with the outer password proves that the "zzzzzz" nested under __proto__ did not
      // take its place.
      const login = await app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email: 'proto@example.test', password: 'abcdef' },
      });
      expect(login.statusCode).toBe(200);
    });

    it('hides the inner text of a fault behind a plain 500', async () => {
      const res = await app.inject({ url: '/api/test/fault' });
      expect(expectErrors(res, 500)).toEqual([
        'Something went wrong on our side. Please try again later.',
      ]);
      // Searches the raw body and not just the messages, so the text would also be noticed in
      // another field.
      expect(res.body).not.toMatch(/SQLITE|constraint|users/i);
    });

    it('sends the headers of every answer, not those of a page, and no x-powered-by', async () => {
      // An unknown path is asked for, which shows that these headers do not depend on a route
      // having matched.
      const res = await app.inject({ url: '/api/nothing' });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(res.headers['content-security-policy']).toBeUndefined();
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.headers['x-powered-by']).toBeUndefined();
    });
  });

  describe(`attempt limits (${dialect})`, () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      // The limits are set low so that a few requests reach them. loginPerAccountClient is below
      // loginPerClient, so failures on one account meet the account limit first, at 3 instead of
      // 5.
      app = await buildTestApp({
        dialect,
        settings: {
          rateLimits: {
            loginPerAccountClient: 3,
            loginPerClient: 5,
            registerPerClient: 4,
            resetPerAccount: 2,
            passwordCheckPerAccount: 2,
          },
        },
      });
    });
    afterAll(async () => {
      await app.close();
    });

    // remoteAddress sets the client address that the service sees, which lets one test act as
    // several clients.
    const login = (email: string, password: string, remoteAddress = '10.1.1.1') =>
      app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { email, password },
        remoteAddress,
      });

    it("limits one client's logins on an account before any password is hashed", async () => {
      const { email, password } = await registerUser(app);
      // Three failures use up loginPerAccountClient. The fourth attempt below has the right
      // password and is refused all the same.
      for (let i = 0; i < 3; i += 1)
        expectErrors(await login(email, 'wrong pass', '10.0.0.1'), 422);
      // Set up after the three failures, so that only the refused attempt is watched. The spy
      // still calls the real method.
      const verify = vi.spyOn(app.passwords, 'verify');
      const refused = await login(email, password, '10.0.0.1');
      expect(expectErrors(refused, 429)[0]).toMatch(
        /^Too many attempts\. Please wait \d+ minutes? and try again\.$/,
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(verify).not.toHaveBeenCalled();
      // The spy sits on an object that the whole suite shares, so it is taken off before the next
      // login.
      verify.mockRestore();
      // The owner, from a client that has not been failing, gets in.
      expect((await login(email, password, '10.0.0.9')).statusCode).toBe(200);
    });

    it('limits logins per client address across accounts', async () => {
      // Five different accounts put one failure on each pair of account and client, well below 3.
      // Only the limit of 5 per client can refuse the sixth attempt.
      for (let i = 0; i < 5; i += 1) {
        expectErrors(await login(`someone${i}@example.test`, 'whatever', '10.9.9.9'), 422);
      }
      expectErrors(await login('someone-else@example.test', 'whatever', '10.9.9.9'), 429);
      // The same account is tried from a neighbouring address and gets the plain 422, so the 429
      // before it hung on the client and not on the account.
      expectErrors(await login('someone-else@example.test', 'whatever', '10.9.9.8'), 422);
    });

    it('limits registrations per client address', async () => {
      // The number makes each address a new one, so a refusal cannot come from an address already
      // being registered.
      const register = (i: number) =>
        app.inject({
          method: 'POST',
          url: '/api/user/register',
          remoteAddress: '10.2.2.2',
          payload: {
            name: 'R',
            email: `reg-limit-${i}@example.test`,
            country_code: 'AU',
            password: 'abcdef',
          },
        });
      // Successful registrations count as well: numbers 0 to 3 are accepted, and number 4, the
      // fifth, is refused.
      for (let i = 0; i < 4; i += 1) expect((await register(i)).statusCode).toBe(201);
      expectErrors(await register(4), 429);
    });

    it('limits reset requests per account', async () => {
      const { email } = await registerUser(app);
      // The address changes with each call, so the third request is refused for its account
      // although its client is new.
      const reset = (remoteAddress: string) =>
        app.inject({
          method: 'POST',
          url: '/api/user/restore_password',
          payload: { email },
          remoteAddress,
        });
      expect((await reset('10.3.3.1')).statusCode).toBe(200);
      expect((await reset('10.3.3.2')).statusCode).toBe(200);
      expectErrors(await reset('10.3.3.3'), 429);
    });

    it('limits current-password checks of a signed-in user', async () => {
      const { token } = await registerUser(app);
      // The two new passwords match and are long enough, which leaves the old password as the only
      // ground for a refusal.
      const change = () =>
        app.inject({
          method: 'POST',
          url: '/api/user/change_password',
          headers: asUser(token),
          payload: {
            old_password: 'wrong one',
            password: 'new password',
            passwordConfirmation: 'new password',
          },
        });
      // The message is compared here to show that the 422 comes from the check of the old
      // password, since that check is what the limit of 2 counts.
      expect(expectErrors(await change(), 422)).toEqual([MESSAGES.wrongOldPassword]);
      expectErrors(await change(), 422);
      expectErrors(await change(), 429);
    });
  });

  describe(`maintenance (${dialect})`, () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      // Giving a message is all these tests do to put the app into maintenance.
      app = await buildTestApp({
        dialect,
        settings: { maintenanceMessage: 'Back at noon, with cake.' },
      });
    });
    afterAll(async () => {
      await app.close();
    });

    // Without maintenance the first row would get 401 for its missing token and the last 404.
    // Getting 503 for both shows that maintenance is answered ahead of them.
    it.each([
      ['GET', '/api/user'],
      ['POST', '/api/user/login'],
      ['GET', '/api/no/such/operation'],
    ] as const)('answers %s %s with 503 and the message', async (method, url) => {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(expectErrors(res, 503)).toEqual(['Back at noon, with cake.']);
    });

    // Only operations are closed: the page lies outside /api and is still served.
    it('still serves the page at /', async () => {
      expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    });
  });
}

describe('the built app at /', () => {
  let app: FastifyInstance;
  let appDir: string;

  beforeAll(async () => {
    // The suite makes its own small client tree in a new temporary directory and so needs no
    // earlier build. The file names matter, because the caching tests below depend on how they
    // end.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Nuptara</title>');
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc.js'), 'console.log(1);');
    fs.writeFileSync(path.join(appDir, 'assets', 'Guests-C2R6_Wqf.js'), 'console.log(2);');
    // A toolkit chunk as the build names it (a hash holding a dash), with its compressed copies.
    const chunk = path.join(appDir, 'assets', 'p-BLe-edUh-VyrZLPob.js');
    fs.writeFileSync(chunk, 'console.log(3);');
    // The copies lie beside the chunk under its name plus .br or .gz, and hold the same text.
    fs.writeFileSync(`${chunk}.br`, zlib.brotliCompressSync('console.log(3);'));
    fs.writeFileSync(`${chunk}.gz`, zlib.gzipSync('console.log(3);'));
    fs.mkdirSync(path.join(appDir, 'assets', 'img'));
    fs.writeFileSync(path.join(appDir, 'assets', 'img', 'flowers-portrait.png'), 'png');
    // Built last, so the app finds the complete directory when it starts.
    app = await buildTestApp({ settings: { appDir } });
  });
  afterAll(async () => {
    await app.close();
    // Removed only after the app is closed, so nothing is still being served from it.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Apart from /, none of these paths exists as a file, so they show the fallback to index.html.
  // The last row shows that a query string does not disturb it.
  it.each(['/', '/login', '/tabs/home/settings', '/maintenance?message=Back%20soon'])(
    'serves index.html for the app path %s',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Nuptara</title>');
    },
  );

  // A missing script must not get the fallback page, or the browser would receive HTML where it
  // expects code.
  it('serves files, and 404 for a missing file', async () => {
    const file = await app.inject({ url: '/assets/index-abc.js' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/javascript/);
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it('sends a page its security policy, and a file only the headers of every answer', async () => {
    const page = await app.inject({ url: '/tabs/guests' });
    // A missing header becomes the text "undefined", so the checks below fail with a readable
    // message.
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data:");
    expect(csp).toContain("object-src 'none'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    const script = await app.inject({ url: '/assets/Guests-C2R6_Wqf.js' });
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['x-frame-options']).toBeUndefined();
    expect(script.headers['x-content-type-options']).toBe('nosniff');
  });

  // Only the first name counts as hashed. "index-abc" has three characters after the dash, while
  // "portrait" has eight, just like "C2R6_Wqf", and still must not be kept for a year. That year
  // is 31,536,000 seconds, or 365 days.
  it.each([
    ['/assets/Guests-C2R6_Wqf.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.js', 'no-cache'],
    ['/assets/img/flowers-portrait.png', 'no-cache'],
  ])('lets a browser keep %s as %s', async (url, cacheControl) => {
    // These files have no compressed copies, so the request also shows that asking for br does no
    // harm when there is none.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['br', 'gzip', 'identity'])(
    'sends a hashed file asked for as %s its compressed copy, kept a year, without the page headers',
    async (encoding) => {
      const res = await app.inject({
        url: '/assets/p-BLe-edUh-VyrZLPob.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      // With identity the plain file is sent, and then the header has to be absent, not set to
      // "identity".
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      for (const pageOnly of ['content-security-policy', 'x-frame-options', 'referrer-policy']) {
        expect(res.headers[pageOnly]).toBeUndefined();
      }
    },
  );

  // / is found as a file while /tabs/guests reaches the same page through the fallback; the page
  // headers have to be set on both ways.
  it('sends the page at / (a file, not the fallback) its page headers', async () => {
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });

  // no-cache lets a browser store the page but makes it ask before using it again, so a new build
  // is noticed. Both ways to the page are tried, the file and the fallback.
  it('has the page itself checked again on every visit', async () => {
    for (const url of ['/', '/login']) {
      expect((await app.inject({ url })).headers['cache-control']).toBe('no-cache');
    }
  });

  // With a client being served, the fallback to index.html must not take over unknown paths under
  // /api.
  it('keeps /api answers JSON', async () => {
    expect(expectErrors(await app.inject({ url: '/api/missing' }), 404)).toEqual(['Not found.']);
  });
});

describe('without a built app', () => {
  it('answers / with a note saying how to build it', async () => {
    // No appDir is given here. The app is closed before the checks, so a failing one does not
    // leave it open; inject has already collected the whole answer.
    const app = await buildTestApp();
    const res = await app.inject({ url: '/' });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });
});
