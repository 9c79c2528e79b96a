import { sql, type RawBuilder } from 'kysely';
import type { CsvColumn } from '../export/csv.js';
import { columnRef, type Dialect, type Field, type Row } from './field.js';

/**
 * A record kind: its fields in the order the answer writes them. Everything the interface says
 * about the kind is built here from that one table, so a field is described once.
 */
export interface Kind {
  /** The record's name in messages ("This guest was changed on another phone."). */
  label: string;
  fields: Record<string, Field>;
  /** The keys a create body must carry. */
  required: readonly string[];
  /** The CSV columns in their order, where the export follows the kind's fields. */
  csv?: readonly string[];
}

/** A kind whose required and CSV keys are checked against its fields. */
export function defineKind<F extends Record<string, Field>>(kind: {
  label: string;
  fields: F;
  required: readonly (keyof F & string)[];
  csv?: readonly (keyof F & string)[];
}): Kind & { fields: F } {
  return kind;
}

/** A record as the interface answers it. */
export type Answer = Record<string, unknown>;

/** The answer's type of a kind, key by key from its fields. */
export type AnswerOf<K extends Kind> = {
  -readonly [P in keyof K['fields']]: K['fields'][P] extends Field<infer T> ? T : never;
};

function entries(kind: Kind): Array<[string, Field]> {
  return Object.entries(kind.fields);
}

/**
 * The answer of one row, every key in the kind's order; `nested` holds the rows of the nested
 * records (a budget item's category) by their key.
 */
export function answerOf<K extends Kind>(
  kind: K,
  row: object,
  nested: Record<string, object> = {},
): AnswerOf<K> {
  const answer: Answer = {};
  const values = row as Row;
  for (const [key, field] of entries(kind)) {
    if (field.nested !== undefined) {
      const inner = nested[key];
      if (inner === undefined) throw new Error(`The ${key} of a ${kind.label} is missing.`);
      answer[key] = answerOf(field.nested, inner);
      continue;
    }
    const value = values[field.column ?? key] as never;
    if (field.when !== undefined && !field.when(value)) continue;
    answer[key] = field.out === undefined ? value : field.out(value);
  }
  return answer as AnswerOf<K>;
}

/** The answer's JSON schema: every key listed is written, in this order; nothing else is. */
export function answerSchemaOf(
  kind: Kind,
  extra: Record<string, object> = {},
  optional: string[] = [],
) {
  const properties: Record<string, object> = {};
  for (const [key, field] of entries(kind)) {
    properties[key] = field.nested !== undefined ? answerSchemaOf(field.nested) : field.answer;
  }
  Object.assign(properties, extra);
  const maybe = [
    ...entries(kind)
      .filter(([, field]) => field.when !== undefined)
      .map(([key]) => key),
    ...optional,
  ];
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !maybe.includes(key)),
    additionalProperties: false,
  } as const;
}

/** The JSON schemas of what a body may send, by key. */
export function bodyPropertiesOf(kind: Kind): Record<string, object> {
  const properties: Record<string, object> = {};
  for (const [key, field] of entries(kind)) {
    if (field.body !== undefined) properties[key] = field.body;
  }
  return properties;
}

/**
 * The columns a body sets, each read by its field (texts given as null become "", amounts
 * become cents); keys the body leaves out stay untouched, and keys only checked are left out.
 */
export function columnsOf(kind: Kind, body: object): Row {
  const columns: Row = {};
  const values = body as Row;
  for (const [key, field] of entries(kind)) {
    if (field.body === undefined || field.stored === false) continue;
    const value = values[key];
    if (value === undefined) continue;
    columns[field.column ?? key] =
      field.in === undefined ? value : field.in(value as never, labelOf(kind, key));
  }
  return columns;
}

/** The name a key goes by in messages. */
export function labelOf(kind: Kind, key: string): string {
  return kind.fields[key]?.label ?? key;
}

/** The text limits of the kind's fields, by key (what the app's forms allow too). */
export function limitsOf(kind: Kind): Record<string, number> {
  const limits: Record<string, number> = {};
  for (const [key, field] of entries(kind)) if (field.max !== undefined) limits[key] = field.max;
  return limits;
}

/** The kind's CSV columns, each cell the field's answer value unless it says otherwise. */
export function csvColumnsOf<R extends object>(kind: Kind): CsvColumn<R>[] {
  return (kind.csv ?? []).map((key) => {
    const field = kind.fields[key] as Field;
    const column = field.column ?? key;
    return {
      header: field.csv ?? key,
      value: (row: R) => {
        if (field.csvValue !== undefined) return field.csvValue(row as never);
        const value = (row as Row)[column] as never;
        return (field.out === undefined ? value : field.out(value)) as string | number | boolean;
      },
    };
  });
}

/**
 * One answer as the database writes it, its keys in the kind's order, read from the columns
 * named `prefix` + column. A nested record reads its columns with its field's prefix added.
 *
 * PostgreSQL writes a row as JSON faster than it builds an object key by key
 * (json_build_object), and far faster than jsonb (a 10,000-guest list: about 95 ms against 120 ms
 * and 250 ms here), so each object is a row of named columns; its keys keep their order.
 */
export function jsonOf(kind: Kind, dialect: Dialect, prefix = ''): RawBuilder<unknown> {
  const pairs: Array<[string, RawBuilder<unknown>]> = [];
  for (const [key, field] of entries(kind)) {
    if (field.nested !== undefined) {
      pairs.push([key, jsonOf(field.nested, dialect, `${prefix}${field.prefix ?? ''}`)]);
      continue;
    }
    const column = columnRef(key, field, prefix);
    pairs.push([key, field.json === undefined ? column : field.json(dialect, column)]);
  }
  if (dialect === 'postgres') {
    const columns = sql.join(pairs.map(([key, value]) => sql`${value} as ${sql.id(key)}`));
    return sql`(select o from (select ${columns}) o)`;
  }
  return sql`json_object(${sql.join(pairs.map(([key, value]) => sql`${sql.lit(key)}, ${value}`))})`;
}

/** The select list that names a nested record's columns as `jsonOf` reads them. */
export function nestedColumns(kind: Kind, alias: string, prefix: string): RawBuilder<unknown> {
  return sql.join(
    entries(kind).map(([key, field]) => {
      const column = field.column ?? key;
      return sql`${sql.ref(`${alias}.${column}`)} as ${sql.id(`${prefix}${column}`)}`;
    }),
  );
}
