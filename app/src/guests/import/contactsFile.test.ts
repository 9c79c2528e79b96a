import { describe, expect, it } from 'vitest';
import { CONTACTS_FILE_MESSAGES, MAX_CONTACTS_FILE_BYTES, readContactsFile } from './contactsFile';
import { parseContactsCsv } from './contactsCsv';
import { parseVCards } from './vcard';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Name, phones and e-mails of each contact, as "label: value". */
function summary(contacts: ReturnType<typeof parseVCards>) {
  return contacts.map((c) => ({
    name: c.displayName,
    phones: c.phones.map((p) => `${p.label}: ${p.number}`),
    emails: c.emails.map((e) => `${e.label}: ${e.address}`),
  }));
}

describe('reading vCards', () => {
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
      'a broken card among good ones is skipped',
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
      ],
      [
        { name: 'First', phones: [], emails: [] },
        { name: 'Third', phones: [], emails: [] },
      ],
    ],
  ])('%s', (_, lines, expected) => {
    expect(summary(parseVCards(lines.join('\r\n')))).toEqual(expected);
  });
});

describe('reading CSV contact exports', () => {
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
    expect(summary(parseContactsCsv(text) ?? [])).toEqual(expected);
  });

  it('recognises no contacts file in a CSV without such columns', () => {
    expect(parseContactsCsv('Date,Amount\n2024-01-01,12\n')).toBeUndefined();
  });
});

describe('a chosen contacts file', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  it.each([
    ['an image', png, CONTACTS_FILE_MESSAGES.notContacts],
    ['an empty file', bytes('  \n'), CONTACTS_FILE_MESSAGES.empty],
    ['a CSV without contact columns', bytes('a,b\n1,2\n'), CONTACTS_FILE_MESSAGES.noColumns],
    [
      'a vCard file without a whole card',
      bytes('BEGIN:VCARD\nFN:x\n'),
      CONTACTS_FILE_MESSAGES.noContacts,
    ],
    [
      'a file over the limit',
      new Uint8Array(MAX_CONTACTS_FILE_BYTES + 1),
      CONTACTS_FILE_MESSAGES.tooLarge,
    ],
  ])('refuses %s with a message', (_, file, message) => {
    expect(readContactsFile(file)).toEqual({ error: message });
  });

  it.each([
    ['a vCard file', 'BEGIN:VCARD\nFN:Ana Li\nEND:VCARD\n'],
    ['a CSV export', 'Name,Email\nAna Li,ana@x\n'],
  ])('reads %s into contacts', (_, text) => {
    const result = readContactsFile(bytes(text));
    expect('contacts' in result && result.contacts[0]?.displayName).toBe('Ana Li');
  });

  it('reads a Windows-1252 export with its accented letters', () => {
    const latin1 = new Uint8Array([...bytes('Name\nJos'), 0xe9, ...bytes(' Mart\n')]);
    const result = readContactsFile(latin1);
    expect('contacts' in result && result.contacts[0]?.displayName).toBe('José Mart');
  });
});
