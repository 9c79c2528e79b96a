/*
 * Uploads a wedding's background photo as a data URL with its hash, and checks what is stored,
 * refused, served, replaced and deleted. Helpers keep images as byte lists, so a case can cut,
 * extend or relabel them before they become a data URL and are paired with a hash. The app is
 * shared within a dialect, but each test registers its own couples, so no photo carries over to
 * the next. Refusals are checked twice: by status, and mostly by comparing the wedding's state
 * before and after.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, PNG_DATA_URL, weddingState } from './weddingFixture.js';

/**
 * The hash covers the text of the whole data URL, prefix included, not the decoded image bytes.
 * Relabelling the same bytes therefore changes it.
 */
function md5Base64(text: string): string {
  return crypto.createHash('md5').update(text).digest('base64');
}

/**
 * Pairs data with its matching hash, so when such a body is refused, the hash is not the reason.
 */
function photo(data: string) {
  return { data, hash: md5Base64(data) };
}

/**
 * `padTo` is a minimum length reached with zero bytes, and it never shortens: the 6 bytes of
 * `GIF89a` padded to 32 gain 26 zeros, while the JPEG, already longer than 64 bytes, stays as it
 * is. `Math.max` is needed because `Buffer.alloc` throws on a negative size.
 */
function dataUrl(type: string, bytes: number[], padTo = 0): string {
  const body = Buffer.concat([Buffer.from(bytes), Buffer.alloc(Math.max(0, padTo - bytes.length))]);
  return `data:image/${type};base64,${body.toString('base64')}`;
}

/** A 2 × 2 JPEG and a 2 × 2 WebP, whole files. */
const JPEG = [
  ...Buffer.from(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCKAQVb/9k=',
    'base64',
  ),
];
const WEBP = [
  ...Buffer.from(
    'UklGRjgAAABXRUJQVlA4ICwAAACQAQCdASoCAAIAAsBMJaACdLoAA5gA/u5DH7bMH0H7v/oSf/E2f8En7gAAAA==',
    'base64',
  ),
];
/**
 * The eight bytes that open every PNG, kept apart so that a case can put something other than
 * chunks behind them.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, but
 * the CRC covers type and data. An empty chunk thus takes 4 + 4 + 0 + 4 = 12 bytes, which is why
 * cutting 12 bytes off `pngOf` removes exactly the closing IEND.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG's header claiming these dimensions, a tiny compressed image and its end. */
function pngOf(width: number, height: number): number[] {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After two four-byte dimensions come five single bytes: 8 bits per channel, colour type 2
  // (RGB), then compression, filter and interlace methods, all 0.
  header.set([8, 2, 0, 0, 0], 8);
  // The compressed data is 64 zero bytes whatever the header claims, so a case can claim 30,000 ×
  // 30,000 pixels without holding them in memory.
  return [
    ...Buffer.concat([
      SIGNATURE,
      pngChunk('IHDR', header),
      pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
      pngChunk('IEND', Buffer.alloc(0)),
    ]),
  ];
}
const SCRIPT = [...Buffer.from('<script>alert(document.cookie)</script>')];

for (const dialect of DIALECTS) {
  describe(`background photo (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    // 8,000 × 8,000 is 64,000,000 pixels, exactly the 64 megapixels allowed, so this row fixes the
    // limit as inclusive. Its counterpart among the refusals, 9,000 × 7,200, is 64,800,000.
    it.each<[string, string]>([
      ['PNG', PNG_DATA_URL],
      ['JPEG', dataUrl('jpeg', JPEG, 64)],
      ['WebP', dataUrl('webp', WEBP)],
      ['PNG of 8,000 × 8,000 pixels (header)', dataUrl('png', pngOf(8_000, 8_000))],
    ])('stores a %s photo, names it in image_hash, serves and deletes it', async (_l, data) => {
      const couple = await coupleWithWedding(app);
      const image = photo(data);
      const res = await couple.api.post('/photo', image);
      expect(res.statusCode, res.body).toBe(200);
      const me = await couple.api.json<{ wedding: { image_hash?: string } }>('/user');
      expect(me.wedding.image_hash).toBe(image.hash);
      // Served only inside JSON, never as a file a browser could take for a page.
      const served = await couple.api.get('/photo');
      expect(served.headers['content-type']).toMatch(/^application\/json/);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Data and hash must both come back as they were sent; a re-encoded image would fail here.
      expect(served.json()).toEqual(image);

      const del = await couple.api.del(`/photo/${couple.weddingId}`);
      expect(del.statusCode, del.body).toBe(200);
      const after = await couple.api.json<{ wedding: Record<string, unknown> }>('/user');
      // The field must be absent after the delete; a null would fail this check.
      expect(after.wedding).not.toHaveProperty('image_hash');
      expectErrors(await couple.api.get('/photo'), 404);
    });

    it('replaces the photo of a wedding', async () => {
      const couple = await coupleWithWedding(app);
      await couple.api.post('/photo', photo(PNG_DATA_URL));
      const second = photo(dataUrl('jpeg', JPEG, 32));
      expect((await couple.api.post('/photo', second)).statusCode).toBe(200);
      expect(await couple.api.json('/photo')).toEqual(second);
      // Counts the rows in the table itself, because `/photo` returns a single photo and would not
      // show an old row left behind.
      const rows = await app.db
        .selectFrom('photos')
        .select('id')
        .where('wedding_id', '=', couple.weddingId)
        .execute();
      expect(rows).toHaveLength(1);
    });

    // Rows built with `photo` carry a matching hash, so their data is what must be refused; the
    // others spoil the hash or the body's shape by hand. Several begin like a real image and go
    // wrong later, so checking the first bytes alone would let them through.
    it.each<[string, () => unknown]>([
      ['a hash that does not match', () => ({ data: PNG_DATA_URL, hash: md5Base64('other') })],
      ['a GIF', () => photo(dataUrl('gif', [...Buffer.from('GIF89a')], 32))],
      [
        'an SVG',
        () => photo(`data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`),
      ],
      [
        'an HTML page',
        () =>
          photo(`data:text/html;base64,${Buffer.from('<script>1</script>').toString('base64')}`),
      ],
      [
        'HTML labelled PNG',
        () =>
          photo(
            `data:image/png;base64,${Buffer.from('<html><script>1</script>').toString('base64')}`,
          ),
      ],
      ['JPEG bytes labelled PNG', () => photo(dataUrl('png', JPEG, 32))],
      ['PNG bytes labelled JPEG', () => photo(PNG_DATA_URL.replace('image/png', 'image/jpeg'))],
      ['text that is not Base64', () => photo('data:image/png;base64,not base64!!')],
      ['no data URL at all', () => photo('https://example.test/photo.png')],
      ['no hash', () => ({ data: PNG_DATA_URL })],
      ['a PNG of 30,000 × 30,000 pixels', () => photo(dataUrl('png', pngOf(30_000, 30_000)))],
      [
        'a PNG of 9,000 × 7,200 pixels (64.8 megapixels)',
        () => photo(dataUrl('png', pngOf(9_000, 7_200))),
      ],
      ['a PNG signature and a script', () => photo(dataUrl('png', [...SIGNATURE, ...SCRIPT]))],
      [
        'a JPEG start and a script',
        () => photo(dataUrl('jpeg', [0xff, 0xd8, 0xff, 0xe0, ...SCRIPT])),
      ],
      [
        'a WebP header and a script',
        () => photo(dataUrl('webp', [...WEBP.slice(0, 16), ...SCRIPT])),
      ],
      ['a whole JPEG followed by a script', () => photo(dataUrl('jpeg', [...JPEG, ...SCRIPT]))],
      ['a PNG whose end is missing', () => photo(dataUrl('png', pngOf(20, 20).slice(0, -12)))],
      ['a PNG of 0 pixels', () => photo(dataUrl('png', pngOf(0, 10)))],
      ['data as a number', () => ({ data: 5, hash: 'x' })],
    ])('refuses %s and keeps the current photo', async (_label, body) => {
      const couple = await coupleWithWedding(app);
      // A photo is stored first and the state read after it, so the comparison would notice if a
      // refused upload replaced or removed it.
      await couple.api.post('/photo', photo(dataUrl('jpeg', JPEG, 16)));
      const before = await weddingState(couple.api);
      expectErrors(await couple.api.post('/photo', body()), 422);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    // The first pattern has no end anchor, so more text may follow the limit. The others must
    // match the whole message, with the type in capitals as in WEBP.
    it.each<[string, number[], string, RegExp]>([
      [
        'too many pixels',
        pngOf(30_000, 30_000),
        'png',
        /^The photo is 30,000 × 30,000 pixels; a photo can have at most 64 megapixels\./,
      ],
      [
        'a header and a script',
        [...SIGNATURE, ...SCRIPT],
        'png',
        /^The photo data is not a PNG image\.$/,
      ],
      ['a JPEG labelled WebP', JPEG, 'webp', /^The photo data is not a WEBP image\.$/],
    ])('says what is wrong with %s', async (_label, bytes, type, message) => {
      const couple = await coupleWithWedding(app);
      const res = await couple.api.post('/photo', photo(dataUrl(type, bytes)));
      expect(expectErrors(res, 422)).toEqual([expect.stringMatching(message)]);
    });

    it('refuses a photo above the size limit with 413', async () => {
      const couple = await coupleWithWedding(app);
      const before = await weddingState(couple.api);
      // Base64 turns 3 bytes into 4 characters, so 7 MiB of image becomes about 9.3 MiB of text.
      // Size is answered with 413, not the 422 used for bad content.
      const big = photo(dataUrl('jpeg', JPEG, 7 * 1024 * 1024));
      expectErrors(await couple.api.post('/photo', big), 413);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it('accepts a photo of a few MiB', async () => {
      const couple = await coupleWithWedding(app);
      // About 5.3 MiB once encoded. The padding is zero bytes after the image's end, which must be
      // accepted, although a script in the same place is refused.
      const large = photo(dataUrl('jpeg', JPEG, 4 * 1024 * 1024));
      expect((await couple.api.post('/photo', large)).statusCode).toBe(200);
    });

    it("refuses to delete another wedding's photo", async () => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      await owner.api.post('/photo', photo(PNG_DATA_URL));
      const before = await weddingState(owner.api);
      // The stranger is signed in and has a wedding too, so only ownership of the photo is in
      // question. The answer is the same 404 as for a photo that is not there.
      expectErrors(await stranger.api.del(`/photo/${owner.weddingId}`), 404);
      expect(await weddingState(owner.api)).toEqual(before);
    });
  });
}
