import { describe, expect, it } from 'vitest';
import { buildRegistrationBody, registrationName } from './registration';

describe('registrationName', () => {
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
    expect(body).toEqual({
      name: 'Jane Doe',
      email: 'jane@example.com',
      country_code: 'AU',
      password: 'secret1',
    });
  });
});
