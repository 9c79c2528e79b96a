/*
 * Feeds form values to `loginMessages` and compares the whole result, so a row fails on a missing
 * message as well as on an unexpected one.
 */
import { describe, expect, it } from 'vitest';
import { loginMessages } from './loginRules';

describe('the login form rules', () => {
  const longEmail = `${'a'.repeat(39)}@example.com`; // 51 characters
  // The password rows sit on the limits: 5 and 65 characters fail, 6 and 64 pass. An empty string
  // also breaks later rules, but the first failure per field is kept.
  it.each([
    [{}, { email: 'Email is required', password: 'Password is required' }],
    [
      { email: '', password: '' },
      { email: 'Email is required', password: 'Password is required' },
    ],
    [
      { email: 'jane@example', password: 'secret' },
      { email: 'Email must be a valid email address' },
    ],
    [{ email: longEmail, password: 'secret' }, { email: 'Email must be at most 50 characters' }],
    [
      { email: 'jane@example.com', password: '12345' },
      { password: 'Password must be at least 6 characters' },
    ],
    [{ email: 'jane@example.com', password: '123456' }, {}],
    [{ email: 'jane@example.com', password: 'x'.repeat(64) }, {}],
    [
      { email: 'jane@example.com', password: 'x'.repeat(65) },
      { password: 'Password must be at most 64 characters' },
    ],
  ])('%j gives %j', async (values, messages) => {
    expect(await loginMessages(values)).toEqual(messages);
  });
});
