import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';
import { fieldLabel } from './labels.js';

// ajv-formats is CommonJS: under NodeNext its default import is the module object.
const addFormats = addFormatsModule as unknown as typeof addFormatsModule.default;

const common: Options = {
  // Keys a schema does not list are dropped, never refused: the app sends whole records back.
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  allowUnionTypes: true,
  // Errors carry their schema, so that a property's own `errorMessage` can be found.
  verbose: true,
};

function withFormats(ajv: Ajv): Ajv {
  addFormats(ajv);
  // `errorMessage: "..."` beside a property's rules replaces the standard message for it.
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: 'string' });
  return ajv;
}

/** Bodies are JSON with real types: "12" is not a number there. */
const bodyAjv = withFormats(new Ajv({ ...common, coerceTypes: false }));
/** Path parameters and query strings arrive as texts and are read into their declared types. */
const textAjv = withFormats(new Ajv({ ...common, coerceTypes: 'array' }));

const NUL_CHARACTER = 'nulCharacter';

/**
 * Where the first text holding U+0000 sits in a value, as a JSON pointer. PostgreSQL's text type
 * cannot store that character (the insert fails), so no body may carry it, on either database.
 */
function nulCharacterAt(value: unknown, pointer = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? pointer : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [key, item] of entries) {
    const step = String(key).replace(/~/g, '~0').replace(/\//g, '~1');
    const found = nulCharacterAt(item, `${pointer}/${step}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

function bodyValidator(schema: object) {
  const validate = bodyAjv.compile(schema);
  // Runs after the schema, so that only the values a handler will see are looked at.
  const check = (data: unknown, context?: Parameters<typeof validate>[1]): boolean => {
    if (!validate(data, context)) {
      check.errors = validate.errors;
      return false;
    }
    const at = nulCharacterAt(data);
    check.errors =
      at === undefined
        ? null
        : [{ keyword: NUL_CHARACTER, instancePath: at, schemaPath: '#', params: {} }];
    return at === undefined;
  };
  check.errors = null as ErrorObject[] | null | undefined;
  return check;
}

type DataValidationCxt = Parameters<ValidateFunction>[1];

type Validate = ((data: unknown, context?: DataValidationCxt) => boolean) & {
  errors?: ErrorObject[] | null;
};

/**
 * Each route's validator is compiled on the route's first request, not at start-up: compiling
 * every schema of the interface is most of the time the service takes to start.
 */
export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  let compiled: Validate | undefined;
  const run = (data: unknown, context?: DataValidationCxt): boolean => {
    compiled ??= httpPart === 'body' ? bodyValidator(schema) : textAjv.compile(schema);
    const valid = compiled(data, context);
    run.errors = compiled.errors;
    return valid;
  };
  run.errors = null as ErrorObject[] | null | undefined;
  // Fastify hands the request along (so a root value can be replaced) when this is present.
  run.schemaEnv = true;
  return run;
};

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/**
 * The field a violation is about, as the screens label it ("title", not "budget_name"); an entry
 * of a list is named by its place ("the position of entry 2 of the new order").
 */
function fieldName(error: ErrorObject, context: string | undefined): string {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required') {
    path.push(String((error.params as { missingProperty: string }).missingProperty));
  }
  if (path.length === 0) {
    return context === 'body' || context === undefined ? 'request body' : context;
  }
  const words: string[] = [];
  for (const [i, part] of path.entries()) {
    if (/^\d+$/.test(part)) words.unshift(`entry ${Number(part) + 1} of`);
    else if (i > 0) words.unshift(`${fieldLabel(part)} of`);
    else words.unshift(path.length > 1 ? `the ${fieldLabel(part)}` : fieldLabel(part));
  }
  return words.join(' ');
}

/** A readable message naming the field, for one schema violation. */
export function validationMessage(error: ErrorObject, context?: string): string {
  const own = (error.parentSchema as { errorMessage?: unknown } | undefined)?.errorMessage;
  if (typeof own === 'string' && error.keyword !== 'required') return own;
  const field = fieldName(error, context);
  const subject = `The ${field}`;
  const params = error.params as Record<string, unknown>;
  const limit = params.limit as number;
  switch (error.keyword) {
    case 'required':
      return `${subject} is required.`;
    case 'type': {
      const types = String(params.type)
        .split(',')
        .map((t) => TYPE_WORDS[t] ?? t);
      return `${subject} must be ${types.join(' or ')}.`;
    }
    case 'minLength':
      return limit <= 1
        ? `${subject} must not be empty.`
        : `${subject} must be at least ${limit} characters.`;
    case 'maxLength':
      return `${subject} must not be longer than ${limit} characters.`;
    case 'format':
      return params.format === 'email'
        ? `${subject} must be a valid email address.`
        : `${subject} must be a valid ${String(params.format)}.`;
    case 'minimum':
      return `${subject} must be at least ${limit}.`;
    case 'exclusiveMinimum':
      return `${subject} must be greater than ${limit}.`;
    case 'maximum':
      return `${subject} must not be greater than ${limit}.`;
    case 'exclusiveMaximum':
      return `${subject} must be less than ${limit}.`;
    case 'maxItems':
      return `${subject} must not have more than ${limit} entries.`;
    case 'minItems':
      return `${subject} must have at least ${limit} entries.`;
    case 'maxProperties':
      return `${subject} has too many keys.`;
    case NUL_CHARACTER:
      return `${subject} must not contain a null character.`;
    case 'enum':
      return `${subject} must be one of: ${(params.allowedValues as unknown[]).map(String).join(', ')}.`;
    default:
      return `${subject} is invalid.`;
  }
}
