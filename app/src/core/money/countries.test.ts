/*
 * Pins the country table, the symbol lookup derived from it and the flag images. Sample rows fix
 * exact values, while sweeps over the whole table hold its general rules: consecutive ids, name
 * order, unique codes and which currencies lack a symbol. The flags arrive through asynchronous
 * loaders, and each image is unpacked by a small PNG reader, so its size and pixel data are
 * checked and not just its text.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { countryTable, findCountry } from './countries';
import currencySymbols from './currencySymbols.json';
import { loadCountryFlags, loadCountryTableWithFlags } from './flags';

describe('countryTable', () => {
  it.each([
    ['Afghanistan', 1],
    ['Albania', 2],
    ['Algeria', 3],
    ['American Samoa', 4],
    ['Andorra', 5],
    ['Australia', 13],
    ['Brazil', 30],
    ['Burundi', 36],
  ])('has %s at id %i', (name, id) => {
    // An id is the row's position plus one, so adding or removing a country shifts the id of each
    // row after it and breaks these pairs.
    expect(countryTable[id - 1]).toMatchObject({ id, name });
  });

  // A symbol of false means the currency has none to show, which differs from an empty code:
  // Antarctica has no currency at all, Algeria has one without a symbol.
  it.each<[string, string, string, string | false]>([
    ['Afghanistan', 'AF', 'AFN', '؋'],
    ['Albania', 'AL', 'ALL', 'Lek'],
    ['Algeria', 'DZ', 'DZD', false],
    ['Andorra', 'AD', 'EUR', '€'],
    ['Angola', 'AO', 'AOA', 'Kz'],
    ['Antarctica', 'AQ', '', false],
    ['Aruba', 'AW', 'AWG', 'ƒ'],
    ['Australia', 'AU', 'AUD', '$'],
    ['Azerbaijan', 'AZ', 'AZN', 'ман'],
    ['Belarus', 'BY', 'BYR', 'p.'],
    ['Belize', 'BZ', 'BZD', 'BZ$'],
    ['Benin', 'BJ', 'XOF', false],
    ['Bolivia', 'BO', 'BOB', '$b'],
    ['Bosnia and Herzegovina', 'BA', 'BAM', 'KM'],
    ['Botswana', 'BW', 'BWP', 'P'],
    ['Bouvet Island', 'BV', 'NOK', 'kr'],
    ['Brazil', 'BR', 'BRL', 'R$'],
    ['Bulgaria', 'BG', 'BGN', 'лв'],
  ])('%s is %s with currency %s, symbol %s', (name, isoAlpha2, code, symbol) => {
    const row = countryTable.find((r) => r.name === name);
    expect(row).toBeDefined();
    expect(row?.isoAlpha2).toBe(isoAlpha2);
    expect(row?.currency.code).toBe(code);
    expect(row?.currency.symbol).toBe(symbol);
  });

  it('gives Bosnia and Herzegovina its codes and the short currency name', () => {
    expect(findCountry('BA')).toEqual({
      id: 27,
      name: 'Bosnia and Herzegovina',
      isoAlpha2: 'BA',
      isoAlpha3: 'BIH',
      isoNumeric: 70,
      currency: { code: 'BAM', name: 'Marka', symbol: 'KM' },
    });
  });

  it('uses the common short names and has no row for the Åland Islands', () => {
    const names = countryTable.map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['Bolivia', 'Brunei', 'British Virgin Islands']));
    expect(findCountry('AX')).toBeUndefined();
    expect(names.some((n) => /Åland/.test(n))).toBe(false);
  });

  it('counts ids from 1 in English alphabetical order of the name', () => {
    expect(countryTable.map((r) => r.id)).toEqual(countryTable.map((_, i) => i + 1));
    // The copy matters because sort works in place and would reorder the shared table for the
    // other tests.
    const sorted = [...countryTable].sort((a, b) => a.name.localeCompare(b.name, 'en'));
    expect(sorted.map((r) => r.name)).toEqual(countryTable.map((r) => r.name));
    expect(countryTable.length).toBeGreaterThanOrEqual(245);
  });

  it('holds well-formed, unique ISO codes', () => {
    for (const row of countryTable) {
      expect(row.isoAlpha2).toMatch(/^[A-Z]{2}$/);
      expect(row.isoAlpha3).toMatch(/^[A-Z]{3}$/);
      expect(Number.isInteger(row.isoNumeric) && row.isoNumeric > 0).toBe(true);
      // The empty code is allowed for places without a currency; only a row with a code must also
      // name its currency.
      expect(row.currency.code).toMatch(/^([A-Z]{3})?$/);
      if (row.currency.code) expect(row.currency.name).not.toBe('');
      // A missing symbol has to be false, never an empty text.
      expect(row.currency.symbol === false || row.currency.symbol.length > 0).toBe(true);
    }
    for (const key of ['isoAlpha2', 'isoAlpha3', 'isoNumeric'] as const) {
      expect(new Set(countryTable.map((r) => r[key])).size).toBe(countryTable.length);
    }
  });

  it('gives the euro "€" and most dollars "$"', () => {
    const euro = countryTable.filter((r) => r.currency.code === 'EUR');
    expect(euro.length).toBeGreaterThan(20);
    expect(new Set(euro.map((r) => r.currency.symbol))).toEqual(new Set(['€']));
    const dollars = countryTable.filter((r) => /Dollar/.test(r.currency.name));
    const plain = dollars.filter((r) => r.currency.symbol === '$');
    expect(plain.length / dollars.length).toBeGreaterThan(0.9);
  });

  it.each([
    ['dinars', (code: string, name: string) => /Dinar/.test(name)],
    ['CFA francs', (code: string) => code === 'XOF' || code === 'XAF'],
    ['the dram, the taka and the ngultrum', (code: string) => ['AMD', 'BDT', 'BTN'].includes(code)],
  ])('gives %s no symbol', (_label, select) => {
    // The selection must match something first, or the loop below would pass without checking a
    // row.
    const rows = countryTable.filter((r) => select(r.currency.code, r.currency.name));
    expect(rows.length).toBeGreaterThan(0);
    // The country's name stands on both sides so that a failure shows which row broke the rule.
    for (const row of rows) expect([row.name, row.currency.symbol]).toEqual([row.name, false]);
  });

  // The lookup is rebuilt here from the table, keyed by the two-letter code and leaving out rows
  // without a symbol. A change to a symbol in the table therefore has to be made in the JSON too.
  it('keeps the symbol lookup in step with the table', () => {
    const expected: Record<string, string> = {};
    for (const row of countryTable) {
      if (row.currency.symbol !== false && !(row.isoAlpha2 in expected)) {
        expected[row.isoAlpha2] = row.currency.symbol;
      }
    }
    expect(currencySymbols).toEqual(expected);
  });
});

/** Reads a PNG far enough to check what the app relies on, and decodes its pixel data. */
function readPng(base64: string) {
  const bytes = Buffer.from(base64, 'base64');
  // These eight bytes are the signature that opens every PNG.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  // Chunks follow the signature, each made of a 4-byte length, a 4-byte type, the data and a
  // 4-byte checksum. The length counts the data alone, hence the step of 12 plus length. The
  // checksum is skipped, not verified.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    chunks.push({
      type: bytes.toString('latin1', at + 4, at + 8),
      data: bytes.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  const ihdr = chunks[0];
  expect(ihdr?.type).toBe('IHDR');
  const head = ihdr?.data ?? Buffer.alloc(13);
  const image = {
    width: head.readUInt32BE(0),
    height: head.readUInt32BE(4),
    bitDepth: head[8],
    colourType: head[9],
    interlace: head[12],
  };
  // Colour type 6 is RGB with alpha, four bytes a pixel at 8 bits; the other type the flags may
  // use, 2, is plain RGB with three.
  const channels = image.colourType === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one compressed stream, so they are joined in order before
  // inflating.
  const pixels = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  expect(chunks.at(-1)?.type).toBe('IEND');
  // Each pixel row starts with one filter byte. For a 30-pixel RGB row the stride is 1 + 30 * 3 =
  // 91, so the filters sit at 0, 91, 182 and so on.
  return {
    ...image,
    dataLength: pixels.length,
    channels,
    filters: pixels.filter((_, i) => i % (1 + image.width * channels) === 0),
  };
}

describe('country flags', () => {
  it('gives every row a 30 by 20 PNG with 8-bit RGB or RGBA, without a data-URL prefix', async () => {
    const rows = await loadCountryTableWithFlags();
    expect(rows).toHaveLength(countryTable.length);
    for (const row of rows) {
      expect(row.flag).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+=*$/);
      const png = readPng(row.flag);
      expect([row.isoAlpha2, png.width, png.height, png.bitDepth, png.interlace]).toEqual([
        row.isoAlpha2,
        30,
        20,
        8,
        0,
      ]);
      expect([2, 6]).toContain(png.colourType);
      // That makes 20 * 91 = 1820 bytes for RGB and 20 * 121 = 2420 for RGBA.
      expect(png.dataLength).toBe(20 * (1 + 30 * png.channels));
      // PNG defines the filter types 0 to 4.
      expect(png.filters.every((f) => f <= 4)).toBe(true);
    }
  });

  it('loads the flags once and leaves the table itself without them', async () => {
    // toBe compares identity, so both calls must resolve to the very same object, not to equal
    // copies.
    expect(await loadCountryFlags()).toBe(await loadCountryFlags());
    expect('flag' in (countryTable[0] ?? {})).toBe(false);
  });
});
