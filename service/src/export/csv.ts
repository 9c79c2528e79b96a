/**
 * CSV writing for the four exports (budget, to-do list, guests, schedule).
 *
 * Output follows RFC 4180: a header row, fields separated by commas, records ended by CRLF, a
 * field quoted when it holds a comma, a double quote, CR or LF, and a double quote inside a
 * quoted field written twice. The text is UTF-8.
 *
 * Exports end up in spreadsheet programs, which run a cell beginning with `=`, `+`, `-` or `@`
 * (and, in some, after spaces, invisible characters, a tab, CR or LF) as a formula. Text cells with such a start are written with a
 * leading apostrophe, which spreadsheets show as plain text. Numbers the service formats itself
 * (money, counts) are not text typed by a user and are written as they are, so that a negative
 * amount stays a number.
 */

/** Money in integer cents, written with two decimals ("1234.50", "-30.00"). */
export interface MoneyCell {
  readonly cents: number;
}

export type CsvCell = string | number | boolean | null | undefined | MoneyCell;

export interface CsvColumn<Row> {
  header: string;
  value: (row: Row) => CsvCell;
}

/**
 * A start a spreadsheet may read as a formula: `=`, `+`, `-` or `@` (or their full-width forms),
 * also behind spaces or invisible characters (zero-width spaces and joiners, direction marks, a
 * byte order mark), which some programs skip; and a tab, CR or LF, after which they may look
 * again.
 */
const FORMULA_START =
  /^[\s\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]|^[\t\r\n]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function money(cents: number): MoneyCell {
  return { cents };
}

/** Two-decimal text of an amount in integer cents, exact for every safe integer. */
export function formatCents(cents: number): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.trunc(cents));
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0');
  return `${negative && abs !== 0 ? '-' : ''}${whole}.${frac}`;
}

/** Text made safe for a spreadsheet: a leading apostrophe before a formula start. */
export function neutralise(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function quote(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function formatCell(cell: CsvCell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'object') return formatCents(cell.cents);
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  if (typeof cell === 'boolean') return cell ? 'Yes' : 'No';
  return quote(neutralise(cell));
}

function headerLine<Row>(columns: readonly CsvColumn<Row>[]): string {
  return `${columns.map((c) => quote(neutralise(c.header))).join(',')}\r\n`;
}

function recordLine<Row>(columns: readonly CsvColumn<Row>[], row: Row): string {
  return `${columns.map((c) => formatCell(c.value(row))).join(',')}\r\n`;
}

/** The whole CSV text: header row, then one record per row, each ended by CRLF. */
export function toCsv<Row>(columns: readonly CsvColumn<Row>[], rows: Iterable<Row>): string {
  let text = headerLine(columns);
  for (const row of rows) text += recordLine(columns, row);
  return text;
}

/**
 * The CSV text in pieces, one per page of rows, for an export sent as it is written: only one
 * page of rows and its text are held at a time.
 */
export async function* csvChunks<Row>(
  columns: readonly CsvColumn<Row>[],
  pages: AsyncIterable<readonly Row[]>,
): AsyncGenerator<string> {
  yield headerLine(columns);
  for await (const page of pages) {
    let text = '';
    for (const row of page) text += recordLine(columns, row);
    if (text !== '') yield text;
  }
}
