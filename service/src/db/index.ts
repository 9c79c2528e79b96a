import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, type CompiledQuery } from 'kysely';
import type pg from 'pg';
import { isPostgresUrl, type Settings } from '../settings.js';
import type { DatabaseDialect } from './dialect.js';
import { GroupCommitSqliteDialect, type SqliteHandle } from './groupCommit.js';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type { DatabaseDialect } from './dialect.js';
export * from './schema.js';

export type Db = Kysely<Database>;

// COUNT(*) and 64-bit columns come back from node-postgres as texts; every such value here
// (ids, counts, cents) fits a JavaScript number exactly. SUM over a 64-bit column is NUMERIC.
// node-postgres is loaded only when the settings name PostgreSQL.
async function loadPg(): Promise<typeof pg> {
  const loaded = (await import('pg')).default;
  loaded.types.setTypeParser(loaded.types.builtins.INT8, (value) => Number(value));
  loaded.types.setTypeParser(loaded.types.builtins.NUMERIC, (value) => Number(value));
  return loaded;
}

/** Statements kept per SQLite database; more distinct query texts than this are rare. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely sees it, with its prepared statements kept. Kysely prepares every query
 * anew, and preparing costs as much as running most of the service's queries. Kysely binds all
 * values as parameters, so one query shape always has one SQL text; the least recently used
 * statement goes when the cache is full. A statement that is still iterating rows is never
 * handed out twice.
 */
function withStatementCache(database: SqliteDatabase.Database): SqliteHandle {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      const kept = cache.get(sql);
      if (kept !== undefined && !kept.busy) {
        cache.delete(sql);
        cache.set(sql, kept);
        return kept;
      }
      const statement = database.prepare(sql);
      if (kept === undefined) {
        if (cache.size >= STATEMENT_CACHE_SIZE) {
          const oldest = cache.keys().next();
          if (oldest.done !== true) cache.delete(oldest.value);
        }
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export function sqliteFile(settings: Settings): string {
  return path.join(settings.dataDir, 'nuptara.sqlite');
}

/** The better-sqlite3 handle under each SQLite database, for the few reads that skip Kysely. */
const sqliteHandles = new WeakMap<Db, SqliteDatabase.Database>();

/**
 * A statement to run on the SQLite connection at once, bypassing Kysely's connection queue:
 * undefined on PostgreSQL, and while a transaction is open on the connection (a read then would
 * see its uncommitted writes; the caller goes through Kysely, which waits for it). With no
 * transaction open, every query Kysely started has already finished (better-sqlite3 runs each
 * one synchronously), so the read sees exactly what a query through Kysely would.
 */
export function directSqliteStatement(db: Db, text: string): SqliteDatabase.Statement | undefined {
  const handle = sqliteHandles.get(db);
  if (handle === undefined || handle.inTransaction) return undefined;
  return handle.prepare(text);
}

/**
 * The database file, readable and writable by the service's own user only (it holds password
 * hashes and everyone's plans). SQLite gives its -wal and -shm files the mode of the database
 * file; a file made before this rule is narrowed to it.
 */
function ownerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

const commitLostListeners = new WeakMap<Db, Set<() => void>>();

/**
 * Calls `listener` whenever a group of writes failed to commit (SQLite; never on PostgreSQL),
 * so that what was read and kept during the group is dropped.
 */
export function onCommitLost(db: Db, listener: () => void): void {
  commitLostListeners.get(db)?.add(listener);
}

function openSqlite(settings: Settings): Db {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  ownerOnlyFile(sqliteFile(settings));
  const database = new SqliteDatabase(sqliteFile(settings));
  database.pragma('journal_mode = WAL');
  // NORMAL (better-sqlite3's default under WAL) may lose acknowledged commits on power loss.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const cached = withStatementCache(database);
  const listeners = new Set<() => void>();
  const db = new Kysely<Database>({
    // Writes committed in groups: see `groupCommit.ts`.
    dialect: new GroupCommitSqliteDialect({
      database: cached,
      onGroupLost: () => {
        for (const listener of listeners) listener();
      },
    }),
  });
  commitLostListeners.set(db, listeners);
  // Statements prepared through the same cache as Kysely's.
  sqliteHandles.set(db, cached as unknown as SqliteDatabase.Database);
  return db;
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The PostgreSQL schema a database handle works in, when one was named. */
const schemas = new WeakMap<Db, string>();

/** How long a request waits for a new connection to PostgreSQL before it is answered 503. */
const CONNECT_TIMEOUT_MS = 3000;

/** Told of each connection the server ended (a restart, a terminated backend). */
export type ConnectionLost = (error: Error) => void;

/**
 * A restart of the server, or a backend it terminates, ends the pool's connections: an idle
 * one reports it on the pool, one lent out to a query on its client (between two queries of a
 * transaction, say), and node-postgres ends the process for an error no one listens to. The
 * pool drops such a connection and opens a new one when it next needs one; the query that was
 * running fails, and its request is answered 503 (`isDatabaseAway`).
 */
function keepPoolAlive(pool: pg.Pool, onLost: ConnectionLost): void {
  pool.on('error', onLost);
  pool.on('connect', (client) => {
    client.on('error', onLost);
  });
}

async function openPostgres(
  url: string,
  schema: string | undefined,
  onLost: ConnectionLost,
): Promise<Db> {
  const pg = await loadPg();
  if (schema !== undefined) {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`create schema if not exists ${quoteIdent(schema)}`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A server that does not answer makes a request wait this long at most (then 503).
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(schema !== undefined ? { options: `-c search_path=${quoteIdent(schema)}` } : {}),
  });
  keepPoolAlive(pool, onLost);
  const names = new Map<string, string>();
  namePreparedStatements(pool, names);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  preparedNames.set(db, names);
  if (schema !== undefined) schemas.set(db, schema);
  return db;
}

/** SQL texts run as named prepared statements on PostgreSQL, with their names. */
const preparedNames = new WeakMap<Db, Map<string, string>>();

/**
 * Marks a query text as one to keep prepared. SQLite keeps every statement already (above);
 * PostgreSQL parses and plans a text anew on each run unless it is a named statement, which each
 * connection then keeps. Only the few texts of the hot paths are named, since every connection
 * holds each of them for good.
 */
export function keepPrepared(db: Db, text: string): void {
  const names = preparedNames.get(db);
  if (names !== undefined && !names.has(text)) names.set(text, `nuptara_${names.size + 1}`);
}

const compiledQueries = new WeakMap<object, Map<string, CompiledQuery<unknown>>>();

/**
 * A hot path's query, built and compiled once per database (its transactions share it) and kept
 * prepared: building a query through Kysely costs more than SQLite takes to run most of them.
 * `build` makes it with placeholder values; run it as `{ ...query, parameters }`, the values in
 * the order the placeholders have in the text.
 */
export function compiledOnce<R>(
  db: Db,
  key: string,
  build: () => CompiledQuery<R>,
): CompiledQuery<R> {
  const adapter = db.getExecutor().adapter;
  let queries = compiledQueries.get(adapter);
  if (queries === undefined) {
    queries = new Map();
    compiledQueries.set(adapter, queries);
  }
  let query = queries.get(key) as CompiledQuery<R> | undefined;
  if (query === undefined) {
    query = build();
    keepPrepared(db, query.sql);
    queries.set(key, query);
  }
  return query;
}

/** Runs the named texts of `names` as prepared statements on every client of the pool. */
function namePreparedStatements(pool: pg.Pool, names: Map<string, string>): void {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    (client as { query: unknown }).query = (
      text: unknown,
      values?: unknown,
      callback?: unknown,
    ) => {
      const name = typeof text === 'string' ? names.get(text) : undefined;
      return name === undefined
        ? query(text, values, callback)
        : query({ name, text, values }, callback);
    };
  });
}

/** Opens the database the settings name: PostgreSQL for a postgres:// URL, else the SQLite file. */
export async function openDatabase(
  settings: Settings,
  onLost: ConnectionLost = () => {},
): Promise<Db> {
  return isPostgresUrl(settings.databaseUrl)
    ? openPostgres(settings.databaseUrl, settings.databaseSchema, onLost)
    : openSqlite(settings);
}

export function databaseDialect(db: Kysely<Database>): DatabaseDialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const schema = schemas.get(db);
  const migrator = new Migrator({
    db,
    provider: migrationProvider(databaseDialect(db)),
    // Kysely looks for its bookkeeping tables in every schema unless told which one.
    ...(schema !== undefined ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/** True for the error of an insert or update that broke a unique constraint (both dialects). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
