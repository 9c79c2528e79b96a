/*
 * Declares what the account routes accept and answer, combining small field rules into one table
 * of schemas by operation. The body types are written by hand beside these schemas, so a changed
 * field has to be changed in both.
 */
import { LANGUAGES } from '../i18n/languages.js';
import { answerObject, responds, string } from './schemas.js';
import { userAnswerSchema } from './wedding.js';

const email = { type: 'string', format: 'email', maxLength: 254 } as const;
/**
 * Three spaces satisfy `minLength` but fail the pattern, which needs one character that is not
 * white space. A missing name is a violation of the body's `required`, so it gets the standard
 * message instead of this one.
 */
const name = {
  type: 'string',
  minLength: 1,
  maxLength: 100,
  pattern: '\\S',
  errorMessage: 'The name must be 1 to 100 characters long, not only spaces.',
} as const;
/**
 * Both "de" and "DE" pass; the pattern checks the form only, neither changing the case nor looking
 * the country up.
 */
const countryCode = {
  type: 'string',
  pattern: '^[A-Za-z]{2}$',
  errorMessage: 'The country must be a two-letter country code.',
} as const;
/** A password being set: the app's login form takes 6 to 64 characters. */
const newPassword = { type: 'string', minLength: 6, maxLength: 64 } as const;
/** A password being checked: long enough for any password ever set. */
const givenPassword = { type: 'string', minLength: 1, maxLength: 256 } as const;

export interface RegisterBody {
  name: string;
  email: string;
  country_code: string;
  password: string;
}
export interface LoginBody {
  email: string;
  password: string;
}
export interface ResetBody {
  email: string;
}
/**
 * `password` follows `givenPassword` (1 to 256 characters), not the 6 to 64 of a password being
 * set.
 */
export interface UpdateBody {
  name: string;
  email: string;
  emailConfirmation?: string;
  country_code?: string;
  password: string;
}
export interface LanguageBody {
  language: string;
}
/**
 * The schema limits the confirmation's length but does not compare it with `password`.
 */
export interface PasswordBody {
  old_password: string;
  password: string;
  passwordConfirmation: string;
}

/**
 * With the validator's `removeAdditional`, a key missing from `properties` is dropped without an
 * error, so a new field must be listed here before a handler can see it.
 */
function bodySchema(properties: Record<string, object>, required: string[]) {
  return { type: 'object', additionalProperties: false, properties, required } as const;
}

/**
 * Unlike the shared `idParams`, this one lets 0 through. The upper bound is the largest signed
 * 32-bit integer.
 */
const idParams = {
  type: 'object',
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 0, maximum: 2147483647 } },
  required: ['id'],
} as const;

const messageAnswer = answerObject({ message: string });

/** The account operations' schemas; every answer but the two messages is a `User`. */
export const userSchemas = {
  register: {
    body: bodySchema({ name, email, country_code: countryCode, password: newPassword }, [
      'name',
      'email',
      'country_code',
      'password',
    ]),
    response: responds(userAnswerSchema, 201),
  },
  login: {
    body: bodySchema({ email: { type: 'string', maxLength: 254 }, password: givenPassword }, [
      'email',
      'password',
    ]),
    response: responds(userAnswerSchema),
  },
  reset: { body: bodySchema({ email }, ['email']), response: responds(messageAnswer) },
  me: { response: responds(userAnswerSchema) },
  update: {
    params: idParams,
    body: bodySchema(
      {
        name,
        email,
        emailConfirmation: { type: 'string', maxLength: 254 },
        country_code: countryCode,
        password: givenPassword,
      },
      ['name', 'email', 'password'],
    ),
    response: responds(userAnswerSchema),
  },
  changePassword: {
    body: bodySchema(
      {
        old_password: givenPassword,
        password: newPassword,
        passwordConfirmation: { type: 'string', maxLength: 256 },
      },
      ['old_password', 'password', 'passwordConfirmation'],
    ),
    response: responds(messageAnswer),
  },
  selectWedding: { params: idParams, response: responds(userAnswerSchema) },
  language: {
    body: bodySchema(
      {
        language: {
          type: 'string',
          enum: [...LANGUAGES],
          errorMessage: `The language must be one of: ${LANGUAGES.join(', ')}.`,
        },
      },
      ['language'],
    ),
    response: responds(messageAnswer),
  },
} as const;
