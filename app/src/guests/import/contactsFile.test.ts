/*
 * Feeds vCard and CSV text through the contacts import and compares what comes out with plain
 * strings. The earlier suites call the two parsers directly; the later ones hand whole byte arrays
 * to `readContactsFile`, which checks the size, decodes, drops photos, checks the text length and
 * picks the parser. Results are flattened first, by `summary` for names, labels and values, or by
 * `names` for the name on the list and the guest's two name fields. Each case builds its own
 * input, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACTS_FILE_MESSAGES,
  MAX_CONTACTS_FILE_BYTES,
  MAX_CONTACTS_TEXT,
  readContactsFile,
} from './contactsFile';
import type { DeviceContact } from '@/core/platform/contacts';
import { guestName, shownName } from './contactNames';
import { parseContactsCsv } from './contactsCsv';
import { parseVCards, withoutPhotos } from './vcard';

/**
 * `TextEncoder` writes UTF-8 only, so a file in another encoding has to be put together byte by
 * byte, as the Windows-1252 case does.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** Name, phones and e-mails of each contact, as "label: value". */
function summary(contacts: ReturnType<typeof parseVCards>) {
  // Ids, organisations and separate given and family names are dropped here, so a change to those
  // shows up only through `names`. An entry without a label keeps the separator: ": 0400 1" in an
  // expected value asserts an empty label.
  return contacts.map((c) => ({
    name: c.displayName,
    phones: c.phones.map((p) => `${p.label}: ${p.number}`),
    emails: c.emails.map((e) => `${e.label}: ${e.address}`),
  }));
}

describe('reading vCards', () => {
  // Each row is a title, the file's lines and the expected summary. Lines are separate strings so
  // that folding stays visible: " ía" begins with the one space that marks a continuation, so it
  // joins "Garc" without a gap. In 2.1 quoted-printable text the trailing "=" does that job, as in
  // "Ol=" and "sen". In the AGENT row the inner card's name and number must not reach the outer
  // contact, while the e-mail after the inner END:VCARD still must.
  it.each([
    [
      'a 3.0 card with typed numbers and a folded line',
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Maria Lopez Garc',
        ' ía',
        'N:Lopez García;Maria;;;',
        'TEL;TYPE=CELL,VOICE:+34 600 111 222',
        'TEL;TYPE=HOME:91 555 0101',
        'EMAIL;TYPE=INTERNET,WORK:maria@example.es',
        'END:VCARD',
      ],
      [
        {
          name: 'Maria Lopez García',
          phones: ['mobile: +34 600 111 222', 'home: 91 555 0101'],
          emails: ['work: maria@example.es'],
        },
      ],
    ],
    [
      'a 2.1 card with bare types and a quoted-printable UTF-8 name over two lines',
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=D0=98=D0=B2=D0=B0=D0=BD=D0=BE=D0=B2;=D0=98=',
        '=D0=B2=D0=B0=D0=BD;;;',
        'TEL;CELL;PREF:0049 170 123',
        'END:VCARD',
      ],
      [{ name: 'Иван Иванов', phones: ['mobile: 0049 170 123'], emails: [] }],
    ],
    [
      'a 4.0 card with URI numbers, escapes and a grouped custom label',
      [
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:李\\, 小龙',
        'item1.TEL;VALUE=uri:tel:+86-10-1234',
        'item1.X-ABLabel:_$!<Mobile>!$_',
        'item2.EMAIL:li@example.cn',
        'item2.X-ABLabel:Grandma\\, Beijing',
        'END:VCARD',
      ],
      [
        {
          name: '李, 小龙',
          phones: ['Mobile: +86-10-1234'],
          emails: ['Grandma, Beijing: li@example.cn'],
        },
      ],
    ],
    [
      'a card without FN takes its name from N; one without any name has none',
      [
        'BEGIN:VCARD',
        'N:Doe;Jane;Q;;',
        'END:VCARD',
        'BEGIN:VCARD',
        'EMAIL:nobody@example.com',
        'END:VCARD',
      ],
      [
        { name: 'Jane Q Doe', phones: [], emails: [] },
        { name: undefined, phones: [], emails: [': nobody@example.com'] },
      ],
    ],
    [
      'a card that never ends is read up to the next; lines outside cards are left out',
      [
        'BEGIN:VCARD',
        'FN:First',
        'END:VCARD',
        'BEGIN:VCARD',
        'FN:Never ended',
        'garbage without a colon',
        'BEGIN:VCARD',
        'FN:Third',
        'END:VCARD',
        'FN:Outside any card',
        'BEGIN:VCARD',
        'FN:Last, cut short',
        'TEL:0400 1',
      ],
      [
        { name: 'First', phones: [], emails: [] },
        { name: 'Never ended', phones: [], emails: [] },
        { name: 'Third', phones: [], emails: [] },
        { name: 'Last, cut short', phones: [': 0400 1'], emails: [] },
      ],
    ],
    [
      '2.1: a bare QUOTED-PRINTABLE, a home fax, and an AGENT card inside the card',
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'FN;CHARSET=UTF-8;QUOTED-PRINTABLE:Ren=C3=A9e Ol=',
        'sen',
        'TEL;HOME;FAX:+45 33 11',
        'TEL;WORK;VOICE:+45 33 12',
        'AGENT:',
        'BEGIN:VCARD',
        'VERSION:2.1',
        'FN:Her Assistant',
        'TEL:+45 99 99',
        'END:VCARD',
        'EMAIL;INTERNET:renee@example.dk',
        'END:VCARD',
      ],
      [
        {
          name: 'Renée Olsen',
          phones: ['home fax: +45 33 11', 'work: +45 33 12'],
          emails: [': renee@example.dk'],
        },
      ],
    ],
    [
      'photos, inline and as unfolded 2.1 base64 lines, are passed over',
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'FN:Pia',
        'PHOTO;ENCODING=BASE64;TYPE=JPEG:/9j/4AAQSkZJRgABAQ',
        'AAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwc',
        '',
        'TEL:1',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ola',
        'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQSkZJRgABAQ',
        ' AAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwc',
        'TEL:2',
        'END:VCARD',
      ],
      [
        { name: 'Pia', phones: [': 1'], emails: [] },
        { name: 'Ola', phones: [': 2'], emails: [] },
      ],
    ],
  ])('%s', (_, lines, expected) => {
    // Photos are taken out before parsing, the same order `readContactsFile` uses for vCards, so
    // the expected values hold for the two steps together.
    expect(summary(parseVCards(withoutPhotos(lines.join('\r\n'))))).toEqual(expected);
  });
});

describe('reading CSV contact exports', () => {
  // In the second row "E-mail 1 - Value" reduces to "email1value"; without "value" the stem is
  // "email1", there is no "email1label", so "email1type" supplies the label. "* Home" loses its
  // asterisk and becomes "home", and both addresses split at ":::" share it. The third row is
  // separated by semicolons, which Papa Parse has to detect because no delimiter is passed; its
  // last line fills only the unrecognised Notes column and is dropped.
  it.each([
    [
      'first and last names with labelled phone columns',
      'First Name,Last Name,E-mail Address,Mobile Phone,Home Phone\nAnna,Berg,anna@x.se,+46 70 1,08 123\n',
      [
        {
          name: 'Anna Berg',
          phones: ['mobile: +46 70 1', 'home: 08 123'],
          emails: [': anna@x.se'],
        },
      ],
    ],
    [
      'type columns beside value columns, several values in one cell',
      'Name,E-mail 1 - Type,E-mail 1 - Value,Phone 1 - Type,Phone 1 - Value\n"Chen, Wei",* Home,w@x.cn ::: wei@y.cn,Work,010 555\n',
      [
        {
          name: 'Chen, Wei',
          phones: ['work: 010 555'],
          emails: ['home: w@x.cn', 'home: wei@y.cn'],
        },
      ],
    ],
    [
      'a byte order mark, blank rows and rows with nothing recognised are left out',
      '\uFEFFDisplay Name;Email;Notes\n\nZoë Dupont;zoe@x.fr;x\n;;only a note\n',
      [{ name: 'Zoë Dupont', phones: [], emails: [': zoe@x.fr'] }],
    ],
  ])('%s', (_, text, expected) => {
    // An unrecognised header gives undefined; the empty list in its place makes that fail as a
    // readable mismatch instead of an exception inside `summary`.
    expect(summary(parseContactsCsv(text) ?? [])).toEqual(expected);
  });

  // Undefined and an empty list mean different things: `readContactsFile` answers the first with
  // `noColumns` and the second with `noContacts`.
  it('recognises no contacts file in a CSV without such columns', () => {
    expect(parseContactsCsv('Date,Amount\n2024-01-01,12\n')).toBeUndefined();
  });
});

/** Each contact as the list shows it and as the guest it becomes: "shown | first | last". */
const names = (contacts: DeviceContact[]) =>
  contacts.map((c) => {
    const { first_name, last_name } = guestName(c);
    // The two halves can differ, because `shownName` starts from the display name and `guestName`
    // from the given and family names. An empty last name leaves the string ending in "| ", with
    // its space.
    return `${shownName(c)} | ${first_name} | ${last_name}`;
  });

/**
 * "E-mail Type" does not label the address here: a label column is looked up only for headers
 * ending in "value", so "SMTP" must not appear in the result. "Business" is turned into "work",
 * while "fax" stays part of its label.
 */
const OUTLOOK_HEADER =
  'First Name,Middle Name,Last Name,Company,E-mail Address,E-mail Type,E-mail Display Name,Business Phone,Home Fax,Mobile Phone';
/**
 * "Phonetic" contains "phone", so without the early exit in `kindOf` the two phonetic columns
 * would be read as phone numbers.
 */
const WEBMAIL_HEADER =
  'First Name,Middle Name,Last Name,Phonetic First Name,Phonetic Last Name,Organization Name,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Label,Phone 1 - Value,Phone 2 - Label,Phone 2 - Value';

describe('mail-program exports', () => {
  // The middle name is joined to the given name, giving "Anna Maria Berg". A family name that
  // starts with a Han character goes first, giving "山田 太郎".
  it.each([
    [
      'an Outlook-style export: the display-name column is no address',
      `${OUTLOOK_HEADER}\nAnna,Maria,Berg,,anna@x.se,SMTP,Anna Berg (anna@x.se),08 1,08 2,070 3\n`,
      [
        {
          name: 'Anna Maria Berg',
          phones: ['work: 08 1', 'home fax: 08 2', 'mobile: 070 3'],
          emails: [': anna@x.se'],
        },
      ],
    ],
    [
      'a web-mail export: labels from "… - Label", phonetic names are no numbers',
      `${WEBMAIL_HEADER}\n太郎,,山田,たろう,やまだ,,* Home,taro@x.jp,Mobile,090 1,Work,03 2\n`,
      [
        {
          name: '山田 太郎',
          phones: ['mobile: 090 1', 'work: 03 2'],
          emails: ['home: taro@x.jp'],
        },
      ],
    ],
  ])('%s', (_, text, expected) => {
    expect(summary(parseContactsCsv(text) ?? [])).toEqual(expected);
  });
});

describe('names as files give them', () => {
  // "Ludwig van Beethoven" shows why N matters: splitting at the last space would give "Ludwig
  // van" and "Beethoven". A lone family name or a single-word display name becomes the first name.
  // The nameless cards also fix the precedence: organisation wins over a number, and so does the
  // e-mail's local part.
  it.each([
    [
      'CSV first and last names are kept apart',
      bytes(
        'First Name,Last Name,E-mail Address\nLuis,García Márquez,\nAnne-Sophie,"de Vries, jr.",\n',
      ),
      [
        'Luis García Márquez | Luis | García Márquez',
        'Anne-Sophie de Vries, jr. | Anne-Sophie | de Vries, jr.',
      ],
    ],
    [
      'vCard N gives family and given names; CJK shows family first',
      bytes(
        'BEGIN:VCARD\nN:山田;太郎\nEND:VCARD\nBEGIN:VCARD\nFN:Ludwig van Beethoven\nN:van Beethoven;Ludwig;;;\nEND:VCARD\n',
      ),
      ['山田 太郎 | 太郎 | 山田', 'Ludwig van Beethoven | Ludwig | van Beethoven'],
    ],
    [
      'nameless contacts are called by organisation, e-mail or number',
      bytes(
        [
          'BEGIN:VCARD\nORG:Blumen Meyer;Shop\nTEL:030 1\nEND:VCARD',
          'BEGIN:VCARD\nEMAIL:j.doe@example.com\nTEL:030 2\nEND:VCARD',
          'BEGIN:VCARD\nTEL:+49 30 3\nEND:VCARD',
          'BEGIN:VCARD\nFN:Cher\nEND:VCARD',
          'BEGIN:VCARD\nN:Nakamura;;;;\nEND:VCARD',
        ].join('\n'),
      ),
      [
        'Blumen Meyer, Shop | Blumen Meyer, Shop | ',
        'j.doe | j.doe | ',
        '+49 30 3 | +49 30 3 | ',
        'Cher | Cher | ',
        'Nakamura | Nakamura | ',
      ],
    ],
    [
      'a CSV row with only a company or a number',
      bytes('Name,Company,Mobile Phone\n,Hotel Adlon,\n,,0171 5\n'),
      ['Hotel Adlon | Hotel Adlon | ', '0171 5 | 0171 5 | '],
    ],
  ])('%s', async (_, file, expected) => {
    const result = await readContactsFile(file);
    // When reading fails, the result itself is compared, so the mismatch shows the error message.
    expect('contacts' in result ? names(result.contacts) : result).toEqual(expected);
  });
});

describe('a chosen contacts file', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  // The rows follow the order of the checks. The oversized array is refused by its length before
  // any decoding. For the text limit, "A Name\n" is 7 characters and `repeat` drops the fraction:
  // 5242880 / 7 + 1 gives 748983 repeats, or 5242881 characters, one over the limit even before
  // the header, yet far below the byte limit.
  it.each([
    ['an image', png, CONTACTS_FILE_MESSAGES.notContacts],
    ['an empty file', bytes('  \n'), CONTACTS_FILE_MESSAGES.empty],
    ['a CSV without contact columns', bytes('a,b\n1,2\n'), CONTACTS_FILE_MESSAGES.noColumns],
    [
      'a vCard file whose cards hold nothing to show',
      bytes('BEGIN:VCARD\nVERSION:3.0\nNOTE:x\nEND:VCARD\n'),
      CONTACTS_FILE_MESSAGES.noContacts,
    ],
    [
      'a file over the limit',
      new Uint8Array(MAX_CONTACTS_FILE_BYTES + 1),
      CONTACTS_FILE_MESSAGES.tooLarge,
    ],
    [
      'more text than an address book holds',
      bytes(`Name\n${'A Name\n'.repeat(MAX_CONTACTS_TEXT / 7 + 1)}`),
      CONTACTS_FILE_MESSAGES.tooMuchText,
    ],
  ])('refuses %s with a message', async (_, file, message) => {
    expect(await readContactsFile(file)).toEqual({ error: message });
  });

  // No file name is passed, so the format has to be recognised from the content alone.
  it.each([
    ['a vCard file', 'BEGIN:VCARD\nFN:Ana Li\nEND:VCARD\n'],
    ['a CSV export', 'Name,Email\nAna Li,ana@x\n'],
  ])('reads %s into contacts', async (_, text) => {
    const result = await readContactsFile(bytes(text));
    // The `in` check narrows the union for TypeScript; an error result makes the expression false,
    // which fails the comparison.
    expect('contacts' in result && result.contacts[0]?.displayName).toBe('Ana Li');
  });

  it('reads a Windows-1252 export with its accented letters', async () => {
    // 0xe9 is "é" in Windows-1252, but in UTF-8 it opens a three-byte sequence, which the
    // following space breaks. No `loadGuess` is given, so the name must come out right without a
    // detector.
    const latin1 = new Uint8Array([...bytes('Name\nJos'), 0xe9, ...bytes(' Mart\n')]);
    const result = await readContactsFile(latin1);
    expect('contacts' in result && result.contacts[0]?.displayName).toBe('José Mart');
  });

  it('reads an address book that its photos make larger than the text limit', async () => {
    // One photo is 103 characters of first line plus 620 lines of 77, so 47843 in all; 120 of them
    // make 5741160, above the 5242880 allowed for text. Each further line starts with a space,
    // which makes it a continuation of PHOTO.
    const photo = `PHOTO;ENCODING=b;TYPE=JPEG:${'A'.repeat(74)}\r\n${' QUJD'.repeat(15).concat('\r\n').repeat(620)}`;
    const cards = Array.from(
      { length: 120 },
      (_, i) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Guest ${i}\r\n${photo}TEL:${i}\r\nEND:VCARD\r\n`,
    ).join('');
    // Guards the test's premise: if the limit were raised above this size, the case would pass
    // without showing that photos are left out of the count.
    expect(cards.length).toBeGreaterThan(MAX_CONTACTS_TEXT);
    const result = await readContactsFile(bytes(cards));
    // Each number sits directly after a photo, so removing a line too many would lose it; the list
    // also proves that all 120 cards arrive in file order.
    expect('contacts' in result && result.contacts.map((c) => c.phones[0]?.number)).toEqual(
      Array.from({ length: 120 }, (_, i) => String(i)),
    );
  });
});
