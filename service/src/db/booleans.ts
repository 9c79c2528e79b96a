/**
 * better-sqlite3 cannot bind JavaScript booleans: the SQLite driver (`groupCommit.ts`) binds them
 * as 1 and 0. Results are left alone (SQLite hands back 1 and 0; read them with `Boolean(...)`).
 * Done on the compiled parameters rather than by a Kysely plugin, which would rebuild every
 * query's tree (and add a promise) to find the few booleans in it.
 */
export function sqliteParameters(parameters: readonly unknown[]): readonly unknown[] {
  if (!parameters.some((value) => typeof value === 'boolean')) return parameters;
  return parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}
