import type { FastifyInstance } from 'fastify';
import {
  admitSignIn,
  clientOf,
  signInFailed,
  signInSucceeded,
  assertWeddingAccess,
  issueToken,
  ownWedding,
  pruneExpiredTokens,
  requireUser,
  resolveCurrentWedding,
  revokeUserTokens,
  temporaryPassword,
} from '../auth/index.js';
import { emailKey, isUniqueViolation, nowText, type UserRow } from '../db/index.js';
import { userRecord, type UserAnswer } from '../answers/index.js';
import {
  userSchemas,
  type LanguageBody,
  type LoginBody,
  type PasswordBody,
  type RegisterBody,
  type ResetBody,
  type UpdateBody,
} from '../http/user.js';
import { httpError } from '../errors.js';
import { requestLanguage, translatorFor } from '../i18n/index.js';
import { enforceLimits } from '../data/counters.js';
import {
  createUser,
  deleteReset,
  firstPartnerWeddingId,
  liveResets,
  replaceReset,
  setCurrentWedding,
  setLanguage,
  setPassword,
  updateUser,
  useTemporaryPassword,
  userByEmail,
} from '../data/users.js';
import { mailName } from '../mail/quoting.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long a mailed temporary password may first be used. */
export const RESET_TTL_MINUTES = 60;

export const MESSAGES = {
  badCredentials: 'These credentials do not match our records.',
  emailTaken: 'The email has already been taken.',
  unknownEmail: "We can't find a user with that email address.",
  emailConfirmation: 'The email confirmation does not match.',
  passwordConfirmation: 'The password confirmation does not match.',
  wrongPassword: 'The password is incorrect.',
  wrongOldPassword: 'The old password is incorrect.',
  notYourAccount: 'You can only change your own details.',
  mailFailed: 'The email could not be sent just now. Please try again later.',
  resetSent: 'We have emailed you a new password.',
  passwordChanged: 'Your password has been changed. Please login with the new password.',
} as const;

async function answerUser(
  app: FastifyInstance,
  user: UserRow,
  token?: string,
): Promise<UserAnswer> {
  const current = await resolveCurrentWedding(app.db, user);
  const own = current?.role === 'owner' ? current.wedding : await ownWedding(app.db, user.id);
  return userRecord(user, current?.wedding, own, token);
}

async function findUserByEmail(app: FastifyInstance, address: string) {
  return userByEmail(app.db, address);
}

/**
 * A session for the user who just proved who they are: a new token is issued, and a user
 * without a wedding of their own starts on the first wedding they help plan. Invitations to
 * the address grant nothing here: only their mailed link does.
 */
async function startSession(app: FastifyInstance, user: UserRow): Promise<UserAnswer> {
  const { db, settings } = app;
  await pruneExpiredTokens(db, user.id, settings.tokenTtlDays);
  if (user.current_wedding_id === null && !(await ownWedding(db, user.id))) {
    const first = await firstPartnerWeddingId(db, user.id);
    if (first !== undefined) {
      await setCurrentWedding(db, user.id, first);
      user.current_wedding_id = first;
    }
  }
  const token = await issueToken(db, user.id);
  return answerUser(app, user, token);
}

/**
 * Checks a password against the account, or against a temporary password mailed by a reset.
 * The first use of a temporary password makes it the account's password (the old one stops
 * working then, and every other session ends).
 */
async function checkLogin(app: FastifyInstance, user: UserRow, password: string): Promise<boolean> {
  const { db, passwords } = app;
  if (await passwords.verify(user.password_hash, password)) return true;
  for (const reset of await liveResets(db, user.id)) {
    if (!(await passwords.verify(reset.temp_password_hash, password))) continue;
    await useTemporaryPassword(db, reset);
    user.password_hash = reset.temp_password_hash;
    return true;
  }
  return false;
}

/** A mail's paragraphs, a blank line between them. */
function paragraphs(...texts: string[]): string {
  return `${texts.join('\n\n')}\n`;
}

function resetMail(user: UserRow, password: string) {
  const tr = translatorFor(user.language);
  const text = paragraphs(
    tr('Hello {name},', { name: mailName(user.name) }),
    tr('Someone (hopefully you) asked for a new Nuptara password for this address.'),
    tr('Your temporary password is: {password}', { password }),
    tr(
      'It works for the next {minutes} minutes. Sign in with it, then choose a new password under Settings > Change Password.',
      { minutes: RESET_TTL_MINUTES },
    ),
    tr('If you did not ask for this, ignore this email: your current password keeps working.'),
  );
  return { to: user.email, subject: tr('Your new Nuptara password'), text };
}

/** Tells the old address that the account now signs in with another one. */
function addressChangedMail(user: UserRow, newAddress: string) {
  const tr = translatorFor(user.language);
  return {
    to: user.email,
    subject: tr('Your Nuptara email address was changed'),
    text: paragraphs(
      tr('Hello {name},', { name: mailName(user.name) }),
      tr(
        'The email address of your Nuptara account was changed from {old} to {new}. From now on you sign in with the new address.',
        { old: user.email, new: newAddress },
      ),
      tr(
        'If you did not make this change, contact Nuptara support at once: someone may know your password.',
      ),
    ),
  };
}

/** The account operations: registration, sign-in, reset, own details, wedding selection. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.settings.rateLimits;

  app.post<{ Body: RegisterBody }>(
    '/user/register',
    {
      schema: userSchemas.register,
    },
    async (request, reply) => {
      const body = request.body;
      const key = emailKey(body.email);
      await enforceLimits(
        app.counters,
        [
          { key: `register:client:${clientOf(request)}`, limit: limits.registerPerClient },
          { key: `register:account:${key}`, limit: limits.registerPerAccount },
        ],
        limits.windowMs,
      );
      // A day's accounts from one client: accounts made in bulk are how one client would
      // multiply the per-account limits (invitations, above all).
      await enforceLimits(
        app.counters,
        [{ key: `register:client-day:${clientOf(request)}`, limit: limits.registerPerClientDaily }],
        DAY_MS,
      );
      if (await findUserByEmail(app, body.email)) throw httpError(422, MESSAGES.emailTaken);
      const passwordHash = await app.passwords.hash(body.password);
      let user: UserRow;
      try {
        user = await createUser(app.db, {
          name: body.name.trim(),
          email: body.email.trim(),
          email_key: key,
          password_hash: passwordHash,
          country_code: body.country_code.toUpperCase(),
          // The app asks in the language it shows; mail to the account is written in it.
          language: requestLanguage(request) ?? null,
        });
      } catch (error) {
        // Two registrations of one address at the same moment: the second one loses.
        if (isUniqueViolation(error)) throw httpError(422, MESSAGES.emailTaken);
        throw error;
      }
      return reply.code(201).send(await startSession(app, user));
    },
  );

  app.post<{ Body: LoginBody }>(
    '/user/login',
    {
      schema: userSchemas.login,
    },
    async (request) => {
      const { email: address, password } = request.body;
      const attempt = await admitSignIn(app.counters, limits, emailKey(address), clientOf(request));
      const user = await findUserByEmail(app, address);
      if (user === undefined) {
        // As slow as a wrong password, so that timing does not tell which addresses exist.
        await app.passwords.verifyNothing(password);
        await signInFailed(app.counters, limits, attempt);
        throw httpError(422, MESSAGES.badCredentials);
      }
      if (!(await checkLogin(app, user, password))) {
        await signInFailed(app.counters, limits, attempt);
        throw httpError(422, MESSAGES.badCredentials);
      }
      await signInSucceeded(app.counters, attempt);
      const language = requestLanguage(request);
      if (language !== undefined && language !== user.language) {
        await setLanguage(app.db, user.id, language);
        user.language = language;
      }
      return startSession(app, user);
    },
  );

  app.post<{ Body: ResetBody }>(
    '/user/restore_password',
    { schema: userSchemas.reset },
    async (request) => {
      const key = emailKey(request.body.email);
      await enforceLimits(
        app.counters,
        [
          { key: `reset:client:${clientOf(request)}`, limit: limits.resetPerClient },
          { key: `reset:account:${key}`, limit: limits.resetPerAccount },
        ],
        limits.windowMs,
      );
      const user = await findUserByEmail(app, request.body.email);
      if (user === undefined) throw httpError(422, MESSAGES.unknownEmail);
      const password = temporaryPassword();
      const hash = await app.passwords.hash(password);
      const expiresAt = nowText(new Date(Date.now() + RESET_TTL_MINUTES * 60_000));
      const resetId = await replaceReset(app.db, user.id, hash, expiresAt);
      try {
        await app.mailer.send(resetMail(user, password));
      } catch (error) {
        request.log.error({ err: error }, 'password reset mail failed');
        await deleteReset(app.db, resetId);
        throw httpError(500, MESSAGES.mailFailed);
      }
      return { message: MESSAGES.resetSent };
    },
  );

  app.get('/user', { onRequest: requireUser, schema: userSchemas.me }, async (request) =>
    answerUser(app, request.user),
  );

  app.put<{ Params: { id: number }; Body: UpdateBody }>(
    '/user/:id',
    {
      onRequest: requireUser,
      schema: userSchemas.update,
    },
    async (request) => {
      const user = request.user;
      const body = request.body;
      if (request.params.id !== user.id) throw httpError(403, MESSAGES.notYourAccount);
      if (body.emailConfirmation !== undefined && body.emailConfirmation !== body.email) {
        throw httpError(422, MESSAGES.emailConfirmation);
      }
      await enforceLimits(
        app.counters,
        [{ key: `password:user:${user.id}`, limit: limits.passwordCheckPerAccount }],
        limits.windowMs,
      );
      if (!(await app.passwords.verify(user.password_hash, body.password))) {
        throw httpError(422, MESSAGES.wrongPassword);
      }
      const key = emailKey(body.email);
      if (key !== user.email_key && (await findUserByEmail(app, body.email))) {
        throw httpError(422, MESSAGES.emailTaken);
      }
      let updated: UserRow;
      try {
        updated = await updateUser(app.db, user.id, {
          name: body.name.trim(),
          email: body.email.trim(),
          email_key: key,
          ...(body.country_code !== undefined
            ? { country_code: body.country_code.toUpperCase() }
            : {}),
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw httpError(422, MESSAGES.emailTaken);
        throw error;
      }
      if (updated.email_key !== user.email_key) {
        try {
          await app.mailer.send(addressChangedMail(user, updated.email));
        } catch (error) {
          // The change stands; the notice to the old address is a safeguard, not a condition.
          request.log.warn({ err: error }, 'address change notice failed');
        }
      }
      return answerUser(app, updated);
    },
  );

  app.post<{ Body: PasswordBody }>(
    '/user/change_password',
    {
      onRequest: requireUser,
      schema: userSchemas.changePassword,
    },
    async (request) => {
      const user = request.user;
      const body = request.body;
      if (body.password !== body.passwordConfirmation) {
        throw httpError(422, MESSAGES.passwordConfirmation);
      }
      await enforceLimits(
        app.counters,
        [{ key: `password:user:${user.id}`, limit: limits.passwordCheckPerAccount }],
        limits.windowMs,
      );
      if (!(await app.passwords.verify(user.password_hash, body.old_password))) {
        throw httpError(422, MESSAGES.wrongOldPassword);
      }
      const hash = await app.passwords.hash(body.password);
      await setPassword(app.db, user.id, hash);
      // Every session ends, this one included: the app signs in again with the new password.
      await revokeUserTokens(app.db, user.id);
      return { message: MESSAGES.passwordChanged };
    },
  );

  // The language chosen in the app, which the account's mail is written in from now on.
  app.put<{ Body: LanguageBody }>(
    '/user/language',
    { onRequest: requireUser, schema: userSchemas.language },
    async (request) => {
      await setLanguage(app.db, request.user.id, request.body.language);
      return { message: 'Language saved.' };
    },
  );

  app.post<{ Params: { id: number } }>(
    '/user/select_wedding/:id',
    { onRequest: requireUser, schema: userSchemas.selectWedding },
    async (request) => {
      const user = request.user;
      let selected: number | null = null;
      if (request.params.id !== 0) {
        const access = await assertWeddingAccess(app.db, user.id, request.params.id);
        // The own wedding is stored as "no selection", which always means the own one.
        selected = access.role === 'owner' ? null : access.wedding.id;
      }
      await setCurrentWedding(app.db, user.id, selected);
      user.current_wedding_id = selected;
      return answerUser(app, user);
    },
  );
}
