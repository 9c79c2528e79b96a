/**
 * JSON-schema pieces shared by the wedding record routes. Every body schema lists its keys with
 * `additionalProperties: false`, so keys the app sends back from whole records (time stamps,
 * nested records) are dropped before a handler sees them; every text has a `maxLength` and
 * every list a `maxItems`.
 */

/** Ids as the database assigns them (PostgreSQL `integer`). */
export const MAX_ID = 2_147_483_647;

export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

/** An id that may also be absent, null or 0 (a create body, the placeholder wedding). */
export const optionalIdSchema = {
  type: ['integer', 'null'],
  minimum: 0,
  maximum: MAX_ID,
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
  additionalProperties: false,
} as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

/** Optional text: null stands for the empty text. */
export function optionalText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

/** A decimal amount as a JSON number or as the text the user typed ("12000.50"). */
export const decimalSchema = { type: ['number', 'string'], maxLength: 40 } as const;

export const flag01 = { type: 'integer', minimum: 0, maximum: 1 } as const;

/** `sort_order` values, kept as sent (PostgreSQL `integer`). */
export const sortOrderSchema = {
  type: 'integer',
  minimum: -1_000_000_000,
  maximum: 1_000_000_000,
} as const;

/** A reorder body: `{ [key]: [{ id, sort_order }, ...] }`. */
export function reorderBody(key: string) {
  return {
    type: 'object',
    required: [key],
    properties: {
      [key]: {
        type: 'array',
        maxItems: 2000,
        items: {
          type: 'object',
          required: ['id', 'sort_order'],
          properties: { id: idSchema, sort_order: sortOrderSchema },
          additionalProperties: false,
        },
      },
    },
    additionalProperties: false,
  } as const;
}

/** Text given as null counts as empty; absent stays absent. */
export function textOrEmpty(value: string | null | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value ?? '';
}

/** A required text must hold more than white space. */
export function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** Response schemas: Fastify writes an answer with the serialiser it compiles from these. */
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const string = { type: 'string' } as const;
export const boolean = { type: 'boolean' } as const;

/** An answer object: every key listed is written, in this order; nothing else is. */
export function answerObject<P extends Record<string, object>>(
  properties: P,
  optional: string[] = [],
) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
    additionalProperties: false,
  } as const;
}

export function answerList<S extends object>(items: S) {
  return { type: 'array', items } as const;
}

/** The answer of a delete: the removed record's id. */
export const idAnswer = answerObject({ id: integer });

/** The failure answer every route shares. */
export const errorsAnswer = answerObject({ errors: answerList(string) });

/** A route's response schemas: its success answer under `status`. */
export function responds(answer: object, status = 200) {
  return { [status]: answer };
}

/**
 * The schemas of the four routes of one kind of record: the list, a create whose body must carry
 * `required`, an update by id and a delete by id. Both bodies take `properties` and nothing else.
 */
export function recordSchemas<P extends Record<string, object>, A extends object>(
  properties: P,
  required: string[],
  answer: A,
) {
  return {
    list: { response: responds(answerList(answer)) },
    create: {
      body: { type: 'object', required, properties, additionalProperties: false },
      response: responds(answer),
    },
    update: {
      params: idParams,
      body: { type: 'object', properties, additionalProperties: false },
      response: responds(answer),
    },
    delete: { params: idParams, response: responds(idAnswer) },
  } as const;
}
