/**
 * Tells which database a handle runs on, so migrations can match it.
 */
export type DatabaseDialect = 'sqlite' | 'postgres';
