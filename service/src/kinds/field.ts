import { sql, type RawBuilder } from 'kysely';
import { fromCents, fromMilli } from '../db/money.js';
import { centsOf, milliOf } from '../http/values.js';
import type { AnswerOf, Kind } from './kind.js';

/**
 * One field of a record kind: where it lives in the database, how it goes out in an answer (as
 * a JavaScript value and as SQL writing the same JSON value), what a body may send for it, and
 * the name messages give it. Every other description of a kind (schemas, answer mappers, list
 * JSON, CSV columns, labels, the app's length limits) is built from these; see `kind.ts`.
 */

export type Dialect = 'sqlite' | 'postgres';

export type Row = Record<string, unknown>;

export interface Field<T = unknown> {
  /** Never set: the answer value's type, for `AnswerOf`. */
  readonly value?: T;
  /** The column the answer reads (the key's own name unless told otherwise). */
  column?: string;
  /** JSON schema of the answer's value. */
  answer: object;
  /** The answer's value from the row's column; the value itself when absent. */
  out?: (value: never) => unknown;
  /** The same value written by the database into a list's JSON; the column itself when absent. */
  json?: (dialect: Dialect, column: RawBuilder<unknown>) => RawBuilder<unknown>;
  /** JSON schema of what a body may send; absent: a body cannot set the field. */
  body?: object;
  /** The column's value from what the body sent (after the schema); the value itself when absent. */
  in?: (value: never, label: string) => unknown;
  /** The name of the field in messages ("The first name must ..."); the key itself when absent. */
  label?: string;
  /** The longest text the field holds, in characters (what the app's forms allow too). */
  max?: number;
  /** The CSV column's header, where the kind's export shows the field. */
  csv?: string;
  /** The CSV cell from the row; the answer's value when absent. */
  csvValue?: (row: never) => string | number | boolean;
  /** Only in the answer when this holds for the row's value (the wedding's photo hash). */
  when?: (value: never) => boolean;
  /** A record of another kind, given beside the row (a budget item's category). */
  nested?: Kind;
  /** What the nested record's columns are named with in a list query (`g_` + column). */
  prefix?: string;
  /** False where a body may send the key only to be checked (`id`, `wedding_id`), never stored. */
  stored?: false;
}

export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const string = { type: 'string' } as const;
export const boolean = { type: 'boolean' } as const;

/** Ids as the database assigns them (PostgreSQL `integer`). */
export const MAX_ID = 2_147_483_647;

/** An id that may also be absent, null or 0 in a body (a create body, the placeholder wedding). */
export const optionalIdSchema = {
  type: ['integer', 'null'],
  minimum: 0,
  maximum: MAX_ID,
} as const;

/** `sort_order` values, kept as sent (PostgreSQL `integer`). */
export const sortOrderSchema = {
  type: 'integer',
  minimum: -1_000_000_000,
  maximum: 1_000_000_000,
} as const;

/** The record's id: assigned by the database; a body may repeat it (checked against the path). */
export function id(): Field<number> {
  return { answer: integer, body: optionalIdSchema, stored: false };
}

/** The record's revision: 1 when made, one more with each write that changes it; answered only. */
export function revision(): Field<number> {
  return { answer: integer };
}

/** A text that a body cannot set, or null. */
export function readOnlyNullableText(): Field<string | null> {
  return { answer: { type: ['string', 'null'] } };
}

/** The wedding a record belongs to; a body may name it (checked against the record's). */
export function weddingId(): Field<number> {
  return { answer: integer, body: optionalIdSchema, label: 'wedding', stored: false };
}

/**
 * A text of at most `max` characters. `required`: at least one character in a body. `nullable`:
 * a body may send null for the empty text.
 */
export function text(
  max: number,
  options: { label?: string; required?: boolean; nullable?: boolean; csv?: string } = {},
): Field<string> & { max: number } {
  const body = options.nullable
    ? { type: ['string', 'null'], maxLength: max }
    : { type: 'string', minLength: options.required ? 1 : 0, maxLength: max };
  return {
    answer: string,
    body,
    max,
    ...(options.nullable ? { in: (value: string | null) => textOrEmpty(value) } : {}),
    ...(options.label !== undefined ? { label: options.label } : {}),
    ...(options.csv !== undefined ? { csv: options.csv } : {}),
  };
}

/** A whole number from `min` to `max`. */
export function whole(min: number, max: number, options: { label?: string } = {}): Field<number> {
  return { answer: integer, body: { type: 'integer', minimum: min, maximum: max }, ...options };
}

/** 0 or 1, as the interface has always sent these marks. */
export function flag(options: { label?: string } = {}): Field<number> {
  return whole(0, 1, options);
}

/** A position in a list. */
export function sortOrder(): Field<number> {
  return { answer: integer, body: sortOrderSchema, label: 'position' };
}

/** Text given as null counts as empty; absent stays absent. */
export function textOrEmpty(value: string | null | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value ?? '';
}

/** A boolean column (SQLite keeps 0/1) going out as true/false. */
export function bool(options: { label?: string } = {}): Field<boolean> {
  return {
    answer: boolean,
    body: boolean,
    out: (value: unknown) => Boolean(value),
    json: (dialect, column) =>
      dialect === 'postgres' ? column : sql`json(case when ${column} then 'true' else 'false' end)`,
    ...options,
  };
}

/** A decimal amount as a JSON number or as the text the user typed ("12000.50"). */
const decimal = { type: ['number', 'string'], maxLength: 40 } as const;
const nullableDecimal = { type: ['number', 'string', 'null'], maxLength: 40 } as const;

/** Whole cents (or thousandths) as the JSON number of the interface: 1990 gives 19.9. */
function scaled(by: 100 | 1000) {
  return (dialect: Dialect, column: RawBuilder<unknown>): RawBuilder<unknown> =>
    dialect === 'postgres'
      ? // float8 prints the shortest text that reads back as the same number, as JavaScript does.
        sql`(${column}::float8 / ${sql.lit(by)})`
      : // A whole result stays an integer, so that 20 is written 20 and not 20.0.
        sql`iif(${column} % ${sql.lit(by)} = 0, ${column} / ${sql.lit(by)}, ${column} / ${sql.lit(`${by}.0`)})`;
}

/** Money kept in whole cents in `column`; `nullable`: null in a body stands for 0. */
export function cents(
  column: string,
  options: { label: string; nullable?: boolean; min?: number },
): Field<number> {
  return {
    column,
    answer: number,
    out: (value: number) => fromCents(value),
    json: scaled(100),
    body: options.nullable ? nullableDecimal : decimal,
    in: (value: unknown, label: string) =>
      options.nullable && value === null
        ? 0
        : centsOf(value, label, options.min === undefined ? {} : { min: options.min }),
    label: options.label,
  };
}

/** A quantity kept in thousandths of a unit in `column`. */
export function milli(column: string, options: { label?: string } = {}): Field<number> {
  return {
    column,
    answer: number,
    out: (value: number) => fromMilli(value),
    json: scaled(1000),
    body: decimal,
    in: (value: unknown, label: string) => milliOf(value, label),
    ...options,
  };
}

/** A text column that a body cannot set and that goes out as "" where the row holds null. */
export function readOnlyText(): Field<string> {
  return {
    answer: string,
    out: (value: string | null) => value ?? '',
    json: (_dialect, column) => sql`coalesce(${column}, '')`,
  };
}

/** The `sql.ref` of a field's column in a list query. */
export function columnRef(key: string, field: Field, prefix = ''): RawBuilder<unknown> {
  return sql`${sql.ref(`${prefix}${field.column ?? key}`)}`;
}

/** A record of another kind inside the answer; a list reads it from the columns `prefix` + column. */
export function nested<K extends Kind>(kind: K, prefix: string): Field<AnswerOf<K>> {
  return { answer: {}, nested: kind, prefix };
}
