import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { keepEncoded, type KeptList } from './keptLists.js';
import './lists.js';

/**
 * JSON answers and CSV exports over 1 KB go out compressed when the client takes it: brotli,
 * else gzip. A kept list (see `keptLists.ts`), handed over by
 * `sendList` as `reply.keptList`, is compressed once per revision and encoding and
 * the result kept with it, so the long lists cost the compression once, not per request. The
 * built app's files are compressed at build time (`scripts/lib/precompress.mjs`) and served as
 * they are by the static file plugin.
 */

export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(application\/json|text\/csv)/;

function isCompressible(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && COMPRESSIBLE.test(type);
}

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Quality by size: a long list is compressed right after every write to it, and brotli's higher
 * qualities take tens of milliseconds on megabytes (quality 1 makes 3 MB of guests 160 KB in
 * 7 ms; quality 5, 90 KB in 43 ms). Small answers get the better ratio, large ones the speed.
 */
function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const size = bytes.length;
  if (encoding === 'gzip') return gzip(bytes, { level: size < 1024 * 1024 ? 6 : 1 });
  const quality = size < 128 * 1024 ? 5 : size < 1024 * 1024 ? 3 : 1;
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

/** The encoding to use for an Accept-Encoding header: br before gzip; none refused by q=0. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const accepted = new Map<string, number>();
  for (const part of String(header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const wildcard = accepted.get('*');
  for (const encoding of ['br', 'gzip'] as const) {
    const q = accepted.get(encoding) ?? wildcard ?? 0;
    if (q > 0) return encoding;
  }
  return undefined;
}

/** Marks the answer as depending on Accept-Encoding (beside what it already depends on). */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding/i.test(String(vary))) {
    reply.header('vary', `${String(vary)}, accept-encoding`);
  }
}

interface Plan {
  bytes: Buffer;
  encoding: Encoding;
  list: KeptList | undefined;
}

/**
 * What to send: undefined for the payload as it is, else the bytes to compress and how. Decided
 * without a promise, so that answers sent as they are (most) pay no more than these checks.
 */
function plan(request: FastifyRequest, reply: FastifyReply, payload: unknown): Plan | undefined {
  // A file of the built app, sent as its precompressed copy by the static file plugin.
  if (reply.hasHeader('content-encoding')) {
    varyOnEncoding(reply);
    return undefined;
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return undefined;
  if (payload.length <= COMPRESS_MIN_BYTES / 4) return undefined;
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) {
    return undefined;
  }
  if (!isCompressible(reply)) return undefined;
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  if (bytes.length <= COMPRESS_MIN_BYTES) return undefined;
  // The answer depends on the header from here on, compressed or not.
  varyOnEncoding(reply);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return undefined;
  return { bytes, encoding, list: reply.keptList ?? undefined };
}

function markEncoded(reply: FastifyReply, encoding: Encoding): void {
  reply.header('content-encoding', encoding);
  // The tag names the list, not these bytes: weak, as the same list's other encodings are.
  const etag = reply.getHeader('etag');
  if (typeof etag === 'string' && !etag.startsWith('W/')) reply.header('etag', `W/${etag}`);
}

export function registerCompression(app: FastifyInstance): void {
  app.decorateReply('keptList', null);
  app.addHook('onSend', (request, reply, payload, done) => {
    const todo = plan(request, reply, payload);
    if (todo === undefined) {
      done(null, payload);
      return;
    }
    const { bytes, encoding, list } = todo;
    const kept = list?.encoded.get(encoding);
    if (kept !== undefined) {
      markEncoded(reply, encoding);
      done(null, kept);
      return;
    }
    compress(bytes, encoding).then(
      (encoded) => {
        if (list !== undefined) keepEncoded(request.server.db, list, encoding, encoded);
        markEncoded(reply, encoding);
        done(null, encoded);
      },
      (error: Error) => done(error),
    );
  });
}
