import { labelOf, RECORD_KINDS } from '../kinds/index.js';

/**
 * The name each body key goes by in the service's messages: the field's label on the app screen
 * that sends it, in lower case after "The", so a message reads "The title must not be longer
 * than 255 characters.", not "budget_name". The record kinds' fields give their own (`kinds/`);
 * the keys below belong to no record. A key no screen shows keeps its own name.
 */
const OTHER_LABELS: Readonly<Record<string, string>> = {
  // Account screens
  emailConfirmation: 'email confirmation',
  country_code: 'country',
  password: 'password',
  old_password: 'old password',
  passwordConfirmation: 'password confirmation',
  // Reorders
  task_groups: 'new order',
  tasks: 'new order',
  // Photo
  data: 'photo',
  hash: 'photo hash',
};

function allLabels(): Record<string, string> {
  const labels: Record<string, string> = { ...OTHER_LABELS };
  for (const kind of RECORD_KINDS) {
    for (const key of Object.keys(kind.fields)) {
      const label = labelOf(kind, key);
      // Messages name a key without its record, so two kinds must call one key alike.
      if (labels[key] !== undefined && labels[key] !== label) {
        throw new Error(`The key ${key} is called "${labels[key]}" and "${label}".`);
      }
      labels[key] = label;
    }
  }
  return labels;
}

export const FIELD_LABELS: Readonly<Record<string, string>> = allLabels();

/** The name of a body key in messages. */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}
