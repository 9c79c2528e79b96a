import type { Updateable } from 'kysely';
import type { WeddingsTable } from '../db/index.js';
import { httpError } from '../errors.js';
import {
  answerList,
  answerObject,
  boolean,
  idParams,
  integer,
  number,
  optionalText,
  responds,
  string,
  text,
} from './schemas.js';
import { fieldLabel } from './labels.js';
import { centsOf, dateTimeOf } from './values.js';

export interface WeddingBody {
  bride_firstname?: string;
  bride_lastname?: string;
  groom_firstname?: string;
  groom_lastname?: string;
  date?: string;
  wedding_location?: string | null;
  type?: number;
  budget?: number | string;
  notification?: boolean;
}

export interface InvitationBody {
  name: string;
  email: string;
  emailConfirmation: string;
}

export const NAME_KEYS = [
  'bride_firstname',
  'bride_lastname',
  'groom_firstname',
  'groom_lastname',
] as const;

const weddingProperties = {
  bride_firstname: text(100),
  bride_lastname: text(100),
  groom_firstname: text(100),
  groom_lastname: text(100),
  date: text(40),
  wedding_location: optionalText(255),
  type: { type: 'integer', minimum: 0, maximum: 1 },
  budget: { type: ['number', 'string'], maxLength: 40 },
  notification: { type: 'boolean' },
} as const;

const ownerAnswerSchema = answerObject({ name: string, email: string });

export const weddingAnswerSchema = answerObject(
  {
    id: integer,
    date: string,
    type: integer,
    bride_firstname: string,
    bride_lastname: string,
    groom_firstname: string,
    groom_lastname: string,
    wedding_location: string,
    image_hash: string,
    budget: number,
    notification: boolean,
    owner: ownerAnswerSchema,
  },
  ['image_hash', 'owner'],
);

export const plannerAnswerSchema = answerObject({
  id: integer,
  name: string,
  email: string,
  accepted: boolean,
});

const nullableWedding = { anyOf: [{ type: 'null' }, weddingAnswerSchema] };

export const userAnswerSchema = answerObject(
  {
    id: integer,
    name: string,
    email: string,
    country: { anyOf: [{ type: 'null' }, answerObject({ code: string })] },
    api_token: string,
    wedding: nullableWedding,
    my_wedding: nullableWedding,
  },
  ['api_token'],
);

export const weddingSchemas = {
  create: {
    body: {
      type: 'object',
      required: [...NAME_KEYS, 'date'],
      properties: weddingProperties,
      additionalProperties: false,
    },
    response: responds(weddingAnswerSchema),
  },
  update: {
    params: idParams,
    body: { type: 'object', properties: weddingProperties, additionalProperties: false },
    response: responds(weddingAnswerSchema),
  },
  partners: {
    response: responds(
      answerObject({
        planners: answerList(plannerAnswerSchema),
        weddings: answerList(weddingAnswerSchema),
      }),
    ),
  },
  invite: {
    body: {
      type: 'object',
      required: ['name', 'email', 'emailConfirmation'],
      properties: {
        name: text(100, 1),
        email: text(254, 1),
        emailConfirmation: text(254),
      },
      additionalProperties: false,
    },
    response: responds(plannerAnswerSchema),
  },
  removePlanner: { params: idParams, response: responds(answerObject({ id: integer })) },
} as const;

/** The columns a wedding body sets, checked. */
export function weddingColumns(body: WeddingBody): Updateable<WeddingsTable> {
  const columns: Updateable<WeddingsTable> = {};
  for (const key of NAME_KEYS) {
    const value = body[key];
    if (value === undefined) continue;
    if (value.trim() === '') throw httpError(422, `The ${fieldLabel(key)} must not be empty.`);
    columns[key] = value.trim();
  }
  if (body.date !== undefined) columns.date = dateTimeOf(body.date, 'wedding date');
  if (body.wedding_location !== undefined) columns.wedding_location = body.wedding_location ?? '';
  if (body.type !== undefined) columns.type = body.type;
  if (body.budget !== undefined) columns.budget_cents = centsOf(body.budget, 'budget', { min: 0 });
  if (body.notification !== undefined) columns.notification = body.notification;
  return columns;
}
