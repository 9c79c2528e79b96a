import { sql } from 'kysely';
import { httpError } from '../errors.js';
import { dateTimeOf } from '../http/values.js';
import { bool, cents, id, integer, string, text, whole, type Field, revision } from './field.js';
import { defineKind } from './kind.js';

/** A partner's name: required on create, never only spaces, kept trimmed. */
function partnerName(label: string): Field<string> {
  return {
    ...text(100, { label }),
    in: (value: string, name: string) => {
      if (value.trim() === '') throw httpError(422, `The ${name} must not be empty.`);
      return value.trim();
    },
  };
}

/** A calendar day "YYYY-MM-DD" that exists (2027-02-30 does not). */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The last day of replies: a calendar day, or null ("" too) for none. */
const replyBy: Field<string | null> = {
  answer: { type: ['string', 'null'] },
  // Room for spaces around the day, which are trimmed.
  body: { type: ['string', 'null'], maxLength: 20 },
  label: 'reply-by date',
  in: (value: string | null, label: string) => {
    const day = (value ?? '').trim();
    if (day === '') return null;
    if (!isCalendarDay(day))
      throw httpError(422, `The ${label} must be a valid date (YYYY-MM-DD).`);
    return day;
  },
};

/** How many meal choices a wedding offers at most, and the longest one. */
export const MEAL_CHOICES_MAX = 8;
export const MEAL_CHOICE_MAX = 60;

/** The wedding's meal choices from their column (a JSON array of texts). */
export function mealChoicesOf(column: string): string[] {
  return JSON.parse(column) as string[];
}

/**
 * The menu guests pick from on the reply page: at most `MEAL_CHOICES_MAX` distinct texts, each
 * kept trimmed, kept as a JSON array in the column; null or [] for none. Guests' picks are kept
 * as they were chosen: renaming a choice does not rewrite them.
 */
const mealChoices: Field<string[]> = {
  answer: { type: 'array', items: string },
  out: (column: string) => mealChoicesOf(column),
  json: (dialect, column) => (dialect === 'postgres' ? sql`${column}::json` : sql`json(${column})`),
  // Room for spaces around each choice, which are trimmed.
  body: {
    type: ['array', 'null'],
    maxItems: MEAL_CHOICES_MAX,
    items: { type: 'string', maxLength: MEAL_CHOICE_MAX + 40 },
  },
  max: MEAL_CHOICE_MAX,
  label: 'meal choices',
  in: (value: string[] | null) => {
    const choices = (value ?? []).map((choice) => choice.trim());
    if (choices.some((choice) => choice === '')) {
      throw httpError(422, 'A meal choice must not be empty.');
    }
    if (choices.some((choice) => [...choice].length > MEAL_CHOICE_MAX)) {
      throw httpError(422, `A meal choice must not be longer than ${MEAL_CHOICE_MAX} characters.`);
    }
    if (new Set(choices).size !== choices.length) {
      throw httpError(422, 'Each meal choice must appear only once.');
    }
    return JSON.stringify(choices);
  },
};

/** A wedding (`weddings`): the `wedding`/`my_wedding` of a user, and more. */
export const weddingKind = defineKind({
  label: 'wedding',
  fields: {
    id: { answer: integer },
    date: {
      ...text(40, { label: 'wedding date' }),
      in: (value: string, label: string) => dateTimeOf(value, label),
    },
    type: whole(0, 1, { label: 'wedding type' }),
    bride_firstname: partnerName('partner one first name'),
    bride_lastname: partnerName('partner one last name'),
    groom_firstname: partnerName('partner two first name'),
    groom_lastname: partnerName('partner two last name'),
    wedding_location: text(255, { nullable: true, label: 'wedding location' }),
    rsvp_by: replyBy,
    // Present only while the wedding has a background photo.
    image_hash: <Field<string>>{
      answer: string,
      when: (hash: string | null) => hash !== null && hash !== '',
    },
    budget: cents('budget_cents', { label: 'budget', min: 0 }),
    notification: bool({ label: 'notification' }),
    revision: revision(),
    meal_choices: mealChoices,
  },
  required: ['bride_firstname', 'bride_lastname', 'groom_firstname', 'groom_lastname', 'date'],
});

/** A planning partner (`wedding_planners`); `accepted` is false while the address has no account. */
export const plannerKind = defineKind({
  label: 'planning partner',
  fields: {
    id: id(),
    name: text(100, { required: true }),
    email: text(254, { required: true }),
    accepted: <Field<boolean>>{
      column: 'user_id',
      answer: { type: 'boolean' },
      out: (userId: number | null) => userId !== null,
    },
  },
  required: ['name', 'email'],
});

/** A user (`users`); the answer adds the session's token and weddings (see `answers/user.ts`). */
export const userKind = defineKind({
  label: 'account',
  fields: {
    id: id(),
    name: text(100, { required: true }),
    email: { ...text(254, { required: true }), label: 'email' },
    country: <Field<{ code: string } | null>>{
      column: 'country_code',
      label: 'country',
      answer: { anyOf: [{ type: 'null' }, answerObjectOfCode()] },
      out: (code: string | null) => (code !== null ? { code } : null),
    },
  },
  required: ['name', 'email'],
});

function answerObjectOfCode() {
  return {
    type: 'object',
    properties: { code: { type: 'string' } },
    required: ['code'],
    additionalProperties: false,
  } as const;
}
