import type BetterSqlite from 'better-sqlite3';
import {
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { sqliteParameters } from './booleans.js';

/** The part of a better-sqlite3 database the driver uses (the statement cache gives it). */
export interface SqliteHandle {
  prepare(sql: string): BetterSqlite.Statement;
  readonly inTransaction: boolean;
  close(): void;
}

/**
 * SQLite writes committed in groups. Under `synchronous = FULL` every commit waits for the disk,
 * and one process has one connection, so writes committed one by one queue behind each other's
 * flush. Here the writes of one turn of the event loop share a transaction: the first write opens
 * it (`begin immediate`), each Kysely transaction in it is a savepoint, and the group commits once
 * at the end of the turn (`setImmediate`). No write is answered before its group's commit: each
 * write's query, or its transaction, resolves only after it, and fails when the commit fails.
 *
 * Reads run on the same connection, so a read between a write and its group's commit sees the
 * write before it is committed. Such a read is answered, like the write, only after the commit,
 * and fails when the commit fails: no request answers what another has not yet committed. A
 * read while no group is open is answered at once. Should the commit fail, the group is rolled
 * back and `onGroupLost` tells the caches that what they read during the group may be gone.
 */

interface Group {
  /** Settles once the group's commit has finished (or failed). */
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

class Mutex {
  #held = false;
  readonly #waiting: Array<() => void> = [];

  async lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  unlock(): void {
    const next = this.#waiting.shift();
    if (next === undefined) this.#held = false;
    else next();
  }
}

/** One use of the connection (a query, or a transaction), lent out by `acquireConnection`. */
class Lease implements DatabaseConnection {
  /** The group this lease wrote in, or read during: its release waits for that group's commit. */
  group: Group | undefined;
  inTransaction = false;

  constructor(readonly driver: GroupCommitDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, compiled);
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used on SQLite here.');
  }
}

export interface GroupCommitConfig {
  database: SqliteHandle;
  /** Told when a group failed to commit and was rolled back. */
  onGroupLost?: (error: unknown) => void;
}

export class GroupCommitDriver implements Driver {
  readonly #db: SqliteHandle;
  readonly #onGroupLost: (error: unknown) => void;
  readonly #mutex = new Mutex();
  #group: Group | undefined;

  constructor(config: GroupCommitConfig) {
    this.#db = config.database;
    this.#onGroupLost = config.onGroupLost ?? (() => {});
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock();
    return new Lease(this);
  }

  /** The group writes go into now, opened (and its commit scheduled) by the first write. */
  #openGroup(): Group {
    if (this.#group !== undefined) return this.#group;
    this.#db.prepare('begin immediate').run([]);
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // Every lease waits on it; one that is never waited on must not be reported as unhandled.
    done.catch(() => {});
    const group = { done, resolve, reject };
    this.#group = group;
    setImmediate(() => void this.#commit(group));
    return group;
  }

  async #commit(group: Group): Promise<void> {
    await this.#mutex.lock();
    try {
      if (this.#group !== group) return;
      this.#group = undefined;
      try {
        this.#db.prepare('commit').run([]);
        group.resolve();
      } catch (error) {
        this.#lose(group, error);
      }
    } finally {
      this.#mutex.unlock();
    }
  }

  /** The group's transaction is gone (or must go): rolled back, its writers told. */
  #lose(group: Group, error: unknown): void {
    if (this.#group === group) this.#group = undefined;
    if (this.#db.inTransaction) this.#db.prepare('rollback').run([]);
    group.reject(error);
    this.#onGroupLost(error);
  }

  run<R>(lease: Lease, compiled: CompiledQuery): QueryResult<R> {
    const statement = this.#db.prepare(compiled.sql);
    const writes = !statement.readonly;
    if (writes && lease.group === undefined) lease.group = this.#openGroup();
    // A read sees the open group's writes: it waits for their commit, too.
    else if (lease.group === undefined) lease.group = this.#group;
    const group = this.#group;
    const parameters = sqliteParameters(compiled.parameters) as unknown[];
    try {
      if (statement.reader) return { rows: statement.all(parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      // Some failures (a full disk, say) end the whole transaction, and the group with it.
      if (group !== undefined && !this.#db.inTransaction) this.#lose(group, error);
      throw error;
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.group = this.#openGroup();
    lease.inTransaction = true;
    // One name for all: transactions hold the connection from begin to end, so never overlap,
    // and one text is one prepared statement (a name per transaction is one prepared per use).
    this.#db.prepare('savepoint unit').run([]);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.inTransaction = false;
    this.#db.prepare('release unit').run([]);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.inTransaction = false;
    // A failure that ended the whole transaction has already lost the group.
    if (!this.#db.inTransaction) {
      lease.group = undefined;
      return;
    }
    this.#db.prepare('rollback to unit').run([]);
    this.#db.prepare('release unit').run([]);
    // Nothing of it is left to wait for.
    lease.group = undefined;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    this.#mutex.unlock();
    // The answer waits for the commit, the connection does not: other writes join the group.
    if (lease.group !== undefined) await lease.group.done;
  }

  async destroy(): Promise<void> {
    const group = this.#group;
    if (group !== undefined) await this.#commit(group);
    this.#db.close();
  }
}

/** Kysely's SQLite dialect on the group-committing driver. */
export class GroupCommitSqliteDialect extends SqliteDialect {
  readonly #config: GroupCommitConfig;

  constructor(config: GroupCommitConfig) {
    super({ database: config.database as never });
    this.#config = config;
  }

  override createDriver(): Driver {
    return new GroupCommitDriver(this.#config);
  }
}
