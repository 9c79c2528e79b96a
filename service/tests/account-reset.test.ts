/*
 * Follows a temporary password from the reset request, through the mail, to the login that turns
 * it into the real one. Requests go through app.inject, the mail is read back with outbox, and
 * mailedPassword cuts the password out of its text. The tests of the first suite share one app
 * with its mails and its password_resets rows, so they register their own users. The second suite
 * puts in a mailer that fails and looks at the answer and at what stays in the database.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/routes/user.js';
import { DIALECTS, asUser, buildTestApp, expectErrors, outbox, registerUser } from './helpers.js';

for (const dialect of DIALECTS) {
  describe(`password reset (${dialect})`, () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    const login = (email: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/user/login', payload: { email, password } });
    const reset = (email: string) =>
      app.inject({ method: 'POST', url: '/api/user/restore_password', payload: { email } });

    /** The temporary password of the latest mail to the address. */
    async function mailedPassword(email: string): Promise<string> {
      // Takes the last matching mail, which relies on outbox listing the oldest first. The pattern
      // reads up to the next white space. A missing mail throws here, so the test does not go on
      // with an undefined password.
      const mails = (await outbox(app)).filter((m) => m.to === email);
      const text = mails.at(-1)?.text ?? '';
      const match = /temporary password is: (\S+)/.exec(text);
      if (match?.[1] === undefined) throw new Error(`No temporary password mailed to ${email}.`);
      return match[1];
    }

    it('mails a temporary password; the old one works until the temporary one is used', async () => {
      const { email, password, token } = await registerUser(app);
      // The capitals show that the account is found whatever the letter case, while the mail goes
      // to the address as it was registered.
      const res = await reset(email.toUpperCase());
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: MESSAGES.resetSent });

      const mails = (await outbox(app)).filter((m) => m.to === email);
      expect(mails).toHaveLength(1);
      expect(mails[0]?.subject).toBe('Your new Nuptara password');
      const temporary = await mailedPassword(email);
      expect(temporary).toHaveLength(12);
      // Nothing of the mail is kept in clear in the database.
      const stored = await app.db.selectFrom('password_resets').selectAll().execute();
      expect(JSON.stringify(stored)).not.toContain(temporary);

      // A stranger's request locks nobody out.
      expect((await login(email, password)).statusCode).toBe(200);
      expect((await app.inject({ url: '/api/user', headers: asUser(token) })).statusCode).toBe(200);

      // This login is the turning point. The checks above must stay before it and those below
      // after it, because it replaces the old password and ends the old session.
      const withTemporary = await login(email, temporary);
      expect(withTemporary.statusCode).toBe(200);
      // Now the temporary password is the password: the old one and the old sessions are gone.
      expect(expectErrors(await login(email, password), 422)).toEqual([MESSAGES.badCredentials]);
      expect(
        expectErrors(await app.inject({ url: '/api/user', headers: asUser(token) }), 401),
      ).toEqual(['Unauthenticated.']);
      // A second login shows that the password was not good for one use only.
      expect((await login(email, temporary)).statusCode).toBe(200);
    });

    it('keeps only the latest temporary password', async () => {
      const { email } = await registerUser(app);
      await reset(email);
      const first = await mailedPassword(email);
      await reset(email);
      const second = await mailedPassword(email);
      expect(second).not.toBe(first);
      expect(expectErrors(await login(email, first), 422)).toEqual([MESSAGES.badCredentials]);
      expect((await login(email, second)).statusCode).toBe(200);
    });

    it('refuses a temporary password after it has expired', async () => {
      const { email, password } = await registerUser(app);
      await reset(email);
      const temporary = await mailedPassword(email);
      // There is no where clause, so each pending reset in this database expires, one second in
      // the past. No other test of the suite may count on a reset left open across this one.
      await app.db
        .updateTable('password_resets')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .execute();
      expect(expectErrors(await login(email, temporary), 422)).toEqual([MESSAGES.badCredentials]);
      expect((await login(email, password)).statusCode).toBe(200);
    });

    it('says so for an address without an account, and mails nothing', async () => {
      // The outbox still holds the mails of earlier tests, so the count is compared with this one
      // and not with zero.
      const before = (await outbox(app)).length;
      expect(expectErrors(await reset('nobody.here@example.test'), 422)).toEqual([
        MESSAGES.unknownEmail,
      ]);
      expect(expectErrors(await reset('not an address'), 422)).toEqual([
        'The email must be a valid email address.',
      ]);
      expect(await outbox(app)).toHaveLength(before);
    });
  });

  describe(`password reset when mail fails (${dialect})`, () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      app = await buildTestApp({
        dialect,
        overrides: {
          mailer: {
            // The host name in the error is there to be looked for in the answer.
            send: () => Promise.reject(new Error('connect ECONNREFUSED 10.0.0.1:25 secret-host')),
          },
        },
      });
    });
    afterAll(async () => {
      await app.close();
    });

    it('answers an error without the inner text and keeps no temporary password', async () => {
      const { email } = await registerUser(app);
      const res = await app.inject({
        method: 'POST',
        url: '/api/user/restore_password',
        payload: { email },
      });
      expect(expectErrors(res, 500)).toEqual([MESSAGES.mailFailed]);
      expect(res.body).not.toContain('secret-host');
      // The whole table can be expected to be empty because this is the only reset in the suite. A
      // row left here would belong to a password that nobody received.
      expect(await app.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    });
  });
}
