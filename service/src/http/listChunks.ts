import crypto from 'node:crypto';
import type { ListRow } from '../data/lists.js';

/**
 * A kept list's bytes and entity tag, made in runs of elements (chunks), so that after a write
 * only the chunks around the written rows are digested again. Where a chunk ends depends on the
 * elements alone (the id of its last row, or its length), never on how the list was made: the
 * same list read whole or patched from an older one has the same chunks, so the same tag.
 */

/** A run of a list's elements: their bytes (the elements' JSON joined by commas) and digest. */
export interface Chunk {
  rows: readonly ListRow[];
  bytes: Buffer;
  digest: Buffer;
}

export interface ChunkedList {
  /** The list's JSON text as UTF-8 bytes: the chunks between brackets. */
  json: Buffer;
  /** A digest of the chunks' digests in order: it changes with any byte of the list. */
  etag: string;
  chunks: readonly Chunk[];
}

/** About one row in 64 ends a chunk; a chunk never holds more than this many. */
const MOST_ROWS = 256;

function endsChunk(row: ListRow, length: number): boolean {
  return length >= MOST_ROWS || Math.imul(row.id, 0x9e3779b1) >>> 26 === 0;
}

function sha1(bytes: Buffer): Buffer {
  return crypto.createHash('sha1').update(bytes).digest();
}

/** True when `kept` holds exactly `rows[start..end)`, the same row objects in the same order. */
function holds(kept: Chunk, rows: readonly ListRow[], start: number, end: number): boolean {
  if (kept.rows.length !== end - start) return false;
  for (let i = start; i < end; i++) if (kept.rows[i - start] !== rows[i]) return false;
  return true;
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * The list of `rows`, reusing the digest of every chunk of `previous` that holds the same row
 * objects (a patched list keeps the objects of the rows it did not read again).
 */
export function chunkedList(
  rows: readonly ListRow[],
  previous: readonly Chunk[] = [],
): ChunkedList {
  const kept = new Map<ListRow, Chunk>();
  for (const chunk of previous) if (chunk.rows[0] !== undefined) kept.set(chunk.rows[0], chunk);
  const parts: Buffer[] = [OPEN];
  const ranges: Array<{ start: number; end: number; reused: Chunk | undefined }> = [];
  let start = 0;
  for (let i = 0; i < rows.length; i++) {
    const end = i + 1;
    if (end < rows.length && !endsChunk(rows[i] as ListRow, end - start)) continue;
    const first = kept.get(rows[start] as ListRow);
    const reused = first !== undefined && holds(first, rows, start, end) ? first : undefined;
    if (ranges.length > 0) parts.push(COMMA);
    if (reused !== undefined) parts.push(reused.bytes);
    else {
      for (let j = start; j < end; j++) {
        if (j > start) parts.push(COMMA);
        parts.push((rows[j] as ListRow).json);
      }
    }
    ranges.push({ start, end, reused });
    start = end;
  }
  parts.push(CLOSE);
  const json = Buffer.concat(parts);
  // Each chunk's bytes become a view of the new text, so older texts are not held on to.
  const chunks: Chunk[] = [];
  let offset = OPEN.length;
  for (const { start: from, end, reused } of ranges) {
    let length = reused?.bytes.length ?? end - from - 1;
    if (reused === undefined)
      for (let j = from; j < end; j++) length += (rows[j] as ListRow).json.length;
    const bytes = json.subarray(offset, offset + length);
    chunks.push({
      rows: reused?.rows ?? rows.slice(from, end),
      bytes,
      digest: reused?.digest ?? sha1(bytes),
    });
    offset += length + COMMA.length;
  }
  const tag = crypto.createHash('sha1');
  for (const chunk of chunks) tag.update(chunk.digest);
  return { json, etag: `"${tag.digest('base64url')}"`, chunks };
}
