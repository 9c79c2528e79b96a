import { Readable, Transform } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from '../http/compression.js';

/** A byte order mark first, so that a spreadsheet opened by a double click reads UTF-8. */
const BOM = '\uFEFF';

/** Text chunks as UTF-8 bytes, the byte order mark first. */
async function* withBom(chunks: AsyncIterable<string>): AsyncGenerator<Buffer> {
  yield Buffer.from(BOM, 'utf8');
  for await (const chunk of chunks) yield Buffer.from(chunk, 'utf8');
}

function compressor(encoding: 'br' | 'gzip'): Transform {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
    : zlib.createGzip({ level: 6 });
}

/**
 * Answers a CSV export: UTF-8 text offered as a download under the given file name. It starts
 * with a byte order mark, so that a spreadsheet opened by a double click reads it as UTF-8 and
 * accented names survive. Text in pieces (`csvChunks`) is streamed, compressed on the way when
 * the client takes it, so that a long export never sits whole in memory.
 */
export function sendCsv(
  reply: FastifyReply,
  fileName: string,
  csv: string | AsyncIterable<string>,
  request?: FastifyRequest,
): FastifyReply {
  reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store');
  if (typeof csv === 'string') return reply.send(`${BOM}${csv}`);
  const bytes = Readable.from(withBom(csv));
  const encoding = chooseEncoding(request?.headers['accept-encoding']);
  reply.header('vary', 'accept-encoding');
  if (encoding === undefined) return reply.send(bytes);
  const compressed = compressor(encoding);
  bytes.on('error', (error) => compressed.destroy(error));
  return reply.header('content-encoding', encoding).send(bytes.pipe(compressed));
}
