/*
 * Runs whole form schemas over sample values and compares the message each field ends up with. The
 * expected texts are the standard messages set up in the rules module, so importing it is what
 * puts them in place. The order in which a schema chains its rules matters throughout, since the
 * first failing rule supplies the message. The last group covers a rule that reads a sibling
 * field.
 */
import { describe, expect, it } from 'vitest';
import { boolean, equalToField, formSchema, number, text } from '@/core/form/rules';
import { firstMessages } from '@tests/form/schemaMessages';

const login = formSchema({
  email: text('Email').required().email().max(50),
  password: text('Password').required().min(6).max(64),
});

/**
 * Builds a valid address of an exact length: the domain part takes 12 characters, so at(50) is 38
 * letters plus 12. A length below 12 makes repeat throw.
 */
const at = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

describe('login rules', () => {
  // The rows sit on both sides of each limit: 5 and 6, then 64 and 65 characters for the password,
  // 50 and 51 for the address.
  it.each([
    [{}, { email: 'Email is required', password: 'Password is required' }],
    [
      { email: '', password: '' },
      { email: 'Email is required', password: 'Password is required' },
    ],
    [
      { email: 'not-an-address', password: 'x'.repeat(6) },
      { email: 'Email must be a valid email address' },
    ],
    [
      { email: at(50), password: 'x'.repeat(5) },
      { password: 'Password must be at least 6 characters' },
    ],
    [{ email: at(50), password: 'x'.repeat(6) }, {}],
    [{ email: at(50), password: 'x'.repeat(64) }, {}],
    [
      { email: at(50), password: 'x'.repeat(65) },
      { password: 'Password must be at most 64 characters' },
    ],
    [{ email: at(51), password: 'x'.repeat(6) }, { email: 'Email must be at most 50 characters' }],
  ])('%j gives %j', async (values, expected) => {
    expect(await firstMessages(login, values)).toEqual(expected);
  });
});

describe('the first failing rule in the listed order gives the message', () => {
  // The name lists min before required, so an empty text gets the length message and an absent one
  // the required message. The wedding type lists required first. Reordering a chain changes the
  // expected messages below.
  const schema = formSchema({
    name: text('First Name').min(2).required(),
    budget: number('Budget').min(0).max(100).required(),
    flag: boolean('Notification'),
    mail: text('Email').email().required(),
    type: number('Wedding Type').required().min(0).max(1),
  });

  // A value of the wrong kind fails before the chained rules run, which is why an empty budget
  // reads "must be a number" and not "is required". Blanks are dropped first, so '1 000' becomes
  // 1000 and breaks the limit of 100.
  it.each([
    [
      'an empty text fails the length rule listed first',
      { name: '' },
      'name',
      'First Name must be at least 2 characters',
    ],
    ['an absent text skips the length rule', {}, 'name', 'First Name is required'],
    ['a text of blanks is present', { name: '   ' }, 'name', undefined],
    ['null counts as absent', { name: null }, 'name', 'First Name is required'],
    ['a number counts as its text', { name: 12 }, 'name', undefined],
    ['an object is no text', { name: { first: 'x' } }, 'name', 'First Name must be text'],
    ['blanks inside a number are ignored', { budget: ' 1 2 ' }, 'budget', undefined],
    ['an empty text is no number', { budget: '' }, 'budget', 'Budget must be a number'],
    ['a word is no number', { budget: 'lots' }, 'budget', 'Budget must be a number'],
    ['number at least', { budget: -1 }, 'budget', 'Budget must be at least 0'],
    ['number at most, from a text', { budget: '1 000' }, 'budget', 'Budget must be at most 100'],
    ['required names the label', {}, 'budget', 'Budget is required'],
    ['a required rule listed first wins over the limits', {}, 'type', 'Wedding Type is required'],
    ['a limit after required', { type: 2 }, 'type', 'Wedding Type must be at most 1'],
    ['booleans pass', { flag: false }, 'flag', undefined],
    ['an absent boolean passes', {}, 'flag', undefined],
    ['a word is no boolean', { flag: 'maybe' }, 'flag', 'Notification must be yes or no'],
    ['e-mail format is not tested on an empty text', { mail: '' }, 'mail', 'Email is required'],
    ['e-mail format', { mail: 'a@b' }, 'mail', 'Email must be a valid email address'],
    ['a plain address passes', { mail: 'jane.doe@example.com' }, 'mail', undefined],
    ['tags and sub-domains pass', { mail: 'jane+rsvp@mail.example.org' }, 'mail', undefined],
    [
      'a doubled dot fails',
      { mail: 'jane..doe@example.com' },
      'mail',
      'Email must be a valid email address',
    ],
  ])('%s', async (_case, values, field, expected) => {
    const messages = await firstMessages(schema, values);
    // A field that passes has no entry, so undefined stands for "no message".
    expect(messages[field]).toBe(expected);
  });
});

describe('equal to another field', () => {
  const schema = formSchema({
    email: text('Email').email().required(),
    emailConfirmation: text('Confirm Email')
      .required('Please confirm the email address')
      .test(equalToField('email', 'Email confirmation must match')),
  });

  it.each([
    [
      'absent: only the required rule speaks',
      { email: 'a@b.co' },
      'Please confirm the email address',
    ],
    [
      'different text',
      { email: 'a@b.co', emailConfirmation: 'a@b.com' },
      'Email confirmation must match',
    ],
    ['the other field absent', { emailConfirmation: 'a@b.co' }, 'Email confirmation must match'],
    ['same text', { email: 'a@b.co', emailConfirmation: 'a@b.co' }, undefined],
  ])('%s', async (_case, values, expected) => {
    expect((await firstMessages(schema, values)).emailConfirmation).toBe(expected);
  });
});
