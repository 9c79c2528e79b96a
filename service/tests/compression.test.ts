/*
 * Covers compression at three levels: choosing an encoding from the request header, compressing
 * API answers for each dialect, and serving the built app from copies compressed ahead of time.
 * The API tests share one couple and compare compressed answers with plain ones after decoding
 * them. The last suite writes a small app into a temporary folder and makes the copies before it
 * starts the service on that folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/lib/precompress.mjs';
import { chooseEncoding } from '../src/http/compression.js';
import { asUser, buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

describe('choosing an encoding', () => {
  // Brotli wins wherever it is acceptable, whatever the order of the list, and undefined means
  // sending the body as it is. A weight of zero rules an encoding out: 'br;q=0, gzip' leaves gzip,
  // and ruling out both leaves nothing.
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
  ])('%s gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

/**
 * An encoding other than these two, or none, returns the bytes as text, so a body that was not
 * compressed can be read the same way.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

for (const dialect of DIALECTS) {
  describe(`compressed answers (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
    });
    afterAll(async () => {
      await app.close();
    });

    // The caller's headers are spread last, so a test can add to the signed-in user's headers or
    // replace them.
    const get = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ url: `/api${url}`, headers: { ...asUser(couple.token), ...headers } });

    it.each(['br', 'gzip'])('sends a list over 1 KB as %s, the same JSON', async (encoding) => {
      // Without an accept-encoding header the list comes plain, and it is the yardstick for the
      // size, content and tag checks below.
      const plain = await get('/wedding/wedding_tasks');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The plain answer names the header in Vary too. Otherwise a shared cache could hand the
      // plain form to a client that asked for a compressed one, or the reverse.
      expect(plain.headers.vary).toMatch(/accept-encoding/i);
      // The second round repeats the same request, so a repeated answer has to meet the same
      // checks as the first.
      for (let run = 0; run < 2; run++) {
        const res = await get('/wedding/wedding_tasks', { 'accept-encoding': encoding });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json());
        // The same list under another encoding: a weak tag, which If-None-Match still matches.
        expect(res.headers.etag).toBe(`W/${String(plain.headers.etag)}`);
        // The tag just received is sent back with the same encoding, and the answer must be 304,
        // with no need to send the list again.
        const again = await get('/wedding/wedding_tasks', {
          'accept-encoding': encoding,
          'if-none-match': String(res.headers.etag),
        });
        expect(again.statusCode).toBe(304);
      }
    });

    it('sends other JSON answers over 1 KB and CSV exports compressed, small ones as they are', async () => {
      const user = await get('/user', { 'accept-encoding': 'br' });
      // This bound guards the test itself: if the user's answer grew past 1 KB, the missing
      // encoding below would no longer be the expected result.
      expect(user.rawPayload.length).toBeLessThan(1024);
      expect(user.headers['content-encoding']).toBeUndefined();
      const csv = await get('/wedding_task/export', { 'accept-encoding': 'gzip' });
      expect(csv.headers['content-encoding']).toBe('gzip');
      // The byte order mark must survive compression as the first character, since spreadsheet
      // programs use it to recognise UTF-8.
      expect(decode('gzip', csv.rawPayload).startsWith('\uFEFFCategory,Task')).toBe(true);
      // An empty reorder still answers with the list of tasks, which is large enough to be
      // compressed. It also shows that compression is not limited to GET.
      const reordered = await app.inject({
        method: 'POST',
        url: '/api/wedding_task/reorder',
        headers: { ...asUser(couple.token), 'accept-encoding': 'br' },
        payload: { tasks: [] },
      });
      expect(reordered.headers['content-encoding']).toBe('br');
      expect(Array.isArray(JSON.parse(decode('br', reordered.rawPayload)))).toBe(true);
    });

    it('never compresses an error', async () => {
      // No user headers are sent, which is what brings about the 401.
      const res = await app.inject({ url: '/api/user', headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-encoding']).toBeUndefined();
    });
  });
}

describe('the built app, precompressed', () => {
  let app: FastifyInstance;
  let dir: string;
  // The text repeats 8 characters 400 times, 3,200 in all, so it is long enough to get copies and
  // shrinks well.
  const script = `console.log(${JSON.stringify('Nuptara '.repeat(400))});\n`;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>N</title>${' '.repeat(2000)}`,
    );
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
    fs.writeFileSync(path.join(dir, 'assets', 'tiny.js'), 'x');
    // Four is two files times two encodings: the page and the long script each get a brotli and a
    // gzip copy. The script of one byte gets none.
    expect(precompressDir(dir)).toBe(4);
    // Nothing left to do a second time.
    expect(precompressDir(dir)).toBe(0);
    app = await buildTestApp({ settings: { appDir: dir } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['br', 'gzip'])('serves a script as its %s copy', async (encoding) => {
    const res = await app.inject({
      url: '/assets/index-abc.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(encoding, res.rawPayload)).toBe(script);
  });

  it('serves the page for a route of the app compressed, and files as they are to others', async () => {
    // There is no file of this name in the folder, so the answer is index.html, and it must come
    // from the compressed copy as well.
    const page = await app.inject({ url: '/tabs/home', headers: { 'accept-encoding': 'br' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    // A client that names no encoding gets the original file, so the originals must stay next to
    // their copies.
    const plain = await app.inject({ url: '/assets/index-abc.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    expect(fs.existsSync(path.join(dir, 'assets', 'tiny.js.br'))).toBe(false);
  });
});
