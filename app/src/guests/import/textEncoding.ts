/**
 * The text of a contacts file, whatever it was saved in: UTF-8, UTF-16 (either byte order, with
 * or without a byte order mark), or a legacy code page. A legacy file's code page is the one the
 * file itself names (a vCard's CHARSET parameter), else the likeliest for its text: a detector's
 * guesses, checked against what each reading of the bytes makes of the words (a name read in the
 * wrong code page turns into symbols, mixed scripts or upside-down case).
 */

/** A code page the user can choose when the text looks wrong, with the name they know it by. */
export interface FileEncoding {
  name: string;
  label: string;
}

export const FILE_ENCODINGS: readonly FileEncoding[] = [
  { name: 'utf-8', label: 'Unicode (UTF-8)' },
  { name: 'utf-16le', label: 'Unicode (UTF-16 LE)' },
  { name: 'utf-16be', label: 'Unicode (UTF-16 BE)' },
  { name: 'windows-1252', label: 'Western European (Windows-1252)' },
  { name: 'windows-1250', label: 'Central European (Windows-1250)' },
  { name: 'windows-1251', label: 'Cyrillic (Windows-1251)' },
  { name: 'koi8-u', label: 'Cyrillic (KOI8-U)' },
  { name: 'windows-1253', label: 'Greek (Windows-1253)' },
  { name: 'windows-1254', label: 'Turkish (Windows-1254)' },
  { name: 'windows-1255', label: 'Hebrew (Windows-1255)' },
  { name: 'windows-1256', label: 'Arabic (Windows-1256)' },
  { name: 'windows-1257', label: 'Baltic (Windows-1257)' },
  { name: 'windows-1258', label: 'Vietnamese (Windows-1258)' },
  { name: 'windows-874', label: 'Thai (Windows-874)' },
  { name: 'shift_jis', label: 'Japanese (Shift_JIS)' },
  { name: 'euc-jp', label: 'Japanese (EUC-JP)' },
  { name: 'gbk', label: 'Chinese Simplified (GBK)' },
  { name: 'big5', label: 'Chinese Traditional (Big5)' },
  { name: 'euc-kr', label: 'Korean (EUC-KR)' },
];

/** A detector's guesses for some bytes: code page names with a confidence from 0 to 100. */
export type GuessEncodings = (sample: Uint8Array) => Array<{ name: string; confidence: number }>;

/** The code pages a legacy export is checked against, most common first (the tie-break). */
const LEGACY_CANDIDATES = [
  'windows-1252',
  'shift_jis',
  'windows-1250',
  'windows-1251',
  'windows-1255',
  'windows-1253',
  'windows-1254',
  'windows-1256',
  'windows-1257',
  'windows-1258',
  'windows-874',
  'gbk',
  'big5',
  'euc-kr',
];

/** Desktop programs write the Windows code page where a detector names its ISO sibling. */
const WINDOWS_SIBLINGS: Record<string, string> = {
  'iso-8859-2': 'windows-1250',
  'iso-8859-7': 'windows-1253',
  'iso-8859-8': 'windows-1255',
  'iso-8859-8-i': 'windows-1255',
  'iso-8859-9': 'windows-1254',
  'iso-8859-6': 'windows-1256',
  'iso-8859-13': 'windows-1257',
  gb18030: 'gbk',
};

/** The canonical name of a code page label ("SHIFT_JIS", "cp1253"), or undefined if unknown. */
export function encodingName(label: string): string | undefined {
  try {
    return new TextDecoder(label.trim()).encoding;
  } catch {
    return undefined;
  }
}

function decode(bytes: Uint8Array, encoding: string, fatal = false): string {
  return new TextDecoder(encoding, { fatal }).decode(bytes);
}

function isUtf8(bytes: Uint8Array): boolean {
  try {
    decode(bytes, 'utf-8', true);
    return true;
  } catch {
    return false;
  }
}

/** UTF-8 or UTF-16 by the byte order mark at the start. */
function byteOrderMark(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return undefined;
}

/**
 * UTF-16 without a mark: contact files are mostly ASCII, whose every other byte is then NUL
 * (the second of each pair in little-endian order, the first in big-endian).
 */
function utf16WithoutMark(bytes: Uint8Array): string | undefined {
  const pairs = Math.min(bytes.length, 4096) >> 1;
  if (pairs < 2) return undefined;
  let evenNuls = 0;
  let oddNuls = 0;
  for (let i = 0; i < pairs; i += 1) {
    if (bytes[2 * i] === 0) evenNuls += 1;
    if (bytes[2 * i + 1] === 0) oddNuls += 1;
  }
  if (oddNuls >= pairs * 0.3 && evenNuls <= pairs * 0.02) return 'utf-16le';
  if (evenNuls >= pairs * 0.3 && oddNuls <= pairs * 0.02) return 'utf-16be';
  return undefined;
}

/** The Unicode encoding of the bytes, when they are in one. */
export function unicodeEncodingOf(bytes: Uint8Array): string | undefined {
  return byteOrderMark(bytes) ?? utf16WithoutMark(bytes) ?? (isUtf8(bytes) ? 'utf-8' : undefined);
}

/** ASCII bytes as text: what parameter names and the vCard structure are written in. */
function ascii(bytes: Uint8Array): string {
  return decode(bytes, 'windows-1252');
}

/** The first code page other than UTF-8 that the file names in a CHARSET parameter. */
export function namedCodePage(bytes: Uint8Array): string | undefined {
  for (const match of ascii(bytes).matchAll(/;\s*CHARSET\s*=\s*"?([\w.-]+)/gi)) {
    const name = encodingName(match[1] ?? '');
    if (name && name !== 'utf-8') return name;
  }
  return undefined;
}

/** The lines that hold a byte beyond ASCII, up to about 64 KB: what tells code pages apart. */
function textSample(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  let start = 0;
  for (let i = 0; i <= bytes.length && size < 65536; i += 1) {
    if (i < bytes.length && bytes[i] !== 0x0a) continue;
    const line = bytes.subarray(start, i + 1);
    if (line.some((byte) => byte >= 0x80)) {
      parts.push(line);
      size += line.length;
    }
    start = i + 1;
  }
  const sample = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    sample.set(part, offset);
    offset += part.length;
  }
  return sample;
}

const SCRIPTS: Array<[string, RegExp]> = [
  ['latin', /\p{Script=Latin}/u],
  ['greek', /\p{Script=Greek}/u],
  ['cyrillic', /\p{Script=Cyrillic}/u],
  ['hebrew', /\p{Script=Hebrew}/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['thai', /\p{Script=Thai}/u],
  ['cjk', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u30fc]/u],
  ['hangul', /\p{Script=Hangul}/u],
];

function scriptOf(char: string): string | undefined {
  return SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0];
}

/** Letters that names hold; modifier letters, "ƒ", "ª", "º" and "µ" come from misreadings. */
function isNameLetter(char: string): boolean {
  if (/\p{M}/u.test(char)) return true;
  return /\p{L}/u.test(char) && !/\p{Lm}/u.test(char) && !'ƒªºµ'.includes(char);
}

/**
 * How unlike names and words a reading of the bytes is: symbols and control characters in
 * words, words mixing scripts, a capital after a small letter, Latin words made mostly of
 * accented letters, and words in a cased script with no capital at all (names have one).
 */
export function misreadingScore(text: string): number {
  let score = 0;
  for (const word of text.split(/[\s\x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e0-9]+/)) {
    if (!/[^\x00-\x7f]/.test(word)) continue;
    const scripts = new Set<string>();
    let letters = 0;
    let accented = 0;
    let lowerBefore = false;
    let capital = false;
    for (const char of word) {
      if (char.charCodeAt(0) >= 0x80 && !isNameLetter(char)) {
        score += /[\p{C}\ufffd]/u.test(char) ? 3 : 1;
        continue;
      }
      const script = scriptOf(char);
      if (script) scripts.add(script);
      letters += 1;
      if (script === 'latin' && char.charCodeAt(0) >= 0x80) accented += 1;
      if (char !== char.toLowerCase()) {
        if (lowerBefore) score += 1;
        capital = true;
      } else if (char !== char.toUpperCase()) {
        lowerBefore = true;
      }
    }
    if (scripts.size > 1) score += 2;
    if (accented >= 2 && accented * 2 > letters) score += 1;
    if (lowerBefore && !capital) score += 0.25;
  }
  return score;
}

/**
 * The likeliest code page of legacy bytes: the detector's guesses (as the Windows code page a
 * desktop export uses) and the common code pages, each read and scored; the detector's
 * confidence counts for up to one point, and the common order breaks ties.
 */
export function likeliestCodePage(bytes: Uint8Array, guess?: GuessEncodings): string {
  const sample = textSample(bytes);
  const confidence = new Map<string, number>();
  for (const { name, confidence: value } of guess?.(sample) ?? []) {
    const known = encodingName(name);
    if (!known || known === 'utf-8' || known.startsWith('utf-16')) continue;
    const windows = WINDOWS_SIBLINGS[known] ?? known;
    confidence.set(windows, Math.max(confidence.get(windows) ?? 0, value));
  }
  const candidates = [...new Set([...confidence.keys(), ...LEGACY_CANDIDATES])];
  let best = { name: 'windows-1252', score: Infinity, order: Infinity };
  candidates.forEach((name, index) => {
    const score = misreadingScore(decode(sample, name)) - (confidence.get(name) ?? 0) / 100;
    const order = LEGACY_CANDIDATES.indexOf(name) < 0 ? index : LEGACY_CANDIDATES.indexOf(name);
    if (score < best.score || (score === best.score && order < best.order)) {
      best = { name, score, order };
    }
  });
  return best.name;
}

/** A property line of a vCard that names its own code page, and where it ends. */
interface OwnCodePage {
  start: number;
  end: number;
  encoding: string;
}

/**
 * The vCard property lines (with their folded continuations) whose value is written in the code
 * page their CHARSET names; quoted-printable values are ASCII and are decoded later.
 */
function ownCodePageLines(bytes: Uint8Array): OwnCodePage[] {
  const found: OwnCodePage[] = [];
  const text = ascii(bytes);
  const line = /^[^:\r\n]*?;\s*CHARSET\s*=\s*"?([\w.-]+)[^:\r\n]*:.*(?:\r?\n[ \t].*)*/gim;
  for (const match of text.matchAll(line)) {
    const head = match[0].slice(0, match[0].indexOf(':'));
    if (/QUOTED-PRINTABLE/i.test(head)) continue;
    const encoding = encodingName(match[1] ?? '');
    if (encoding) found.push({ start: match.index, end: match.index + match[0].length, encoding });
  }
  return found;
}

export interface DecodedFile {
  text: string;
  /** The encoding the file (apart from lines naming their own) was read in. */
  encoding: string;
}

export interface DecodeOptions {
  /** The user's choice, over what the file says or the guess. */
  encoding?: string;
  guess?: GuessEncodings;
}

/**
 * The text of a contacts file; undefined when its bytes are no text at all (an image, an
 * archive). Lines of a vCard that name their own CHARSET are read in that code page.
 */
export function decodeContactsFile(
  bytes: Uint8Array,
  options: DecodeOptions = {},
): DecodedFile | undefined {
  const chosen = options.encoding ? encodingName(options.encoding) : undefined;
  const unicode = chosen?.startsWith('utf-16')
    ? chosen
    : (byteOrderMark(bytes) ?? utf16WithoutMark(bytes));
  if (unicode?.startsWith('utf-16')) {
    const text = decode(bytes, unicode).replace(/^\uFEFF/, '');
    return /\0/.test(text) ? undefined : { text, encoding: unicode };
  }
  // A NUL byte outside UTF-16 marks an image or another binary file.
  if (bytes.includes(0)) return undefined;
  const own = /BEGIN:VCARD/i.test(ascii(bytes.subarray(0, 4096))) ? ownCodePageLines(bytes) : [];
  const rest: Uint8Array[] = [];
  let position = 0;
  for (const line of own) {
    rest.push(bytes.subarray(position, line.start));
    position = line.end;
  }
  rest.push(bytes.subarray(position));
  const encoding =
    chosen ??
    (rest.every(isUtf8) ? 'utf-8' : undefined) ??
    namedCodePage(bytes) ??
    likeliestCodePage(bytes, options.guess);
  let text = '';
  position = 0;
  for (const line of own) {
    text += decode(bytes.subarray(position, line.start), encoding);
    text += decode(bytes.subarray(line.start, line.end), line.encoding);
    position = line.end;
  }
  text += decode(bytes.subarray(position), encoding);
  return { text: text.replace(/^\uFEFF/, ''), encoding };
}
