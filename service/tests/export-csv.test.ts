/*
 * Writes rows with `toCsv`, reads the text back with a strict parser and compares the result with
 * the input. The round trip shows that quoting loses nothing, while texts a spreadsheet could take
 * for a formula must come back with one apostrophe in front. Exact-text cases fix the layout, the
 * money format and the output for missing values.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, money, toCsv, type CsvCell } from '../src/export/csv.js';

/**
 * A strict RFC 4180 reader: records end in CRLF, fields are separated by commas, a quoted field
 * may hold commas, CR, LF and doubled quotes. Anything else (a bare quote inside an unquoted
 * field, text after a closing quote, a missing final CRLF) is an error, so the writer cannot
 * get away with sloppy output.
 */
function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let i = 0;
  // Empty text fails here too, so even a table without rows must have a header line.
  if (!text.endsWith('\r\n')) throw new Error('last record is not ended by CRLF');
  while (i < text.length) {
    let field = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        // The check for the final CRLF does not cover this: in `"abc` followed by CRLF the line
        // end belongs to the open field, and the text runs out before a closing quote.
        if (i >= text.length) throw new Error('unterminated quoted field');
        if (text[i] === '"') {
          // A doubled quote stands for one and the field goes on; a single one closes it. For
          // example, `"a""b"` reads as `a"b`.
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
          } else {
            i++;
            break;
          }
        } else {
          field += text[i];
          i++;
        }
      }
    } else {
      // A CR stops the field without being consumed. If no LF follows it, neither branch below
      // matches and the reader throws, as it does for text after a closing quote.
      while (i < text.length && text[i] !== ',' && text[i] !== '\r') {
        const ch = text[i] as string;
        if (ch === '"' || ch === '\n') throw new Error(`bare ${JSON.stringify(ch)} at ${i}`);
        field += ch;
        i++;
      }
    }
    record.push(field);
    if (text[i] === ',') {
      i++;
    } else if (text.startsWith('\r\n', i)) {
      records.push(record);
      record = [];
      i += 2;
    } else {
      throw new Error(`unexpected ${JSON.stringify(text[i])} at ${i}`);
    }
  }
  return records;
}

/** What a spreadsheet shows for a cell: a leading apostrophe marks text and is not displayed. */
function shown(cell: string): string {
  return cell.startsWith("'") ? cell.slice(1) : cell;
}

describe('CSV writer', () => {
  // The `false` rows matter as much as the others: they catch a writer that puts an apostrophe
  // before harmless text, such as a formula sign further on or an apostrophe already there.
  const hostile: Array<[string, string, boolean]> = [
    // [label, cell text, must be neutralised]
    ['formula', '=SUM(A1:A9)', true],
    ['command via formula', "=cmd|' /C calc'!A0", true],
    ['plus', '+1+2', true],
    ['minus', "-2+3+cmd|' /C calc'!A0", true],
    ['at sign', '@SUM(1,2)', true],
    ['leading tab', '\t=1+1', true],
    ['leading CR', '\r=1+1', true],
    ['formula with quotes and comma', '=HYPERLINK("http://x.test","click")', true],
    ['leading LF', '\n=1+1', true],
    ['spaces before a formula', '   =1+1', true],
    ['a no-break space before a plus', '\u00A0+1+2', true],
    ['a zero-width space before a formula', "\u200B=cmd|' /C calc'!A0", true],
    ['a zero-width joiner and spaces before a minus', ' \u200D -2+3', true],
    ['a byte order mark before an at sign', '\uFEFF@SUM(1,2)', true],
    ['a direction mark before a formula', '\u200E=1+1', true],
    ['a full-width equals sign', '\uFF1D1+1', true],
    ['comma', 'Smith, Jane', false],
    ['double quotes', 'She said "yes"', false],
    ['newline', 'line one\nline two', false],
    ['CRLF inside', 'line one\r\nline two', false],
    ['only quotes', '""', false],
    ['empty', '', false],
    ['spaces kept', '  padded  ', false],
    ['unicode', 'Zoë & José 💍 日本', false],
    ['apostrophe already', "'quoted", false],
    ['formula sign later in text', 'a=b+c-d@e', false],
  ];

  it.each(hostile)('%s reads back as the original text', (_label, text, neutralised) => {
    const csv = toCsv([{ header: 'Cell', value: (r: { v: string }) => r.v }], [{ v: text }]);
    const records = readCsv(csv);
    expect(records).toHaveLength(2);
    const cell = records[1]?.[0] ?? '';
    if (neutralised) {
      // The apostrophe goes before the whole text, ahead of any spaces or invisible characters, so
      // removing that one character restores the original exactly.
      expect(cell).toBe(`'${text}`);
      expect(shown(cell)).toBe(text);
    } else {
      expect(cell).toBe(text);
    }
  });

  it('writes a header row, one record per row and CRLF line ends', () => {
    // Costs are whole cents: 1_250_000 becomes `12500.00` and -3000 becomes `-30.00`. That
    // negative amount has no apostrophe, unlike the text cells that begin with a minus.
    const rows = [
      { name: 'Venue', cost: 1_250_000, qty: 1, paid: true },
      { name: 'Flowers, "wild"', cost: -3000, qty: 2.5, paid: false },
      { name: null, cost: 5, qty: 0, paid: false },
    ];
    const csv = toCsv<{ name: string | null; cost: number; qty: number; paid: boolean }>(
      [
        { header: 'Name', value: (r) => r.name },
        { header: 'Cost', value: (r) => money(r.cost) },
        { header: 'Quantity', value: (r) => r.qty },
        { header: 'Settled', value: (r) => r.paid },
      ],
      rows,
    );
    expect(csv).toBe(
      'Name,Cost,Quantity,Settled\r\n' +
        'Venue,12500.00,1,Yes\r\n' +
        '"Flowers, ""wild""",-30.00,2.5,No\r\n' +
        ',0.05,0,No\r\n',
    );
    expect(readCsv(csv)).toHaveLength(4);
  });

  it('writes a header row alone when there are no rows', () => {
    expect(toCsv([{ header: 'A', value: () => 1 }], [])).toBe('A\r\n');
  });

  // Amounts under one unit keep their leading zero and their sign, so -5 gives `-0.05`; the
  // largest safe integer must keep its last cent.
  it.each<[number, string]>([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [1990, '19.90'],
    [-3000, '-30.00'],
    [123_456_789, '1234567.89'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('money %d cents is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('writes no text for cells without a value', () => {
    const cells: CsvCell[] = [null, undefined, Number.NaN];
    const csv = toCsv(
      cells.map((_c, i) => ({ header: `c${i}`, value: (r: CsvCell[]) => r[i] })),
      [cells],
    );
    // Three empty cells still need their two commas: the reader must find three empty fields, not
    // a shorter record or the text `NaN`.
    expect(readCsv(csv)[1]).toEqual(['', '', '']);
  });
});
