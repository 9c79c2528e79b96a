import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, PNG_DATA_URL, weddingState } from './weddingFixture.js';

function md5Base64(text: string): string {
  return crypto.createHash('md5').update(text).digest('base64');
}

function photo(data: string) {
  return { data, hash: md5Base64(data) };
}

function dataUrl(type: string, bytes: number[], padTo = 0): string {
  const body = Buffer.concat([Buffer.from(bytes), Buffer.alloc(Math.max(0, padTo - bytes.length))]);
  return `data:image/${type};base64,${body.toString('base64')}`;
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00];
const WEBP = [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')];

for (const dialect of DIALECTS) {
  describe(`background photo (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it.each<[string, string]>([
      ['PNG', PNG_DATA_URL],
      ['JPEG', dataUrl('jpeg', JPEG, 64)],
      ['WebP', dataUrl('webp', WEBP, 64)],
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
      expect(served.json()).toEqual(image);

      const del = await couple.api.del(`/photo/${couple.weddingId}`);
      expect(del.statusCode, del.body).toBe(200);
      const after = await couple.api.json<{ wedding: Record<string, unknown> }>('/user');
      expect(after.wedding).not.toHaveProperty('image_hash');
      expectErrors(await couple.api.get('/photo'), 404);
    });

    it('replaces the photo of a wedding', async () => {
      const couple = await coupleWithWedding(app);
      await couple.api.post('/photo', photo(PNG_DATA_URL));
      const second = photo(dataUrl('jpeg', JPEG, 32));
      expect((await couple.api.post('/photo', second)).statusCode).toBe(200);
      expect(await couple.api.json('/photo')).toEqual(second);
      const rows = await app.db
        .selectFrom('photos')
        .select('id')
        .where('wedding_id', '=', couple.weddingId)
        .execute();
      expect(rows).toHaveLength(1);
    });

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
      ['data as a number', () => ({ data: 5, hash: 'x' })],
    ])('refuses %s and keeps the current photo', async (_label, body) => {
      const couple = await coupleWithWedding(app);
      await couple.api.post('/photo', photo(dataUrl('jpeg', JPEG, 16)));
      const before = await weddingState(couple.api);
      expectErrors(await couple.api.post('/photo', body()), 422);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it('refuses a photo above the size limit with 413', async () => {
      const couple = await coupleWithWedding(app);
      const before = await weddingState(couple.api);
      const big = photo(dataUrl('jpeg', JPEG, 7 * 1024 * 1024));
      expectErrors(await couple.api.post('/photo', big), 413);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it('accepts a photo of a few MiB', async () => {
      const couple = await coupleWithWedding(app);
      const large = photo(dataUrl('jpeg', JPEG, 4 * 1024 * 1024));
      expect((await couple.api.post('/photo', large)).statusCode).toBe(200);
    });

    it("refuses to delete another wedding's photo", async () => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      await owner.api.post('/photo', photo(PNG_DATA_URL));
      const before = await weddingState(owner.api);
      expectErrors(await stranger.api.del(`/photo/${owner.weddingId}`), 404);
      expect(await weddingState(owner.api)).toEqual(before);
    });
  });
}
