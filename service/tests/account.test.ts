/*
 * Exercises the account operations over HTTP: registering, signing in, reading and changing the
 * user, changing the password and choosing a wedding. Accounts come from registerUser, and
 * weddings are put straight into the database with insertWedding; the answers are then compared
 * with the exact set of keys or with MESSAGES. Where an answer alone proves too little, a test
 * reads the row with userRow, signs in again, or calls me to see whether a token still works. All
 * tests of a dialect share one app, so they use separate accounts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/routes/user.js';
import {
  DIALECTS,
  asUser,
  buildTestApp,
  expectErrors,
  insertWedding,
  outbox,
  registerUser,
  userRow,
} from './helpers.js';

/**
 * Must stay in alphabetical order, since it is compared with sorted keys. The comparison is exact,
 * so a column that leaks into an answer fails the tests. Registering and signing in add api_token;
 * the other operations must not.
 */
const USER_KEYS = ['country', 'email', 'id', 'my_wedding', 'name', 'wedding'];

for (const dialect of DIALECTS) {
  describe(`account operations (${dialect})`, () => {
    let app: FastifyInstance;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    const login = (email: string, password: string) =>
      app.inject({ method: 'POST', url: '/api/user/login', payload: { email, password } });
    // Also serves as the test of a session: 200 while the token is good, 401 once it has ended.
    const me = (token: string) => app.inject({ url: '/api/user', headers: asUser(token) });

    describe('register', () => {
      it('creates the account and answers the user with a session token', async () => {
        // The input is mixed on purpose: the country is sent in small letters and comes back as
        // NZ, while the address keeps its capitals.
        const { user, token } = await registerUser(app, {
          name: 'Robin',
          email: 'Robin.Reg@Example.test',
          country_code: 'nz',
        });
        expect(Object.keys(user).sort()).toEqual([...USER_KEYS, 'api_token'].sort());
        expect(user).toMatchObject({
          name: 'Robin',
          email: 'Robin.Reg@Example.test',
          country: { code: 'NZ' },
          wedding: null,
          my_wedding: null,
        });
        // The token is made of 43 letters, digits, dashes and underscores, so it fits into a
        // header without escaping.
        expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect((await me(token)).statusCode).toBe(200);
        // The password is stored as an argon2id hash only.
        expect((await userRow(app, user.id)).password_hash).toMatch(/^\$argon2id\$/);
      });

      // Only the letter case differs from the stored address, so a plain comparison of the two
      // texts would let a second account through.
      it('refuses an address that is already registered, whatever its letter case', async () => {
        const { email } = await registerUser(app);
        const res = await app.inject({
          method: 'POST',
          url: '/api/user/register',
          payload: {
            name: 'Sam',
            email: email.toUpperCase(),
            country_code: 'AU',
            password: 'abcdef',
          },
        });
        expect(expectErrors(res, 422)).toEqual([MESSAGES.emailTaken]);
      });

      // A row spoils a single field of a valid body, so exactly one message is expected. The
      // lengths lie just outside the range of 6 to 64: "12345" has 5 characters and the repeated x
      // has 65. The number 123456 has enough digits and is refused for its type.
      it.each([
        [{ name: 5 }, 'The name must be 1 to 100 characters long, not only spaces.'],
        [{ name: '   ' }, 'The name must be 1 to 100 characters long, not only spaces.'],
        [{ email: 'not-an-address' }, 'The email must be a valid email address.'],
        [{ email: undefined }, 'The email is required.'],
        [{ password: '12345' }, 'The password must be at least 6 characters.'],
        [{ password: 'x'.repeat(65) }, 'The password must not be longer than 64 characters.'],
        [{ password: 123456 }, 'The password must be a text.'],
        [{ country_code: 'AUS' }, 'The country must be a two-letter country code.'],
        [{ country_code: 61 }, 'The country must be a two-letter country code.'],
        [{ country_code: undefined }, 'The country is required.'],
      ])('refuses %o with a message naming the field', async (change, message) => {
        // The spread comes last so that the change wins over the valid value. A value of undefined
        // is dropped when the body becomes JSON, which is how the "is required" rows send no key.
        // The random part keeps addresses apart; slice(2) cuts off the leading "0.".
        const payload = {
          name: 'Kim',
          email: `kim-${Math.random().toString(36).slice(2)}@example.test`,
          country_code: 'AU',
          password: 'abcdef',
          ...change,
        };
        const res = await app.inject({ method: 'POST', url: '/api/user/register', payload });
        expect(expectErrors(res, 422)).toEqual([message]);
      });

      // The extra keys include names of real columns, password_hash and current_wedding_id. Had
      // the body been stored as it came, the hash or the chosen wedding would now be the client's.
      it('ignores keys it does not take and stores none of them', async () => {
        const res = await app.inject({
          method: 'POST',
          url: '/api/user/register',
          payload: {
            name: 'Lee',
            email: 'lee.extra@example.test',
            country_code: 'AU',
            password: 'abcdef',
            id: 999,
            password_hash: 'not-a-hash',
            current_wedding_id: 1,
            is_admin: true,
          },
        });
        expect(res.statusCode).toBe(201);
        const user = res.json<{ id: number }>();
        expect(user.id).not.toBe(999);
        const row = await userRow(app, user.id);
        // "not-a-hash" would not match, so the hash was made from the password.
        expect(row.password_hash).toMatch(/^\$argon2id\$/);
        expect(row.current_wedding_id).toBeNull();
        expect(Object.keys(res.json<object>())).not.toContain('is_admin');
      });
    });

    describe('login', () => {
      it('answers the user with a new token on each sign-in; earlier tokens keep working', async () => {
        const { email, password, token: first } = await registerUser(app);
        // Signing in with capitals shows that login ignores letter case just as registering does.
        const res = await login(email.toUpperCase(), password);
        expect(res.statusCode).toBe(200);
        const second = res.json<{ api_token: string }>().api_token;
        expect(Object.keys(res.json<object>()).sort()).toEqual([...USER_KEYS, 'api_token'].sort());
        expect(second).not.toBe(first);
        // The first token is tried after the second was issued, so signing in on one device does
        // not sign out another.
        expect((await me(first)).statusCode).toBe(200);
        expect((await me(second)).statusCode).toBe(200);
      });

      // The flag chooses between a registered address and one made unknown by a prefix. Both get
      // the same message, so the answer does not reveal which addresses have accounts. The status
      // 401 is kept for tokens that are not accepted.
      it.each([
        ['a wrong password', true],
        ['an unknown address', false],
      ])('refuses %s with 422 and one message (never 401)', async (_case, known) => {
        const { email } = await registerUser(app);
        const res = await login(known ? email : `nobody-${email}`, 'wrong password');
        expect(expectErrors(res, 422)).toEqual([MESSAGES.badCredentials]);
      });

      it('refuses a body without a password', async () => {
        const res = await app.inject({
          method: 'POST',
          url: '/api/user/login',
          payload: { email: 'a@example.test' },
        });
        // A missing field is named, unlike wrong credentials, which get one common message.
        expect(expectErrors(res, 422)).toEqual(['The password is required.']);
      });
    });

    describe('getMyDetails', () => {
      it('answers the user without a token, with the current and own wedding', async () => {
        const { user, token } = await registerUser(app, { country_code: 'BR' });
        // Only image_hash is given; the other values expected below are the defaults of
        // insertWedding and must change together with them.
        const wedding = await insertWedding(app, user.id, { image_hash: 'aGFzaA==' });
        const res = await me(token);
        expect(res.statusCode).toBe(200);
        const body = res.json<Record<string, unknown>>();
        expect(Object.keys(body).sort()).toEqual(USER_KEYS);
        // Lists the complete wedding, because toEqual also fails on a key too many. The column is
        // budget_cents, as the next test sets it, while the answer has budget with a fraction,
        // 25000.5.
        const expected = {
          id: wedding.id,
          date: '2027-06-12 15:30:00',
          type: 0,
          bride_firstname: 'Jane',
          bride_lastname: 'Doe',
          groom_firstname: 'John',
          groom_lastname: 'Doe',
          wedding_location: 'Sydney',
          rsvp_by: null,
          image_hash: 'aGFzaA==',
          budget: 25000.5,
          notification: true,
          revision: 1,
          meal_choices: [],
        };
        // Spreading body first makes the keys not named here equal to themselves, so only country,
        // wedding and my_wedding are really compared. The key check above covers the rest. The
        // same wedding is expected twice, as the current one and as the user's own.
        expect(body).toEqual({
          ...body,
          country: { code: 'BR' },
          wedding: expected,
          my_wedding: expected,
        });
      });

      it('leaves image_hash out of a wedding without a photo', async () => {
        const { user, token } = await registerUser(app);
        await insertWedding(app, user.id, { notification: false, budget_cents: 0 });
        const wedding = (await me(token)).json<{ wedding: Record<string, unknown> }>().wedding;
        // The key has to be absent, not null, when there is no photo.
        expect(wedding).not.toHaveProperty('image_hash');
        // Both values are falsy, and a check for truth instead of null would lose them on the way
        // to the answer.
        expect(wedding).toMatchObject({ notification: false, budget: 0 });
      });
    });

    describe('updateUser', () => {
      it('takes name, address and country, and ignores the rest of the record sent back', async () => {
        const { user, token, password } = await registerUser(app);
        // The payload starts from the user as the service answered it, the way a client may send a
        // record back. The keys after the spread then contradict it: the id is 1000 too high and
        // country says FR while country_code says de.
        const res = await app.inject({
          method: 'PUT',
          url: `/api/user/${user.id}`,
          headers: asUser(token),
          payload: {
            ...user,
            id: user.id + 1000,
            name: 'Renamed',
            email: 'renamed.user@example.test',
            emailConfirmation: 'renamed.user@example.test',
            country_code: 'de',
            country: { code: 'FR' },
            password,
            password_hash: 'x',
          },
        });
        expect(res.statusCode).toBe(200);
        expect(Object.keys(res.json<object>()).sort()).toEqual(USER_KEYS);
        // The id is that of the path and the signed-in user, and DE shows that country_code was
        // taken and country ignored.
        expect(res.json()).toMatchObject({
          id: user.id,
          name: 'Renamed',
          email: 'renamed.user@example.test',
          country: { code: 'DE' },
        });
        // The password in the body only confirms who is asking. It still works with the new
        // address, so the save did not change it or take over password_hash.
        const login1 = await login('renamed.user@example.test', password);
        expect(login1.statusCode).toBe(200);
      });

      it('mails the old address when the address changes, and only then', async () => {
        const { user, token, password, email } = await registerUser(app);
        // Sends the address as its own confirmation, so a save cannot fail for a mismatch.
        const save = (address: string) =>
          app.inject({
            method: 'PUT',
            url: `/api/user/${user.id}`,
            headers: asUser(token),
            payload: { name: 'Alex', email: address, emailConfirmation: address, password },
          });
        // Letter case is ignored because the first save below sends the old address in capitals,
        // and a notice may then go to it in that form.
        const toOld = async () =>
          (await outbox(app)).filter((m) => m.to.toLowerCase() === email.toLowerCase());
        // Going from small letters to capitals is accepted as a save but does not count as a new
        // address, so no mail is expected.
        expect((await save(email.toUpperCase())).statusCode).toBe(200);
        expect(await toOld()).toEqual([]);
        const moved = `moved-${user.id}@example.test`;
        expect((await save(moved)).statusCode).toBe(200);
        const notices = await toOld();
        expect(notices).toHaveLength(1);
        expect(notices[0]?.subject).toBe('Your Nuptara email address was changed');
        expect(notices[0]?.text).toContain(moved);
        // The notice is meant for whoever may have lost the account, so the new address gets none.
        expect((await outbox(app)).filter((m) => m.to === moved)).toEqual([]);
      });

      it.each([
        ['a wrong current password', { password: 'not-it' }, 422, MESSAGES.wrongPassword],
        [
          'a mismatching confirmation',
          { emailConfirmation: 'other@example.test' },
          422,
          MESSAGES.emailConfirmation,
        ],
        ['no current password', { password: undefined }, 422, 'The password is required.'],
      ])('refuses %s and changes nothing', async (_case, change, status, message) => {
        const { user, token, password, email } = await registerUser(app);
        // The name is changed in each row along with the one bad field. If the service saved
        // before it checked, "Changed" would be in the row afterwards.
        const res = await app.inject({
          method: 'PUT',
          url: `/api/user/${user.id}`,
          headers: asUser(token),
          payload: { name: 'Changed', email, emailConfirmation: email, password, ...change },
        });
        expect(expectErrors(res, status)).toEqual([message]);
        // "Alex" is the name that registerUser gives when none is passed.
        expect((await userRow(app, user.id)).name).toBe('Alex');
      });

      it("refuses an address another account has, and another user's id", async () => {
        const other = await registerUser(app);
        const { user, token, password } = await registerUser(app);
        // The capitals show that the comparison with other accounts ignores letter case. No
        // emailConfirmation is sent, and the answer is still about the address, so a missing one
        // is not refused first.
        const taken = await app.inject({
          method: 'PUT',
          url: `/api/user/${user.id}`,
          headers: asUser(token),
          payload: { name: 'X', email: other.email.toUpperCase(), password },
        });
        expect(expectErrors(taken, 422)).toEqual([MESSAGES.emailTaken]);
        // The password is right for the signed-in user, so the 403 can only come from the id in
        // the path. The row is read afterwards to show that the other account kept its name.
        const foreign = await app.inject({
          method: 'PUT',
          url: `/api/user/${other.user.id}`,
          headers: asUser(token),
          payload: { name: 'X', email: other.email, password },
        });
        expect(expectErrors(foreign, 403)).toEqual([MESSAGES.notYourAccount]);
        expect((await userRow(app, other.user.id)).name).toBe('Alex');
      });
    });

    describe('changePassword', () => {
      const change = (token: string, body: object) =>
        app.inject({
          method: 'POST',
          url: '/api/user/change_password',
          headers: asUser(token),
          payload: body,
        });

      it('sets the new password and ends every session of the user', async () => {
        const { email, password, token } = await registerUser(app);
        // A second session, so that "every" covers one that did not ask for the change.
        const other = (await login(email, password)).json<{ api_token: string }>().api_token;
        const res = await change(token, {
          old_password: password,
          password: 'brand new pass',
          passwordConfirmation: 'brand new pass',
        });
        expect(res.statusCode).toBe(200);
        // The token that made the change ends too, so a client has to sign in again after it.
        for (const t of [token, other]) {
          expect(expectErrors(await me(t), 401)).toEqual(['Unauthenticated.']);
        }
        expect(expectErrors(await login(email, password), 422)).toEqual([MESSAGES.badCredentials]);
        expect((await login(email, 'brand new pass')).statusCode).toBe(200);
      });

      // The last row sets both new passwords to "short", so that they match and the length is the
      // only fault.
      it.each([
        [{ old_password: 'wrong one' }, MESSAGES.wrongOldPassword],
        [{ passwordConfirmation: 'different' }, MESSAGES.passwordConfirmation],
        [
          { password: 'short', passwordConfirmation: 'short' },
          'The password must be at least 6 characters.',
        ],
      ])('refuses %o and keeps the session and the password', async (override, message) => {
        const { email, password, token } = await registerUser(app);
        const res = await change(token, {
          old_password: password,
          password: 'brand new pass',
          passwordConfirmation: 'brand new pass',
          ...override,
        });
        expect(expectErrors(res, 422)).toEqual([message]);
        // A refused change must leave both as they were, so the token is tried as well as the old
        // password.
        expect((await me(token)).statusCode).toBe(200);
        expect((await login(email, password)).statusCode).toBe(200);
      });
    });

    describe('selectWedding and access', () => {
      it("switches between the own wedding and a partner's, and refuses a stranger's", async () => {
        // Three accounts with a wedding each: helper does the asking, owner's wedding becomes open
        // to helper through the planner row below, and stranger's stays closed.
        const owner = await registerUser(app);
        const partnerWedding = await insertWedding(app, owner.user.id, { bride_firstname: 'Ana' });
        const helper = await registerUser(app);
        const ownWedding = await insertWedding(app, helper.user.id, { bride_firstname: 'Own' });
        const stranger = await registerUser(app);
        const strangerWedding = await insertWedding(app, stranger.user.id);
        // The row is written directly, without an invitation. email_key holds the address in small
        // letters.
        await app.db
          .insertInto('wedding_planners')
          .values({
            wedding_id: partnerWedding.id,
            user_id: helper.user.id,
            name: 'Helper',
            email: helper.email,
            email_key: helper.email.toLowerCase(),
          })
          .execute();
        // Acts as helper in each call; only the id changes.
        const select = (id: number) =>
          app.inject({
            method: 'POST',
            url: `/api/user/select_wedding/${id}`,
            headers: asUser(helper.token),
          });

        const toPartner = await select(partnerWedding.id);
        expect(toPartner.statusCode).toBe(200);
        expect(Object.keys(toPartner.json<object>()).sort()).toEqual(USER_KEYS);
        // Only wedding moves to the partner's; my_wedding stays the user's own whatever is
        // selected.
        expect(toPartner.json()).toMatchObject({
          wedding: { id: partnerWedding.id, bride_firstname: 'Ana' },
          my_wedding: { id: ownWedding.id },
        });
        // Read again in a new request, which shows that the choice was stored and not just echoed.
        expect((await me(helper.token)).json()).toMatchObject({
          wedding: { id: partnerWedding.id },
        });

        // A wedding that exists but is closed to the user gets the same 404 as the id 987654, so
        // the answer does not give away that it exists. A negative id is refused earlier, by
        // validation.
        expect(expectErrors(await select(strangerWedding.id), 404)).toEqual(['Wedding not found.']);
        expect(expectErrors(await select(987654), 404)).toEqual(['Wedding not found.']);
        expect(expectErrors(await select(-1), 422)).toEqual(['The id must be at least 0.']);

        // Removed as a partner: the user is back on the own wedding.
        await app.db.deleteFrom('wedding_planners').where('user_id', '=', helper.user.id).execute();
        // The test removes the planner row only and does not touch the choice, so access has to be
        // looked at again when the user is read, not just when a wedding is selected.
        expect((await me(helper.token)).json()).toMatchObject({ wedding: { id: ownWedding.id } });

        // 0 means the user's own wedding and is not looked up as an id.
        const back = await select(0);
        expect(back.json()).toMatchObject({
          wedding: { id: ownWedding.id },
          my_wedding: { id: ownWedding.id },
        });
      });

      // With nothing to go back to, 0 is still a valid choice: the answer is 200 with null in both
      // places, not a 404.
      it('selecting 0 without an own wedding leaves the user without a wedding', async () => {
        const { token } = await registerUser(app);
        const res = await app.inject({
          method: 'POST',
          url: '/api/user/select_wedding/0',
          headers: asUser(token),
        });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toMatchObject({ wedding: null, my_wedding: null });
      });
    });
  });
}
