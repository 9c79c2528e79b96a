/**
 * The rule vocabulary of Nuptara's forms, on top of yup.
 *
 * A field's schema starts with its value kind and its label, and the screen chains the
 * field's rules after it in the order it wants them tested:
 *
 *   text('Email').required().email().max(50)
 *   number('Budget').min(0).required()
 *   text('Confirm Password').required('Please confirm the password')
 *     .test(equalToField('password', 'Passwords must match'))
 *
 * yup runs a field's tests in the order they were added and keeps every failure in that
 * order, so the first message of a field is the first failing rule's message.
 *
 * Kinds treat null like an absent value: records from the service carry nulls for empty
 * optional fields, and prefilling a form from such a record must not make it fail.
 * `required()` still refuses both.
 */
import * as yup from 'yup';
import { deviceLocale, parseTypedNumber } from '@/core/money/typedNumber';
import { t } from '@/core/text';

/** The standard messages; each names the field's label and, where there is one, the limit. */
/** A standard message in the shown language, naming the field by its label in that language. */
function message(text: string, ...limits: string[]) {
  return (params: object & { label?: string }) => {
    const values: Record<string, string | number> = { label: t(params.label ?? 'This field') };
    for (const limit of limits) {
      const value = (params as Record<string, unknown>)[limit];
      values[limit] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    return t(text, values);
  };
}

yup.setLocale({
  mixed: {
    required: message('{label} is required'),
    defined: message('{label} is required'),
    notNull: message('{label} is required'),
    notType: ({ label, type }: { label?: string; type: string }) => {
      const name = t(label ?? 'This field');
      if (type === 'number') return t('{name} must be a number', { name });
      if (type === 'boolean') return t('{name} must be yes or no', { name });
      return t('{name} must be text', { name });
    },
    oneOf: message('{label} must be one of: {values}', 'values'),
  },
  string: {
    min: message('{label} must be at least {min} characters', 'min'),
    max: message('{label} must be at most {max} characters', 'max'),
    length: message('{label} must be exactly {length} characters', 'length'),
    email: message('{label} must be a valid email address'),
  },
  number: {
    min: message('{label} must be at least {min}', 'min'),
    max: message('{label} must be at most {max}', 'max'),
    integer: message('{label} must be a whole number'),
  },
});

/**
 * What counts as an e-mail address: dot-separated atoms, "@", and a domain of at least two
 * labels. yup's own pattern takes "jane@gmail" (the HTML rule), which is nearly always a
 * typing slip and which the service would refuse anyway.
 */
export const emailPattern =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

yup.addMethod(yup.string, 'email', function email(this: yup.StringSchema, message?: yup.Message) {
  return this.matches(emailPattern, {
    name: 'email',
    message: message ?? yup.defaultLocale.string?.email ?? '${label} must be a valid email address',
    excludeEmptyString: true,
  });
});

/**
 * A text field. Numbers are read as their text (a table number picked from a list still
 * counts as text), so only values that are neither text nor numbers fail the kind.
 */
export function text(label: string) {
  return yup.string().nullable().label(label);
}

/**
 * A number field. A text that spells a number counts as that number, blanks inside it
 * ignored ("1 200" is 1200), with the device's decimal separator or a dot as its decimal mark
 * ("12,5" is 12.5 on a German phone and on an English one). An empty, non-numeric or
 * ambiguous text ("1,234" on an English phone) fails, so nothing is saved that the user did not
 * type.
 */
export function number(label: string) {
  return yup
    .number()
    .nullable()
    .label(label)
    .transform((value: unknown, original: unknown) =>
      typeof original === 'string' ? (parseTypedNumber(original, deviceLocale()) ?? NaN) : value,
    );
}

/** A yes/no field. */
export function boolean(label: string) {
  return yup.boolean().nullable().label(label);
}

/**
 * "Equal to field F": holds when the value equals the current value of `field` in the same
 * form. Not tested on an absent value. Its message is always the screen's own.
 */
export function equalToField(field: string, message: string): yup.TestConfig<unknown> {
  return {
    name: 'equalToField',
    message,
    params: { field },
    test(value) {
      if (value === undefined || value === null) return true;
      const parent: unknown = this.parent;
      const other =
        parent !== null && typeof parent === 'object'
          ? (parent as Record<string, unknown>)[field]
          : undefined;
      return value === other;
    },
  };
}

/** Scripts in which one letter can be a whole name (李, 王, 金). */
const WHOLE_NAME_LETTER =
  /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * "At least N characters" for a person's name, with the standard length message. Letters are
 * counted as a reader counts them (one per code point), and a name that holds a letter of a
 * script in which one letter can be a whole name (a Chinese or Korean surname such as 李)
 * counts as long enough. Not tested on an absent value.
 */
export function nameAtLeast(min: number): yup.TestConfig<string | null | undefined> {
  return {
    name: 'min',
    message: yup.defaultLocale.string?.min ?? '${label} must be at least ${min} characters',
    params: { min },
    exclusive: true,
    skipAbsent: true,
    test(value) {
      if (typeof value !== 'string') return true;
      return [...value].length >= min || WHOLE_NAME_LETTER.test(value);
    },
  };
}

/** The schema of a whole form: one entry per field name. */
export function formSchema<S extends yup.ObjectShape>(shape: S) {
  return yup.object(shape);
}
