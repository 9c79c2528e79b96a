/*
 * Exercises the registration form's pure logic without mounting a screen: joining the two name
 * fields, building the request body, the schema's messages and the address taken from a link. The
 * schema cases run through `messages`, which validates a plain object and returns one text per
 * failing field, so an empty object means the form is accepted. Those cases start from the shared
 * `valid` object and spread changes over it, leaving it unmodified.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRegistrationBody,
  linkedAddress,
  registrationName,
  registrationSchema,
} from './registration';
import { firstMessages } from '@tests/form/schemaMessages';

describe('registrationName', () => {
  // Blank and missing last names must not leave a trailing space, and a blank first name must not
  // leave a leading one: '   ' with 'Doe' gives 'Doe', not ' Doe'.
  it.each([
    ['Jane', 'Doe', 'Jane Doe'],
    ['Jane', undefined, 'Jane'],
    ['Jane', '', 'Jane'],
    ['Jane', '   ', 'Jane'],
    [' Jane ', ' Doe ', 'Jane Doe'],
    ['Mary Ann', 'van der Berg', 'Mary Ann van der Berg'],
    ['   ', 'Doe', 'Doe'],
  ])('first %j and last %j give %j', (first, last, expected) => {
    expect(registrationName(first, last)).toBe(expected);
  });
});

describe('buildRegistrationBody', () => {
  it('sends exactly name, email, country_code and password, never the confirmations', () => {
    const body = buildRegistrationBody({
      firstname: 'Jane',
      lastname: 'Doe',
      email: 'jane@example.com',
      emailConfirmation: 'jane@example.com',
      country_code: 'AU',
      password: 'secret1',
      passwordConfirmation: 'secret1',
    });
    // `toEqual` compares the whole object, so a confirmation copied into the body with its value
    // would fail here.
    expect(body).toEqual({
      name: 'Jane Doe',
      email: 'jane@example.com',
      country_code: 'AU',
      password: 'secret1',
    });
  });
});

/** The message each field would show after Save: its first failing rule's. */
const messages = (values: Record<string, unknown>) => firstMessages(registrationSchema(), values);

/**
 * The password is exactly six characters, the shortest that min(6) accepts, and `lastname` is
 * absent because it is optional.
 */
const valid = {
  firstname: 'Jane',
  email: 'jane@example.com',
  emailConfirmation: 'jane@example.com',
  country_code: 'AU',
  password: 'secret',
  passwordConfirmation: 'secret',
};

describe('registration rules', () => {
  it('accept a complete form with the last name left empty and a 6-character password', async () => {
    expect(await messages(valid)).toEqual({});
    expect(await messages({ ...valid, lastname: '' })).toEqual({});
  });

  it('name each missing field', async () => {
    // With no values, required speaks first, so the length and equality rules add no message of
    // their own.
    expect(await messages({})).toEqual({
      firstname: 'First Name is required',
      email: 'Email is required',
      emailConfirmation: 'Please confirm the email address',
      country_code: 'Country is required',
      password: 'Password is required',
      passwordConfirmation: 'Please confirm the password',
    });
  });

  // An empty confirmation fails both required and the match, and the required text wins because
  // that rule is declared first. The rows for a short password and a malformed email change the
  // confirmation too, otherwise a mismatch would appear as a second message.
  it.each([
    [
      { emailConfirmation: 'Jane@example.com' },
      'emailConfirmation',
      'Email confirmation must match',
    ],
    [{ emailConfirmation: '' }, 'emailConfirmation', 'Please confirm the email address'],
    [{ passwordConfirmation: 'secreT' }, 'passwordConfirmation', 'Passwords must match'],
    [{ passwordConfirmation: '' }, 'passwordConfirmation', 'Please confirm the password'],
    [
      { password: 'short', passwordConfirmation: 'short' },
      'password',
      'Password must be at least 6 characters',
    ],
    [
      { email: 'jane@', emailConfirmation: 'jane@' },
      'email',
      'Email must be a valid email address',
    ],
  ])('with %j show under %s: %s', async (change, field, message) => {
    expect(await messages({ ...valid, ...change })).toEqual({ [field]: message });
  });

  it('set no upper limit on the password', async () => {
    const long = 'x'.repeat(200);
    expect(await messages({ ...valid, password: long, passwordConfirmation: long })).toEqual({});
  });
});

describe('linkedAddress', () => {
  // The long address is 250 + 5 = 255 characters, one over the limit of 254. A repeated query
  // parameter arrives as an array, which is refused rather than reduced to its first address.
  it.each([
    [{ email: 'pia@example.com' }, 'pia@example.com'],
    [{ email: '  pia@example.com ' }, 'pia@example.com'],
    [{ email: ['a@example.com', 'b@example.com'] }, undefined],
    [{ email: '' }, undefined],
    [{ email: `${'a'.repeat(250)}@x.io` }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('the query %j fills in %j', (query, expected) => {
    expect(linkedAddress(query)).toBe(expected);
  });
});
