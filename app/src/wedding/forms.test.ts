/*
 * Checks the account and invitation forms and the wedding list as plain functions, with no screen
 * mounted. The schema table overlays one change on valid values and compares the messages per
 * field. The later tests follow a fetched user into form values and on into the request body, then
 * into the rows of the wedding list. The shared `user` has no wedding keys, so each list case adds
 * its own.
 */
import { describe, expect, it } from 'vitest';
import {
  buildUserBody,
  changePasswordSchema,
  myDetailsSchema,
  myDetailsValuesFromUser,
} from '@/wedding/accountForms';
import { invitationSchema, myWeddingIsSelected, weddingRows } from '@/wedding/planners';
import type { User, Wedding } from '@/core/records';
import { firstMessages } from '@tests/form/schemaMessages';

/**
 * Meets every rule of myDetailsSchema, so a message in a table row is due to that row's change.
 * The password has 7 characters, one above the minimum.
 */
const details = {
  name: 'Jane Citizen',
  email: 'jane@example.com',
  emailConfirmation: 'jane@example.com',
  country_code: 'AU',
  password: 'secret1',
};
/**
 * The new password and its confirmation agree. The row that shortens all three to '12345' keeps
 * them equal, so it expects two length messages and none about matching.
 */
const passwords = { old_password: 'secret1', password: 'secret2', passwordConfirmation: 'secret2' };
/**
 * 'Sam' has exactly the 3 characters the name rule asks for; 'Al' in the table falls one short.
 */
const invitation = { name: 'Sam', email: 'sam@example.com', emailConfirmation: 'sam@example.com' };
/** 51 characters. */
const longEmail = `${'a'.repeat(39)}@example.com`;

describe('the account forms refuse bad input with the field message', () => {
  it.each([
    ['my details', myDetailsSchema(), details, {}, {}],
    [
      'my details',
      myDetailsSchema(),
      details,
      { password: undefined },
      { password: 'Current Password is required' },
    ],
    [
      'my details',
      myDetailsSchema(),
      details,
      { password: '12345' },
      { password: 'Current Password must be at least 6 characters' },
    ],
    [
      'my details',
      myDetailsSchema(),
      details,
      { email: 'new@example.com' },
      { emailConfirmation: 'Email confirmation must match' },
    ],
    [
      'my details',
      myDetailsSchema(),
      details,
      { emailConfirmation: undefined },
      { emailConfirmation: 'Please confirm the email address' },
    ],
    [
      'my details',
      myDetailsSchema(),
      details,
      { country_code: undefined },
      { country_code: 'Country is required' },
    ],
    [
      'my details',
      myDetailsSchema(),
      details,
      { email: 'jane@', emailConfirmation: 'jane@' },
      { email: 'Email must be a valid email address' },
    ],
    ['password change', changePasswordSchema(), passwords, {}, {}],
    [
      'password change',
      changePasswordSchema(),
      passwords,
      { old_password: '12345', password: '12345', passwordConfirmation: '12345' },
      {
        old_password: 'Old Password must be at least 6 characters',
        password: 'New Password must be at least 6 characters',
      },
    ],
    [
      'password change',
      changePasswordSchema(),
      passwords,
      { passwordConfirmation: 'secret3' },
      { passwordConfirmation: 'Passwords must match' },
    ],
    [
      'password change',
      changePasswordSchema(),
      passwords,
      { passwordConfirmation: '' },
      { passwordConfirmation: 'Please confirm the password' },
    ],
    ['invitation', invitationSchema(), invitation, {}, {}],
    [
      'invitation',
      invitationSchema(),
      invitation,
      { name: 'Al' },
      { name: 'Name must be at least 3 characters' },
    ],
    [
      'invitation',
      invitationSchema(),
      invitation,
      { email: longEmail, emailConfirmation: longEmail },
      { email: 'Email must be at most 50 characters' },
    ],
    [
      'invitation',
      invitationSchema(),
      invitation,
      { emailConfirmation: 'sam@example.org' },
      { emailConfirmation: 'Email confirmation must match' },
    ],
  ])('%s with %j', async (_form, schema, valid, change, expected) => {
    // The change is spread last and so replaces the valid value, and a key set to undefined
    // empties its field. The whole result is compared, so an extra message on another field fails
    // the row too. That is why the bad and the overlong address go into both email fields:
    // changing `email` alone would also break the match with its confirmation.
    expect(await firstMessages(schema, { ...valid, ...change })).toEqual(expected);
  });
});

/**
 * The token, the creation time and the nested country are no fields of the form. They are here to
 * show that such keys survive the way into the form values and back out.
 */
const user: User = {
  id: 7,
  name: 'Jane Citizen',
  email: 'jane@example.com',
  country: { code: 'AU', name: 'Australia' },
  api_token: 'token-1',
  created_at: '2026-01-01 10:00:00',
};

describe('my details', () => {
  it('prefill every key of the user, the country code, the confirmation and no password', () => {
    expect(myDetailsValuesFromUser(user)).toEqual({
      ...user,
      country_code: 'AU',
      emailConfirmation: 'jane@example.com',
      password: undefined,
    });
    // Removes the country key altogether; with no object to read a code from, the form starts with
    // no country chosen.
    const { country: _none, ...withoutCountry } = user;
    expect(myDetailsValuesFromUser(withoutCountry).country_code).toBeUndefined();
  });

  it('send the fetched keys back overlaid with the edited fields', () => {
    // Plays the form after editing. Later keys win, so the new name replaces the fetched one and
    // 'secret1' replaces the undefined password, while the other keys stay as prefilled.
    const values = { ...myDetailsValuesFromUser(user), name: 'Jane Smith', password: 'secret1' };
    // buildUserBody copies without filtering, so the form's own keys, such as emailConfirmation,
    // are expected in the body next to the fetched ones.
    expect(buildUserBody(values)).toEqual({
      ...user,
      name: 'Jane Smith',
      country_code: 'AU',
      emailConfirmation: 'jane@example.com',
      password: 'secret1',
    });
  });
});

/**
 * Builds the names from the id, so a heading tells which wedding it came from: id 20 gives
 * 'Bride20 and Groom20'. `extra` is spread last and can add an owner or override a default.
 */
function wedding(id: number, extra: Partial<Wedding> = {}): Wedding {
  return {
    id,
    date: '2027-10-09 15:30:00',
    type: 0,
    bride_firstname: `Bride${id}`,
    bride_lastname: 'X',
    groom_firstname: `Groom${id}`,
    groom_lastname: 'Y',
    budget: 0,
    notification: false,
    ...extra,
  };
}

/**
 * Neither id equals the own wedding's 5 or the 0 that marks the own row, so the checked ids in the
 * table below are unambiguous.
 */
const partnerWeddings = [
  wedding(20, { owner: { name: 'Olive Owner', email: 'olive@example.com' } }),
  wedding(30, { owner: { name: 'Pat Parent', email: 'pat@example.com' } }),
];

describe('the wedding list', () => {
  it.each([
    ['on the own wedding', { wedding: wedding(5), my_wedding: wedding(5) }, true, [0]],
    [
      'on the own wedding with its id as text',
      { wedding: wedding(5), my_wedding: { ...wedding(5), id: '5' as unknown as number } },
      true,
      [0],
    ],
    ['on a partner wedding', { wedding: wedding(30), my_wedding: wedding(5) }, false, [30]],
    ['without an own wedding', { wedding: wedding(20), my_wedding: null }, false, [20]],
    ['with no wedding at all', { wedding: null, my_wedding: null }, false, []],
  ])('%s', (_case, weddings, ownSelected, checked) => {
    // `wedding` is the one being worked on and `my_wedding` the user's own; the cases differ in
    // these two alone.
    const u = { ...user, ...weddings } as User;
    // True needs both weddings and equal ids, where 5 and '5' count as equal. Two missing weddings
    // do not count as a match.
    expect(myWeddingIsSelected(u)).toBe(ownSelected);
    const rows = weddingRows(u, partnerWeddings);
    // Collects every selected row, so a second check mark would fail the case. The own wedding
    // shows up as 0 and not as 5, because weddingRows gives its row the id 0 whatever the record's
    // id is.
    expect(rows.filter((row) => row.selected).map((row) => row.id)).toEqual(checked);
    // The first row is there with or without an own wedding; only its wording changes.
    expect(rows[0]?.heading).toBe(u.my_wedding ? 'My Wedding' : 'Create My Wedding');
  });

  it('names each partner wedding by its couple and its owner', () => {
    const rows = weddingRows({ ...user, wedding: null, my_wedding: null }, partnerWeddings);
    // The own row leads the list even when there is nothing to select yet, and the partner
    // weddings follow in the order they were passed in. Each detail joins the owner's name and
    // address with a space.
    expect(rows.map(({ id, heading, detail }) => [id, heading, detail])).toEqual([
      [0, 'Create My Wedding', 'Tap to start planning your own wedding'],
      [20, 'Bride20 and Groom20', 'Olive Owner olive@example.com'],
      [30, 'Bride30 and Groom30', 'Pat Parent pat@example.com'],
    ]);
  });
});
