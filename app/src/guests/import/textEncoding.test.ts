/*
 * Checks that a contacts file's bytes come out as the right names, whatever encoding they were
 * saved in. Helpers turn readable text into legacy, UTF-16 or UTF-8 bytes, and `read` sends those
 * through `readContactsFile` with the real chardet detector, flattening the contacts to strings
 * that are easy to compare. The table covers automatic detection; the tests after it cover the
 * user's own choice, when the detector is loaded, binary input and the fallback code page.
 */
import { describe, expect, it } from 'vitest';
import { readContactsFile } from './contactsFile';
import { guestName, shownName } from './contactNames';
import { guessEncodings } from './guessEncodings';
import { decodeContactsFile, likeliestCodePage } from './textEncoding';

/** Text in a legacy code page, through a table made by reading every byte (pair) with it. */
function legacyBytes(text: string, encoding: string): Uint8Array {
  const table = new Map<string, number[]>();
  const decoder = new TextDecoder(encoding);
  const add = (bytes: number[]) => {
    const char = decoder.decode(new Uint8Array(bytes));
    // A lone lead byte decodes to U+FFFD and some byte pairs decode to two characters, so both are
    // kept out. Where several byte sequences give the same character, the first one tried stays.
    if ([...char].length === 1 && char !== '\ufffd' && !table.has(char)) table.set(char, bytes);
  };
  for (let lead = 0x80; lead <= 0xff; lead += 1) add([lead]);
  if (encoding === 'shift_jis') {
    for (let lead = 0x81; lead <= 0xfc; lead += 1) {
      for (let trail = 0x40; trail <= 0xfc; trail += 1) add([lead, trail]);
    }
  }
  const out: number[] = [];
  for (const char of text) {
    const code = char.charCodeAt(0);
    const bytes = code < 0x80 ? [code] : table.get(char);
    // Fails loudly, since dropping the character would leave a sample that no longer tests what
    // its row says.
    if (!bytes) throw new Error(`${char} is not in ${encoding}`);
    out.push(...bytes);
  }
  return new Uint8Array(out);
}

function utf16(text: string, order: 'le' | 'be', mark: boolean): Uint8Array {
  // Spreading walks code points, so a character beyond U+FFFF arrives as two code units and the
  // inner loop writes both. The mark is simply the first unit: FF FE in little-endian order, FE FF
  // in big-endian.
  const units = [...(mark ? '\uFEFF' : ''), ...text].flatMap((char) => {
    const codes: number[] = [];
    for (let i = 0; i < char.length; i += 1) codes.push(char.charCodeAt(i));
    return codes;
  });
  const bytes = new Uint8Array(units.length * 2);
  units.forEach((unit, i) => {
    // "Ł" is U+0141, so high is 0x01 and low 0x41: stored as 41 01 for 'le' and 01 41 for 'be'.
    const [high, low] = [unit >> 8, unit & 0xff];
    bytes[2 * i] = order === 'le' ? low : high;
    bytes[2 * i + 1] = order === 'le' ? high : low;
  });
  return bytes;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const vcard = (...lines: string[]) =>
  ['BEGIN:VCARD', 'VERSION:2.1', ...lines, 'END:VCARD', ''].join('\r\n');

const readOptions = { loadGuess: async () => guessEncodings };

/** Each contact as "shown name | first | last | phones | e-mails". */
async function read(bytes: Uint8Array, encoding?: string) {
  const result = await readContactsFile(bytes, {
    ...readOptions,
    ...(encoding ? { encoding } : {}),
  });
  // An error is returned as it is, so a failed comparison shows the reason instead of a missing
  // list.
  if ('error' in result) return result.error;
  return result.contacts.map((contact) => {
    const { first_name, last_name } = guestName(contact);
    return [
      shownName(contact),
      first_name,
      last_name,
      contact.phones.map((p) => p.number).join(' '),
      contact.emails.map((e) => e.address).join(' '),
    ].join(' | ');
  });
}

const GREEK_CARD = vcard('N:Παπαδόπουλος;Γιώργος;;;', 'TEL;CELL:+30 691 234 5678');
const HEBREW_CARD = vcard('N:כהן;דוד;;;', 'FN:דוד כהן');
const UKRAINIAN_CARD = vcard('N:Шевченко;Тарас;;;', 'FN:Тарас Шевченко', 'TEL:+380 44 123');
const SJIS_CSV =
  'First Name,Last Name,E-mail Address\r\n太郎,山田,taro@example.jp\r\n花子,鈴木,hanako@example.jp\r\n';

// Unmarked UTF-16 is told by its NULs: the 山田 card has 62 code units, 58 of them ASCII, so 58 odd
// bytes are NUL and no even ones. Where only the N line names Shift_JIS, the FN line is not valid
// UTF-8, so `namedCodePage` supplies the code page for the rest of the file.
describe('contacts files in every encoding they are saved in', () => {
  it.each<[string, Uint8Array, string[]]>([
    [
      'UTF-16 LE with a byte order mark',
      utf16(vcard('FN:Zoë Dupont', 'N:Dupont;Zoë;;;', 'EMAIL:zoe@example.fr'), 'le', true),
      ['Zoë Dupont | Zoë | Dupont |  | zoe@example.fr'],
    ],
    [
      'UTF-16 BE with a byte order mark',
      utf16('First Name,Last Name,Mobile Phone\r\nJürgen,Müller,0170 1\r\n', 'be', true),
      ['Jürgen Müller | Jürgen | Müller | 0170 1 | '],
    ],
    [
      'UTF-16 LE without a mark',
      utf16(vcard('N:山田;太郎;;;', 'TEL:03 1234'), 'le', false),
      ['山田 太郎 | 太郎 | 山田 | 03 1234 | '],
    ],
    [
      'UTF-16 BE without a mark',
      utf16('Name,E-mail Address\r\nÅsa Öberg,asa@example.se\r\n', 'be', false),
      ['Åsa Öberg | Åsa | Öberg |  | asa@example.se'],
    ],
    [
      'Shift_JIS named by the property it is on, in an otherwise UTF-8 card',
      join(
        utf8('BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=SHIFT_JIS:'),
        legacyBytes('安藤ロイド', 'shift_jis'),
        utf8('\r\nNOTE:café\r\nTEL:090 1\r\nEND:VCARD\r\n'),
      ),
      ['安藤ロイド | 安藤ロイド |  | 090 1 | '],
    ],
    [
      'Shift_JIS named on the N line only, the FN line in it too',
      legacyBytes(vcard('N;CHARSET=SHIFT_JIS:安藤;ロイド;;;', 'FN:安藤 ロイド'), 'shift_jis'),
      ['安藤 ロイド | ロイド | 安藤 |  | '],
    ],
    [
      'a Shift_JIS CSV that names no code page',
      legacyBytes(SJIS_CSV, 'shift_jis'),
      [
        '山田 太郎 | 太郎 | 山田 |  | taro@example.jp',
        '鈴木 花子 | 花子 | 鈴木 |  | hanako@example.jp',
      ],
    ],
    [
      'Windows-1253 named on another line',
      legacyBytes(
        vcard('ORG;CHARSET=WINDOWS-1253:Ταβέρνα', 'N:Παπαδόπουλος;Γιώργος;;;'),
        'windows-1253',
      ),
      ['Γιώργος Παπαδόπουλος | Γιώργος | Παπαδόπουλος |  | '],
    ],
    [
      'Greek named nowhere',
      legacyBytes(GREEK_CARD, 'windows-1253'),
      ['Γιώργος Παπαδόπουλος | Γιώργος | Παπαδόπουλος | +30 691 234 5678 | '],
    ],
    [
      'Hebrew named nowhere',
      legacyBytes(HEBREW_CARD, 'windows-1255'),
      ['דוד כהן | דוד | כהן |  | '],
    ],
    [
      'Ukrainian named nowhere',
      legacyBytes(UKRAINIAN_CARD, 'windows-1251'),
      ['Тарас Шевченко | Тарас | Шевченко | +380 44 123 | '],
    ],
    [
      'Polish in Windows-1250 named nowhere',
      legacyBytes('First Name,Last Name\r\nŁukasz,Żółkiewski\r\n', 'windows-1250'),
      ['Łukasz Żółkiewski | Łukasz | Żółkiewski |  | '],
    ],
    [
      'Western European named nowhere',
      legacyBytes('First Name,Last Name\r\nFrançois,Lefèvre\r\n', 'windows-1252'),
      ['François Lefèvre | François | Lefèvre |  | '],
    ],
  ])('%s', async (_, bytes, expected) => {
    expect(await read(bytes)).toEqual(expected);
  });

  it('reads the file again in the encoding the user picks', async () => {
    const bytes = legacyBytes(UKRAINIAN_CARD, 'windows-1251');
    // The same bytes stay readable but wrong: the "Т" of Тарас is 0xD2, which KOI8-U reads as a
    // small "р".
    expect(await read(bytes, 'koi8-u')).not.toEqual(await read(bytes));
    const result = await readContactsFile(bytes, { encoding: 'windows-1251' });
    // The `in` check narrows the result; an error result yields false and fails the comparison.
    expect('encoding' in result && result.encoding).toBe('windows-1251');
  });

  it('loads the detector only for legacy text that names no code page', async () => {
    let loads = 0;
    const loadGuess = async () => {
      loads += 1;
      return guessEncodings;
    };
    await readContactsFile(utf8(GREEK_CARD), { loadGuess });
    await readContactsFile(utf16(GREEK_CARD, 'le', false), { loadGuess });
    // The label differs from the canonical name on purpose: `TextDecoder` resolves "CP1253" to
    // windows-1253.
    await readContactsFile(legacyBytes(vcard('N;CHARSET=CP1253:Γιώργος'), 'windows-1253'), {
      loadGuess,
    });
    // Checked before the last read, so the single load counted below can only come from the
    // unnamed Greek card.
    expect(loads).toBe(0);
    await readContactsFile(legacyBytes(GREEK_CARD, 'windows-1253'), { loadGuess });
    expect(loads).toBe(1);
  });

  it('still refuses a binary file that holds NUL bytes', () => {
    // Of the 7 byte pairs, 4 have a NUL second and 2 a NUL first. That is too many on both sides
    // for little-endian and too few first ones for big-endian (2 is under 2.1), so the NUL check
    // rejects the file.
    const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 0x08, 0, 0x21, 0x7f, 0, 0]);
    expect(decodeContactsFile(zip)).toBeUndefined();
  });

  it('picks the common Western code page when nothing tells', () => {
    // ASCII lines are left out of the sample, so every candidate scores 0 on empty text and the
    // order of `LEGACY_CANDIDATES` decides.
    expect(likeliestCodePage(utf8('plain ascii'))).toBe('windows-1252');
  });
});
