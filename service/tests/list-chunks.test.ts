import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { listBytesOf, type ListRow } from '../src/data/lists.js';
import { chunkedList } from '../src/http/listChunks.js';

/**
 * A kept list made in chunks: its text is the list's, and a list patched from an older one (the
 * unchanged rows' objects kept, the written rows new) has the same text and tag as the same list
 * read whole, however the writes fell across the chunks.
 */

const row = (id: number, text: string): ListRow => ({
  id,
  order: [id],
  json: Buffer.from(JSON.stringify({ id, text })),
});

/** The same rows as the database would give them on a whole read: new objects, equal bytes. */
const readAgain = (rows: readonly ListRow[]) =>
  rows.map((r) => ({ ...r, json: Buffer.from(r.json) }));

const edit = fc.oneof(
  fc.record({ kind: fc.constant('change' as const), at: fc.nat(), text: fc.string() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), text: fc.string() }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(), text: fc.constant('') }),
);

describe('a kept list in chunks', () => {
  it('patched or read whole, the same rows give the same text and tag', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1500 }),
        fc.array(edit, { maxLength: 12 }),
        (size, edits) => {
          const before = Array.from({ length: size }, (_, i) => row(3 * i + 1, `row ${i}`));
          const kept = chunkedList(before);
          let nextId = 3 * size + 10;
          const after = [...before];
          for (const { kind, at, text } of edits) {
            const i = after.length === 0 ? 0 : at % (after.length + (kind === 'insert' ? 1 : 0));
            if (kind === 'insert') after.splice(i, 0, row(nextId++, text));
            else if (after.length === 0) continue;
            else if (kind === 'delete') after.splice(i, 1);
            else after[i] = row(after[i]!.id, text);
          }
          const patched = chunkedList(after, kept.chunks);
          const whole = chunkedList(readAgain(after));
          expect(patched.json.equals(listBytesOf(after))).toBe(true);
          expect(whole.json.equals(patched.json)).toBe(true);
          expect(patched.etag).toBe(whole.etag);
          const same = before.length === after.length && before.every((r, i) => r === after[i]);
          if (!same && !kept.json.equals(patched.json)) expect(patched.etag).not.toBe(kept.etag);
          if (same) expect(patched.etag).toBe(kept.etag);
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each([
    ['no rows', 0],
    ['one row', 1],
    ['more rows than a chunk holds', 2000],
  ])('%s: the text is the list between brackets', (_, size) => {
    const rows = Array.from({ length: size }, (_, i) => row(64 * i, `row ${i}`));
    const list = chunkedList(rows);
    expect(JSON.parse(list.json.toString('utf8'))).toEqual(
      rows.map((r) => JSON.parse(String(r.json))),
    );
    expect(list.chunks.reduce((n, chunk) => n + chunk.rows.length, 0)).toBe(size);
  });

  it('a one-byte change anywhere moves the tag', () => {
    const rows = Array.from({ length: 700 }, (_, i) => row(i + 1, `row ${i}`));
    const tag = chunkedList(rows).etag;
    for (const at of [0, 350, 699]) {
      const changed = [...rows];
      changed[at] = row(at + 1, `row ${at}!`);
      expect(chunkedList(changed, chunkedList(rows).chunks).etag).not.toBe(tag);
    }
  });
});
