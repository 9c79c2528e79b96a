/*
 * Builds the request and answer schemas for creating, updating and sharing a wedding, and turns a
 * wedding body into columns for the database. Wedding fields come from weddingKind, which feeds
 * the accepted properties, the answers and the column mapping alike. The answer schemas nest: the
 * owner sits inside the wedding, and the wedding inside the user.
 */
import type { Updateable } from 'kysely';
import type { WeddingsTable } from '../db/index.js';
import {
  answerSchemaOf,
  bodyPropertiesOf,
  columnsOf,
  plannerKind,
  userKind,
  weddingKind,
} from '../kinds/index.js';
import { answerList, answerObject, idParams, integer, responds, string, text } from './schemas.js';

/**
 * All fields are optional because the type carries no required list; only the create schema
 * demands those in weddingKind.required. It is written by hand, so keep it in step with
 * weddingKind.
 */
export interface WeddingBody {
  bride_firstname?: string;
  bride_lastname?: string;
  groom_firstname?: string;
  groom_lastname?: string;
  date?: string;
  wedding_location?: string | null;
  rsvp_by?: string | null;
  type?: number;
  budget?: number | string;
  notification?: boolean;
  meal_choices?: string[] | null;
}

/**
 * The schema bounds each address separately and does not compare the two.
 */
export interface InvitationBody {
  name: string;
  email: string;
  emailConfirmation: string;
}

const weddingProperties = bodyPropertiesOf(weddingKind);

const ownerAnswerSchema = answerObject({ name: string, email: string });

/**
 * Shared by create, update, partners and the user answer, so a change here reaches all of them.
 */
export const weddingAnswerSchema = answerSchemaOf(weddingKind, { owner: ownerAnswerSchema }, [
  'owner',
]);

export const plannerAnswerSchema = answerSchemaOf(plannerKind);

/**
 * Lets a user without a wedding be answered with null.
 */
const nullableWedding = { anyOf: [{ type: 'null' }, weddingAnswerSchema] };

export const userAnswerSchema = answerSchemaOf(
  userKind,
  { api_token: string, wedding: nullableWedding, my_wedding: nullableWedding },
  ['api_token'],
);

export const weddingSchemas = {
  create: {
    body: {
      type: 'object',
      required: [...weddingKind.required],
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
  resendInvitation: { params: idParams, response: responds(plannerAnswerSchema) },
} as const;

/** The columns a wedding body sets, checked; names are kept trimmed. */
export function weddingColumns(body: WeddingBody): Updateable<WeddingsTable> {
  // The assertion can hide a mismatch between weddingKind and WeddingsTable from the compiler.
  return columnsOf(weddingKind, body) as Updateable<WeddingsTable>;
}
