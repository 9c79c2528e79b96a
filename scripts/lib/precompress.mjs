// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, at the
// highest levels (made once per build, served many times): the service sends them as they are to
// a browser that takes them (@fastify/static's `preCompressed`).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; images and woff2 fonts are compressed already. */
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.ttf',
  '.otf',
  '.ico',
]);

/** Below this a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

function isFresh(copy, sourceMtime) {
  try {
    return statSync(copy).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/**
 * Compresses what is missing or older than its source under `dir`; gives the number of files
 * written. A copy that would not be smaller than its source is not kept.
 */
export function precompressDir(dir) {
  let written = 0;
  for (const path of files(dir)) {
    if (!TEXT_FILES.has(extname(path))) continue;
    const { mtimeMs, size } = statSync(path);
    if (size < MIN_BYTES) continue;
    const wanted = [
      [
        `${path}.br`,
        (bytes) =>
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
      ],
      [`${path}.gz`, (bytes) => gzipSync(bytes, { level: 9 })],
    ].filter(([copy]) => !isFresh(copy, mtimeMs));
    if (!wanted.length) continue;
    const bytes = readFileSync(path);
    for (const [copy, compress] of wanted) {
      const compressed = compress(bytes);
      if (compressed.length >= bytes.length) continue;
      writeFileSync(copy, compressed);
      written += 1;
    }
  }
  return written;
}
