/**
 * JSON-schema pieces shared by the routes. Every body schema lists its keys with
 * `additionalProperties: false`, so keys the app sends back from whole records (time stamps,
 * nested records) are dropped before a handler sees them; every text has a `maxLength` and
 * every list a `maxItems`. The record kinds' schemas are built from their tables (`kinds/`).
 */
import { integer, MAX_ID, sortOrderSchema } from '../kinds/field.js';
import { answerSchemaOf, bodyPropertiesOf, type Kind } from '../kinds/kind.js';

export { integer, string } from '../kinds/field.js';

export const idSchema = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idSchema },
  additionalProperties: false,
} as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', minLength, maxLength } as const;
}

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

/** An answer object: every key listed is written, in this order; nothing else is. */
export function answerObject<P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

export function answerList<S extends object>(items: S) {
  return { type: 'array', items } as const;
}

/** The answer of a delete: the removed record's id. */
export const idAnswer = answerObject({ id: integer });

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

/** The four routes' schemas of a record kind, from its table. */
export function kindSchemas(kind: Kind) {
  return recordSchemas(bodyPropertiesOf(kind), [...kind.required], answerSchemaOf(kind));
}
