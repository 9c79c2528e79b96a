import type { FastifyReply } from 'fastify';

/**
 * Answers a CSV export: UTF-8 text offered as a download under the given file name. It starts
 * with a byte order mark, so that a spreadsheet opened by a double click reads it as UTF-8 and
 * accented names survive.
 */
export function sendCsv(reply: FastifyReply, fileName: string, csv: string): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(`\uFEFF${csv}`);
}
