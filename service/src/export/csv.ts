/**
 * CSV writing for the four exports (budget, to-do list, guests, schedule).
 *
 * Output follows RFC 4180: a header row, fields separated by commas, records ended by CRLF, a
 * field quoted when it holds a comma, a double quote, CR or LF, and a double quote inside a
 * quoted field written twice. The text is UTF-8.
 *
 * Exports end up in spreadsheet programs, which run a cell beginning with `=`, `+`, `-` or `@`
 * (and, in some, a tab or CR) as a formula. Text cells with such a start are written with a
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

const FORMULA_START = /^[=+\-@\t\r]/;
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

/** The whole CSV text: header row, then one record per row, each ended by CRLF. */
export function toCsv<Row>(columns: readonly CsvColumn<Row>[], rows: Iterable<Row>): string {
  const lines = [columns.map((c) => quote(neutralise(c.header))).join(',')];
  for (const row of rows) {
    lines.push(columns.map((c) => formatCell(c.value(row))).join(','));
  }
  return lines.join('\r\n') + '\r\n';
}
