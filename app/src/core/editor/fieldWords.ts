/**
 * An editor's words for its fields, for the question the store asks when a field was changed on
 * two phones: each field's label as the editor shows it, and how a value is shown where the
 * plain value would not say what the user sees (a category by its name, a table as "#5").
 */
import type { FieldWords } from '@/core/store/questions';

export type { FieldWords };

export function fieldWords(
  labels: Record<string, string>,
  shown: Record<string, (value: unknown) => string | undefined> = {},
): FieldWords {
  return {
    label: (field) => labels[field],
    show: (field, value) => {
      if (value === undefined || value === null || value === '') return '';
      return shown[field]?.(value);
    },
  };
}

/** The name of the record with this id among `records` (a category's name, say). */
export function nameAmong(
  records: () => ReadonlyArray<{ id: unknown; name?: unknown }>,
): (value: unknown) => string | undefined {
  return (value) => {
    const record = records().find((candidate) => Number(candidate.id) === Number(value));
    return typeof record?.name === 'string' ? record.name : undefined;
  };
}
