import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupCommitSqliteDialect, type SqliteHandle } from '../src/db/groupCommit.js';

/**
 * The SQLite driver that commits the writes of one turn of the event loop together: what each
 * write is told (only after the commit, and a failure when the commit fails) and what the file
 * holds, read through a second connection of its own.
 */

interface Notes {
  commits: number;
  failNextCommit: boolean;
  lost: number;
}

interface Items {
  items: { id: Generated<number>; name: string };
}

const opened: Array<{ close: () => void }> = [];

function open(): { db: Kysely<Items>; notes: Notes; committed: () => string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-group-'));
  const file = path.join(dir, 'group.sqlite');
  const raw = new SqliteDatabase(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.exec('create table items (id integer primary key, name text not null unique)');
  const notes: Notes = { commits: 0, failNextCommit: false, lost: 0 };
  const handle: SqliteHandle = {
    prepare(text) {
      if (text === 'commit') {
        notes.commits += 1;
        if (notes.failNextCommit) {
          notes.failNextCommit = false;
          return {
            run: () => {
              throw new Error('disk I/O error');
            },
          } as unknown as SqliteDatabase.Statement;
        }
      }
      return raw.prepare(text);
    },
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
  };
  const db = new Kysely<Items>({
    dialect: new GroupCommitSqliteDialect({ database: handle, onGroupLost: () => notes.lost++ }),
  });
  const reader = new SqliteDatabase(file, { readonly: true });
  opened.push({ close: () => reader.close() }, { close: () => void db.destroy() });
  const committed = () =>
    (reader.prepare('select name from items order by id').all() as Array<{ name: string }>).map(
      (row) => row.name,
    );
  return { db, notes, committed };
}

afterEach(() => {
  for (const item of opened.splice(0)) item.close();
});

const insert = (db: Kysely<Items>, name: string) =>
  db.insertInto('items').values({ name }).returning('id').executeTakeFirstOrThrow();

describe('group commit (sqlite)', () => {
  it('commits the writes of one turn once, and answers each only when it is on disk', async () => {
    const { db, notes, committed } = open();
    const seenAtAnswer: string[][] = [];
    const writes = ['a', 'b', 'c', 'd'].map((name) =>
      insert(db, name).then(() => seenAtAnswer.push(committed())),
    );
    const inTransaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ name: 'e' }).execute();
      await trx.insertInto('items').values({ name: 'f' }).execute();
    });
    await Promise.all([...writes, inTransaction]);
    expect(notes.commits).toBe(1);
    // Every answer came after the whole group was readable from another connection.
    for (const seen of seenAtAnswer) expect(seen).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // A later turn is a group of its own.
    await insert(db, 'g');
    expect(notes.commits).toBe(2);
    expect(committed()).toContain('g');
  });

  it('rolls back only the failed write or transaction of a group', async () => {
    const { db, notes, committed } = open();
    const results = await Promise.allSettled([
      insert(db, 'kept'),
      insert(db, 'kept'), // unique name: this statement alone fails
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'undone' }).execute();
        throw new Error('changed its mind');
      }),
      insert(db, 'also kept'),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(notes.commits).toBe(1);
    expect(notes.lost).toBe(0);
    expect(committed()).toEqual(['kept', 'also kept']);
  });

  it('fails every write of a group whose commit fails, keeps none of them, and goes on', async () => {
    const { db, notes, committed } = open();
    notes.failNextCommit = true;
    const results = await Promise.allSettled([insert(db, 'x'), insert(db, 'y')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(notes.lost).toBe(1);
    expect(committed()).toEqual([]);
    const read = await sql<{ n: number }>`select count(*) as n from items`.execute(db);
    expect(read.rows[0]?.n).toBe(0);
    await insert(db, 'z');
    expect(committed()).toEqual(['z']);
  });

  it('answers a read during a group only after its commit, and fails it when the commit fails', async () => {
    const { db, notes, committed } = open();
    const readAfterWrite = async () => {
      const write = insert(db, 'pending');
      // Same turn: the read sees the write, which is not committed yet.
      const read = db.selectFrom('items').select('name').execute();
      return Promise.allSettled([write, read.then((rows) => ({ rows, onDisk: committed() }))]);
    };
    const [, read] = await readAfterWrite();
    expect(read).toEqual({
      status: 'fulfilled',
      value: { rows: [{ name: 'pending' }], onDisk: ['pending'] },
    });
    await db.deleteFrom('items').execute();
    notes.failNextCommit = true;
    const [write, lostRead] = await readAfterWrite();
    expect([write.status, lostRead.status]).toEqual(['rejected', 'rejected']);
    expect(committed()).toEqual([]);
  });

  it('answers reads without waiting for a commit, and writes nothing for them', async () => {
    const { db, notes } = open();
    const rows = await db.selectFrom('items').selectAll().execute();
    expect(rows).toEqual([]);
    expect(notes.commits).toBe(0);
  });
});
