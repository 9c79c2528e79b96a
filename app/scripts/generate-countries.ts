/**
 * Generates the country table of the app from maintained data packages:
 *
 * - `world-countries`: ISO 3166-1 names (English common short forms), codes and currencies;
 * - `currency-codes`: the ISO 4217 list, for the currency codes and their names;
 * - `flag-icons`: the flags as SVG, rendered here to 30 by 20 PNG with `@resvg/resvg-js`.
 *
 * It writes three files into `src/core/money/`:
 *
 * - `countryData.json`: the rows (id, name, codes, currency), in English alphabetical order;
 * - `currencySymbols.json`: the currency symbol per alpha-2 code, all that money formatting needs,
 *   so that screens showing amounts do not load the whole table;
 * - `countryFlags.json`: the flag per alpha-2 code as Base64 PNG, loaded only where flags show.
 *
 * Run with `npx tsx app/scripts/generate-countries.ts`; the output is deterministic, so a
 * second run changes nothing. The overrides below are the deliberate departures from the
 * packages' data; the run fails if a fixed row comes out differently.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import * as currencyCodes from 'currency-codes';
import worldCountries from 'world-countries';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'src', 'core', 'money');
const require = createRequire(import.meta.url);
const flagDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');

const FLAG_WIDTH = 30;
const FLAG_HEIGHT = 20;

interface Currency {
  code: string;
  name: string;
  symbol: string | false;
}

interface CountryRow {
  id: number;
  name: string;
  isoAlpha2: string;
  isoAlpha3: string;
  isoNumeric: number;
  currency: Currency;
}

/** Territories left out of the table. */
const EXCLUDED = new Set(['AX']);

/**
 * Per territory: the currency chosen where the package lists none, several, or one that ISO 4217
 * no longer holds, and the names and symbols the app keeps as they have always been shown.
 */
const COUNTRY_CURRENCY: Record<string, Partial<Currency>> = {
  AQ: { code: '', name: '', symbol: false }, // no currency of its own
  BA: { name: 'Marka' },
  BV: { code: 'NOK' },
  BY: { code: 'BYR', name: 'Belarusian Ruble', symbol: 'p.' },
  EH: { code: 'MAD' }, // the dirham is what circulates; the package lists the Algerian dinar first
  FM: { code: 'USD' },
  HM: { code: 'AUD' },
  PS: { code: 'ILS' },
  SL: { code: 'SLE' }, // the redenominated leone; the package still has SLL
  ZW: { code: 'ZWG', symbol: 'ZiG' },
};

/** Per currency: symbols that differ from the package's. */
const CURRENCY_SYMBOL: Record<string, string | false> = {
  ALL: 'Lek',
  AZN: 'ман',
  BOB: '$b',
  BZD: 'BZ$',
  // No symbol of their own: amounts in these show the default sign.
  AMD: false,
  BDT: false,
  BTN: false,
  XAF: false,
  XOF: false,
};

/** Dinars have no symbol of their own either. */
function isDinar(isoName: string): boolean {
  return /\bDinar\b/.test(isoName);
}

/** Rows whose values are fixed; the run stops if the data moves any of them. */
const FIXED_ROWS: Array<{
  name: string;
  id?: number;
  alpha2: string;
  code?: string;
  symbol?: string | false;
}> = [
  { name: 'Afghanistan', id: 1, alpha2: 'AF', code: 'AFN', symbol: '؋' },
  { name: 'Albania', id: 2, alpha2: 'AL', code: 'ALL', symbol: 'Lek' },
  { name: 'Algeria', id: 3, alpha2: 'DZ', code: 'DZD', symbol: false },
  { name: 'American Samoa', id: 4, alpha2: 'AS' },
  { name: 'Andorra', id: 5, alpha2: 'AD', code: 'EUR', symbol: '€' },
  { name: 'Angola', alpha2: 'AO', code: 'AOA', symbol: 'Kz' },
  { name: 'Antarctica', alpha2: 'AQ', code: '', symbol: false },
  { name: 'Aruba', alpha2: 'AW', code: 'AWG', symbol: 'ƒ' },
  { name: 'Australia', id: 13, alpha2: 'AU', code: 'AUD', symbol: '$' },
  { name: 'Azerbaijan', alpha2: 'AZ', code: 'AZN', symbol: 'ман' },
  { name: 'Belarus', alpha2: 'BY', code: 'BYR', symbol: 'p.' },
  { name: 'Belize', alpha2: 'BZ', code: 'BZD', symbol: 'BZ$' },
  { name: 'Benin', alpha2: 'BJ', code: 'XOF', symbol: false },
  { name: 'Bolivia', alpha2: 'BO', code: 'BOB', symbol: '$b' },
  { name: 'Bosnia and Herzegovina', alpha2: 'BA', code: 'BAM', symbol: 'KM' },
  { name: 'Botswana', alpha2: 'BW', code: 'BWP', symbol: 'P' },
  { name: 'Bouvet Island', alpha2: 'BV', code: 'NOK', symbol: 'kr' },
  { name: 'Brazil', id: 30, alpha2: 'BR', code: 'BRL', symbol: 'R$' },
  { name: 'British Virgin Islands', alpha2: 'VG' },
  { name: 'Brunei', alpha2: 'BN' },
  { name: 'Bulgaria', alpha2: 'BG', code: 'BGN', symbol: 'лв' },
  { name: 'Burundi', id: 36, alpha2: 'BI' },
];

function isoCurrencyName(code: string): string | undefined {
  return currencyCodes.code(code)?.currency.trim();
}

type Source = (typeof worldCountries)[number];

/** The package's symbol per currency: the one given by the first country (in table order) using it. */
function packageSymbols(sources: Source[]): Map<string, string> {
  const symbols = new Map<string, string>();
  for (const source of sources) {
    for (const [code, currency] of Object.entries(source.currencies ?? {})) {
      if (!symbols.has(code) && currency.symbol) symbols.set(code, currency.symbol.trim());
    }
  }
  return symbols;
}

function currencyOf(source: Source, symbols: Map<string, string>): Currency {
  const override = COUNTRY_CURRENCY[source.cca2] ?? {};
  const listed = Object.keys(source.currencies ?? {});
  const code = override.code ?? listed.find((c) => isoCurrencyName(c) !== undefined) ?? '';
  if (code === '' && override.code === undefined) {
    throw new Error(`${source.name.common}: no ISO 4217 currency; add an override`);
  }
  const isoName = code ? isoCurrencyName(code) : '';
  const name = override.name ?? isoName ?? '';
  if (code && !name) throw new Error(`${source.name.common}: no name for currency ${code}`);
  let symbol: string | false;
  if (override.symbol !== undefined) symbol = override.symbol;
  else if (code in CURRENCY_SYMBOL) symbol = CURRENCY_SYMBOL[code] as string | false;
  else if (isDinar(name)) symbol = false;
  else symbol = symbols.get(code) ?? false;
  return { code, name, symbol };
}

function buildRows(): { rows: CountryRow[]; sources: Source[] } {
  const sources = worldCountries
    .filter((c) => c.status === 'officially-assigned' && !EXCLUDED.has(c.cca2))
    .sort((a, b) => a.name.common.localeCompare(b.name.common, 'en'));
  const symbols = packageSymbols(sources);
  const rows = sources.map((source, index) => ({
    id: index + 1,
    name: source.name.common,
    isoAlpha2: source.cca2,
    isoAlpha3: source.cca3,
    isoNumeric: Number(source.ccn3),
    currency: currencyOf(source, symbols),
  }));
  return { rows, sources };
}

function checkFixedRows(rows: CountryRow[]): void {
  for (const fixed of FIXED_ROWS) {
    const row = rows.find((r) => r.name === fixed.name);
    const found = row && {
      name: row.name,
      id: fixed.id === undefined ? undefined : row.id,
      alpha2: row.isoAlpha2,
      code: fixed.code === undefined ? undefined : row.currency.code,
      symbol: fixed.symbol === undefined ? undefined : row.currency.symbol,
    };
    if (JSON.stringify(found) !== JSON.stringify(fixed)) {
      throw new Error(`expected ${JSON.stringify(fixed)}, got ${JSON.stringify(found)}`);
    }
  }
  const alpha2 = new Set(rows.map((r) => r.isoAlpha2));
  if (alpha2.size !== rows.length) throw new Error('duplicate alpha-2 codes');
}

// --- PNG ------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters one scanline with each PNG filter and keeps the one with the smallest absolute sum. */
function filterLine(line: Buffer, previous: Buffer, bpp: number): Buffer {
  let best: Buffer | undefined;
  let bestScore = Infinity;
  for (let type = 0; type <= 4; type++) {
    const out = Buffer.alloc(line.length + 1);
    out[0] = type;
    let score = 0;
    for (let i = 0; i < line.length; i++) {
      const x = line[i] as number;
      const a = i >= bpp ? (line[i - bpp] as number) : 0;
      const b = previous[i] as number;
      const c = i >= bpp ? (previous[i - bpp] as number) : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type] as number;
      const value = (x - predicted) & 0xff;
      out[i + 1] = value;
      score += value < 128 ? value : 256 - value;
    }
    if (score < bestScore) {
      bestScore = score;
      best = out;
    }
  }
  return best as Buffer;
}

/** Encodes 8-bit RGB (colour type 2) or RGBA (colour type 6) pixels as PNG. */
function encodePng(width: number, height: number, pixels: Buffer, channels: 3 | 4): Buffer {
  const stride = width * channels;
  const lines: Buffer[] = [];
  let previous: Buffer = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = pixels.subarray(y * stride, (y + 1) * stride);
    lines.push(filterLine(line, previous, channels));
    previous = line;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 3 ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(lines), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Flags are drawn at this multiple of their size and averaged down, for clean stripe edges. */
const SUPERSAMPLE = 4;

/**
 * Renders a flag to 30 by 20. The 4:3 artwork is scaled to the full width and centred, so a
 * sliver at the top and bottom is cut rather than the flag being squeezed.
 *
 * The renderer antialiases each shape on its own, so where two stripes meet inside a pixel the
 * pixel comes out partly transparent. Rectangular flags are therefore made opaque (RGB); only a
 * flag with a shape of its own (Nepal) keeps an alpha channel.
 */
function renderFlag(alpha2: string): string {
  const width = FLAG_WIDTH * SUPERSAMPLE;
  const height = FLAG_HEIGHT * SUPERSAMPLE;
  const svg = readFileSync(join(flagDir, `${alpha2.toLowerCase()}.svg`), 'utf8').replace(
    /<svg\b/,
    `<svg width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"`,
  );
  const image = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${alpha2}: rendered at ${image.width}x${image.height}`);
  }
  // Premultiplied RGBA, averaged over each SUPERSAMPLE x SUPERSAMPLE block.
  const big = image.pixels;
  const small = new Float64Array(FLAG_WIDTH * FLAG_HEIGHT * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = (Math.floor(y / SUPERSAMPLE) * FLAG_WIDTH + Math.floor(x / SUPERSAMPLE)) * 4;
      for (let ch = 0; ch < 4; ch++) {
        small[to + ch] = (small[to + ch] as number) + (big[from + ch] as number);
      }
    }
  }
  const area = SUPERSAMPLE * SUPERSAMPLE;
  let minAlpha = 255;
  for (let i = 3; i < small.length; i += 4)
    minAlpha = Math.min(minAlpha, (small[i] as number) / area);
  const rectangular = minAlpha >= 128;
  const channels = rectangular ? 3 : 4;
  const out = Buffer.alloc(FLAG_WIDTH * FLAG_HEIGHT * channels);
  for (let p = 0; p < FLAG_WIDTH * FLAG_HEIGHT; p++) {
    const alpha = (small[p * 4 + 3] as number) / area;
    for (let ch = 0; ch < 3; ch++) {
      const premultiplied = (small[p * 4 + ch] as number) / area;
      out[p * channels + ch] =
        alpha > 0 ? Math.min(255, Math.round((premultiplied * 255) / alpha)) : 0;
    }
    if (!rectangular) out[p * 4 + 3] = Math.round(alpha);
  }
  return encodePng(FLAG_WIDTH, FLAG_HEIGHT, out, channels).toString('base64');
}

// --- output ---------------------------------------------------------------------------------

function writeJson(name: string, value: unknown): number {
  const text = `${JSON.stringify(value, null, 2)}\n`;
  writeFileSync(join(outDir, name), text);
  return Buffer.byteLength(text);
}

function main(): void {
  const { rows } = buildRows();
  checkFixedRows(rows);
  const symbols: Record<string, string> = {};
  const flags: Record<string, string> = {};
  for (const row of rows) {
    if (row.currency.symbol !== false && !(row.isoAlpha2 in symbols)) {
      symbols[row.isoAlpha2] = row.currency.symbol;
    }
    flags[row.isoAlpha2] = renderFlag(row.isoAlpha2);
  }
  const sizes = [
    ['countryData.json', writeJson('countryData.json', rows)],
    ['currencySymbols.json', writeJson('currencySymbols.json', symbols)],
    ['countryFlags.json', writeJson('countryFlags.json', flags)],
  ];
  console.log(`${rows.length} countries`);
  for (const [name, size] of sizes) console.log(`${name}: ${size} bytes`);
}

main();
