import { answerObject, responds, string } from './schemas.js';
import { weddingAnswerSchema } from './wedding.js';

/**
 * A 1080 × 1920 photo as a Base64 data URL is usually 0.5 to 3 MiB; PNGs of busy pictures can
 * be larger. This route alone accepts a body of this size.
 */
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;

export interface PhotoBody {
  data: string;
  hash: string;
}

const photoAnswerSchema = answerObject({ data: string, hash: string });

export const photoSchemas = {
  store: {
    body: {
      type: 'object',
      required: ['data', 'hash'],
      properties: {
        data: { type: 'string', minLength: 1, maxLength: PHOTO_BODY_LIMIT },
        hash: { type: 'string', minLength: 1, maxLength: 64 },
      },
      additionalProperties: false,
    },
    response: responds(answerObject({ hash: string, wedding: weddingAnswerSchema })),
  },
  get: { response: responds(photoAnswerSchema) },
  delete: {
    params: {
      type: 'object',
      required: ['weddingId'],
      properties: { weddingId: { type: 'integer', minimum: 0, maximum: 2_147_483_647 } },
      additionalProperties: false,
    },
    response: responds(weddingAnswerSchema),
  },
} as const;
