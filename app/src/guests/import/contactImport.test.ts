/*
 * Follows device contacts on their way to the guest list: reading the address book, choosing
 * contacts with a phone or e-mail for each, turning a choice into a guest, saving the guests, and
 * spotting contacts already listed. A choice refers to its contact, phone and e-mail by position,
 * so the tests share one contacts array whose order matters. Scripted sheets and save functions
 * stand in for the user and the service.
 */
import { describe, expect, it } from 'vitest';
import { fakeContacts, type DeviceContact } from '@/core/platform/contacts';
import type { Guest, GuestBody } from '@/core/records';
import {
  DENIED_MESSAGE,
  UNAVAILABLE_MESSAGE,
  contactsAlreadyGuests,
  errorTextOf,
  guestFromChoice,
  importChoices,
  readDeviceContacts,
  toggleContact,
  type Choice,
  type PickEntry,
} from './contactImport';
import { splitName } from './contactNames';

/**
 * Labels follow position: the first phone is "mobile" and later ones "home", the first address is
 * "home" and later ones "work". The sheet texts expected below depend on this.
 */
function contact(
  displayName: string | undefined,
  phones: string[] = [],
  emails: string[] = [],
): DeviceContact {
  return {
    id: displayName ?? 'unnamed',
    ...(displayName === undefined ? {} : { displayName }),
    phones: phones.map((number, i) => ({ label: i === 0 ? 'mobile' : 'home', number })),
    emails: emails.map((address, i) => ({ label: i === 0 ? 'home' : 'work', address })),
  };
}

/**
 * Positions 0 to 3 cover one phone and one address, two phones, three addresses, and a contact
 * with neither name nor details. Reordering them breaks the numbers used in the choices below.
 */
const contacts = [
  contact('Ann Lee', ['111'], ['ann@x']),
  contact('Bo Chen', ['221', '222'], []),
  contact('Cy', [], ['c1@x', 'c2@x', 'c3@x']),
  contact(undefined),
];

/** A sheet that answers the given positions in turn and records what it was asked. */
function sheet(...answers: Array<number | undefined>) {
  const asked: Array<[string, string[]]> = [];
  const pick: PickEntry = async (header, buttons) => {
    asked.push([header, buttons]);
    // Once the scripted answers run out this gives undefined, which is also how a cancelled sheet
    // answers.
    return answers.shift();
  };
  return { pick, asked };
}

describe('reading the device contacts', () => {
  it.each([
    ['granted', { contacts: [contacts[0] as DeviceContact] }, '', true],
    ['refused', { granted: false }, DENIED_MESSAGE, false],
    ['unavailable', { available: false }, UNAVAILABLE_MESSAGE, false],
    ['failed', { failure: new Error('Address book locked') }, 'Address book locked', true],
  ])('%s', async (kind, options, errorText, loadingShown) => {
    // Records whether the loading callback ran. It is expected once reading really starts, even if
    // that then fails, but not when access is refused or unavailable.
    let shown = false;
    const outcome = await readDeviceContacts(fakeContacts(options), () => {
      shown = true;
    });
    expect(outcome.kind).toBe(kind);
    expect(errorTextOf(outcome)).toBe(errorText);
    expect(shown).toBe(loadingShown);
  });
});

describe('choosing contacts', () => {
  it.each([
    [
      'one number and one address: at once, no question',
      0,
      [],
      [],
      { contact: 0, phone: 0, email: 0 },
    ],
    [
      'two numbers, no address: "Select Phone" only',
      1,
      [1],
      [['Select Phone', ['mobile: 221', 'home: 222']]],
      { contact: 1, phone: 1 },
    ],
    [
      'three addresses, no number: "Select Email" only',
      2,
      [2],
      [['Select Email', ['home: c1@x', 'work: c2@x', 'work: c3@x']]],
      { contact: 2, email: 2 },
    ],
    ['nothing to choose', 3, [], [], { contact: 3 }],
  ])('%s', async (_, position, answers, questions, choice) => {
    const { pick, asked } = sheet(...answers);
    // The selection is passed as a function, not an array, so that it can be read again after a
    // sheet closes. A single phone or address is taken as position 0 without asking, and a missing
    // kind leaves its key out of the choice.
    expect(await toggleContact(() => [], contacts, position, pick)).toEqual([choice]);
    expect(asked).toEqual(questions);
  });

  it('leaves a contact unselected when its sheet is cancelled', async () => {
    const held: Choice[] = [{ contact: 0, phone: 0, email: 0 }];
    // The cancelled contact is not added, and the choice already held survives.
    expect(await toggleContact(() => held, contacts, 1, sheet(undefined).pick)).toEqual(held);
  });

  it('keeps the order the choices were made in, and forgets an unselected one', async () => {
    // The answers are used up in order: address 0 for Cy, phone 1 for Bo, then address 1 when Cy
    // is selected again. Ann's tap and the one that unselects Cy take none.
    const { pick, asked } = sheet(0, 1, 1);
    let selection: Choice[] = [];
    const tap = async (position: number) => {
      selection = await toggleContact(() => selection, contacts, position, pick);
    };
    await tap(2);
    await tap(0);
    await tap(1);
    expect(selection.map((c) => c.contact)).toEqual([2, 0, 1]);
    await tap(2);
    expect(selection.map((c) => c.contact)).toEqual([0, 1]);
    // Selecting it again asks again.
    await tap(2);
    // The new choice goes to the end with the new answer, so nothing of the earlier address 0 is
    // remembered.
    expect(selection.at(-1)).toEqual({ contact: 2, email: 1 });
    expect(asked.map(([header]) => header)).toEqual([
      'Select Email',
      'Select Phone',
      'Select Email',
    ]);
  });
});

describe('the guest a contact becomes', () => {
  it.each([
    ['Mary Ann Smith', { first_name: 'Mary Ann', last_name: 'Smith' }],
    ['Cher', { first_name: 'Cher', last_name: '' }],
    [undefined, { first_name: '', last_name: '' }],
  ])('the name %j splits at its last space', (name, expected) => {
    // A single word goes to the first name, and a missing name gives two empty strings, not
    // undefined.
    expect(splitName(name)).toEqual(expected);
  });

  it('is invited, with no table, and only the chosen number and address', () => {
    // Phone 1 is Bo's second number, 222. With no email in the choice the field is an empty
    // string, and the last two arguments become the wedding id and the status.
    expect(guestFromChoice({ contact: 1, phone: 1 }, contacts, 12, 3)).toEqual({
      first_name: 'Bo',
      last_name: 'Chen',
      email: '',
      phone: '222',
      address_line_1: '',
      address_line_2: '',
      suburb: '',
      state: '',
      postcode: '',
      country: '',
      table: '',
      dietary: '',
      special_request: '',
      invited: 3,
      wedding_id: 12,
    });
  });
});

// Two toggles overlap here: Bo's sheet stays open while Ann is tapped. If the first toggle wrote
// back the selection it saw at its start, Ann would be lost.
it('keeps a tap on another row made while a sheet was still closing', async () => {
  let selection: Choice[] = [];
  let answer: (position: number) => void = () => undefined;
  // Hands the promise's resolver to the test, which decides when the sheet closes. Ann has one
  // phone and one address, so her tap opens no sheet and leaves this resolver in place.
  const slowPick: PickEntry = () => new Promise((resolve) => (answer = resolve));
  const asking = toggleContact(() => selection, contacts, 1, slowPick);
  selection = await toggleContact(() => selection, contacts, 0, slowPick);
  answer(0);
  selection = await asking;
  // Ann comes first because her choice was complete before Bo's sheet was answered.
  expect(selection.map((c) => c.contact)).toEqual([0, 1]);
});

describe('importing the selection', () => {
  const selection: Choice[] = [{ contact: 2 }, { contact: 0 }, { contact: 1 }];
  const toGuest = (choice: Choice) => guestFromChoice(choice, contacts, 12, 3);

  it('saves one after the other in the order chosen, past a refusal, and lists it', async () => {
    const sent: GuestBody[] = [];
    let running = 0;
    const save = async (guest: GuestBody) => {
      running += 1;
      // The counter exceeds 1 if a second save starts before the first ends; the short wait below
      // gives such an overlap time to show.
      expect(running).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      sent.push(guest);
      // A returned text is the reason for a refusal, and undefined means saved. Only Ann Lee is
      // refused, in the middle of the run, so Bo proves that the import goes on.
      return guest.last_name === 'Lee' ? 'The email must be a valid email address.' : undefined;
    };
    const outcome = await importChoices(selection, toGuest, save);
    expect(sent.map((g) => g.first_name)).toEqual(['Cy', 'Ann', 'Bo']);
    // Only the refused choice is left: a second import tries it alone.
    expect(outcome).toEqual({
      added: 2,
      failed: [{ choice: { contact: 0 }, reason: 'The email must be a valid email address.' }],
    });
  });

  it('reports its progress and ends with nothing left', async () => {
    const progress: string[] = [];
    const outcome = await importChoices(
      selection,
      toGuest,
      async () => undefined,
      (p) => progress.push(`${p.saved}/${p.total}`),
    );
    expect(outcome).toEqual({ added: 3, failed: [] });
    // Progress is reported once before the first save and again after each one, giving four
    // reports for three guests.
    expect(progress).toEqual(['0/3', '1/3', '2/3', '3/3']);
  });
});

describe('contacts already on the guest list', () => {
  it('matches e-mail without case and phones by their digits', () => {
    const guests = [
      { id: 1, first_name: 'A', invited: 3, email: 'ANN@x', phone: '' },
      { id: 2, first_name: 'B', invited: 3, email: '', phone: '(222)' },
      { id: 3, first_name: 'C', invited: 3, email: null, phone: '1' },
    ] as Guest[];
    // Ann matches by e-mail despite the capitals, and Bo by his second number once the brackets
    // are dropped. Phone "1" must not match "111", and blank or null details must not match the
    // contact that has none.
    expect([...contactsAlreadyGuests(contacts, guests)].sort()).toEqual([0, 1]);
  });
});
