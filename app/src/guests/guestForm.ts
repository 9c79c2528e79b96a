/**
 * The guest editor's form: its rules (with the names the messages use), how the route and a
 * held guest fill it, and the body a save sends.
 */
import type { ObjectShape } from 'yup';
import { FIELD_LIMITS } from '@/core/fieldLimits';
import { boolean, formSchema, number, text } from '@/core/form/rules';
import type { Guest, GuestBody } from '@/core/records';
import { fieldWords, type FieldWords } from '@/core/editor/fieldWords';
import { t } from '@/core/text';
import { recordIdParam, routeText } from '@/core/ui/routeParams';
import { guestStatusById, guestStatuses, isGuestStatusKey } from './guestStatuses';

/**
 * The sixteen fields in the order shown, each with its label, the widget that edits it and,
 * where its messages name it otherwise, the name they use.
 */
export const guestFields = [
  { name: 'first_name', label: 'First Name', widget: 'input' },
  { name: 'last_name', label: 'Last Name', widget: 'input' },
  { name: 'household', label: 'Household', widget: 'household' },
  { name: 'invited', label: 'Status', widget: 'status' },
  { name: 'plus_one', label: 'Plus-one', widget: 'toggle' },
  { name: 'address_line_1', label: 'Address Line 1', widget: 'input' },
  { name: 'address_line_2', label: 'Address Line 2', widget: 'input' },
  { name: 'suburb', label: 'Suburb', widget: 'input' },
  { name: 'state', label: 'State', widget: 'input' },
  { name: 'postcode', label: 'Postcode', widget: 'input', ruleLabel: 'PostCode' },
  { name: 'country', label: 'Country', widget: 'input' },
  { name: 'email', label: 'Email', widget: 'input' },
  { name: 'phone', label: 'Phone', widget: 'input' },
  { name: 'table', label: 'Table', widget: 'table' },
  { name: 'dietary', label: 'Dietary', widget: 'input' },
  {
    name: 'special_request',
    label: 'Special Request(s)',
    widget: 'textarea',
    ruleLabel: 'Special Request',
  },
] as const;

export type GuestFieldName = (typeof guestFields)[number]['name'];

/**
 * The editor's words for a question about a field changed on two phones: its label, a table as
 * "#5", a status by its title and the plus-one as allowed or not.
 */
export const guestFieldWords: FieldWords = fieldWords(
  Object.fromEntries(guestFields.map((field) => [field.name, field.label])),
  {
    table: (value) => `#${String(value)}`,
    invited: (value) => {
      const status = guestStatusById(value);
      return status ? t(status.title) : undefined;
    },
    plus_one: (value) => (value === true || Number(value) === 1 ? t('Allowed') : t('Not allowed')),
  },
);

/** The tables a guest can be seated at: 1 to 100. */
export const TABLE_NUMBERS = Array.from({ length: 100 }, (_, i) => i + 1);

/**
 * Each field's rules: a text at most as long as the service takes (`FIELD_LIMITS`); the status a
 * number, the plus-one a yes or no.
 */
export function guestSchema() {
  const rules: ObjectShape = {};
  for (const field of guestFields) {
    const label = 'ruleLabel' in field ? field.ruleLabel : field.label;
    if (field.name === 'invited') {
      rules[field.name] = number(label).required().min(0).max(3);
      continue;
    }
    if (field.name === 'plus_one') {
      rules[field.name] = boolean(label);
      continue;
    }
    let rule = text(label);
    if (field.name === 'first_name') rule = rule.required();
    if (field.name === 'email') rule = rule.email();
    rules[field.name] = rule.max(FIELD_LIMITS.guests[field.name]);
  }
  return formSchema(rules);
}

export type GuestValues = Partial<Record<GuestFieldName, string | number | boolean | null>>;

export interface GuestEditorSetup {
  /** The guest being edited; undefined for a new guest. */
  guestId?: number;
  values: GuestValues;
}

/** A numeric table text as the table select's option value, so the held table is shown picked. */
function tableValue(table: unknown): unknown {
  if (typeof table === 'string' && /^\s*\d+\s*$/.test(table)) return Number(table);
  return table;
}

/**
 * What the route's `guestId` asks for: a held guest's id (edit it), an id no guest has (an
 * empty form, even without a status), a status key (a new guest with that status) or nothing
 * (a new guest, Invited).
 */
export function guestEditorSetup(param: unknown, guests: readonly Guest[]): GuestEditorSetup {
  const id = recordIdParam(param);
  if (id !== undefined) {
    const guest = guests.find((candidate) => Number(candidate.id) === id);
    if (!guest) return { values: {} };
    const values: GuestValues = {};
    for (const { name } of guestFields) {
      const value =
        name === 'table'
          ? tableValue(guest[name])
          : name === 'plus_one' && guest.plus_one !== undefined && guest.plus_one !== null
            ? Number(guest.plus_one) === 1
            : guest[name];
      if (value !== undefined) values[name] = value as GuestValues[GuestFieldName];
    }
    return { guestId: id, values };
  }
  const key = routeText(param);
  return {
    values: {
      invited: (isGuestStatusKey(key) ? guestStatuses[key] : guestStatuses.invited).statusId,
    },
  };
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The body of a save: a new guest sends the fields that hold a value; an edited guest sends its
 * id and all sixteen fields (the plus-one as 0 or 1 once it has a value), a field the user emptied as "" (the store then sends only those
 * that differ from the guest the editor was opened on).
 */
export function guestBody(
  values: GuestValues,
  guestId: number | undefined,
  weddingId: unknown,
): GuestBody {
  const body: Record<string, unknown> = {};
  for (const { name } of guestFields) {
    const value = values[name];
    if (guestId !== undefined) body[name] = value ?? '';
    else if (hasValue(value)) body[name] = value;
  }
  if (body.invited !== undefined) body.invited = Number(body.invited);
  if (typeof body.plus_one === 'boolean') body.plus_one = body.plus_one ? 1 : 0;
  if (guestId !== undefined) body.id = guestId;
  if (typeof weddingId === 'number') body.wedding_id = weddingId;
  return body as GuestBody;
}
