/**
 * The validated form every editing screen builds its inputs around.
 *
 * It rests on vee-validate's `useForm` with a yup schema (see `rules.ts`). The behaviour
 * the screens rely on:
 *
 * - values start absent; a screen reads and writes `values` directly (to prefill from a
 *   record, or to build a request body) and writing them validates nothing;
 * - each field carries a validated mark, set the first time it is validated;
 * - when a widget changes its field, the field gets the mark and the whole schema is
 *   tested; every marked field then gets its new messages and unmarked fields keep showing
 *   nothing (vee-validate's "validated-only" mode), so a confirmation field follows the
 *   field it must equal;
 * - `validateAll()` marks every field, shows every failing field's message and says
 *   whether all rules hold; a field with rules but no widget can make it fail, but its
 *   message is shown nowhere;
 * - `resetForm()` makes every value absent again, clears every message and every mark;
 * - `clearFieldError(name)` clears one field's messages without validating it.
 */
import { computed, nextTick, reactive, toRaw, type ComputedRef } from 'vue';
import { useForm, type FormContext } from 'vee-validate';
import type * as yup from 'yup';
import './rules';

export interface ValidatedForm<V extends Record<string, unknown>> {
  /** The form's values, readable and writable; writing them validates nothing. */
  values: Partial<V>;
  /** Each field's current message (the first failing rule's), absent when none is shown. */
  errors: ComputedRef<Partial<Record<keyof V & string, string>>>;
  /** The current message of one field, or the empty text. */
  errorOf(name: keyof V & string): string;
  /** Writes several values at once, without validating. */
  setValues(values: Partial<V>): void;
  /** Marks and validates every field; resolves to whether every rule holds. */
  validateAll(): Promise<boolean>;
  /** Every value absent, every message cleared, every validated mark removed. */
  resetForm(): void;
  /** Removes one field's messages without validating it. */
  clearFieldError(name: keyof V & string): void;
  /** The underlying vee-validate form, for the widgets and for unusual needs. */
  form: FormContext<Partial<V>>;
}

/**
 * Creates the screen's validated form. Call it in the screen's `setup`; the widgets below
 * it find the form by injection and bind to their field by `name`.
 */
export function useValidatedForm<S extends yup.AnyObjectSchema>(
  schema: S,
): ValidatedForm<yup.InferType<S>> {
  type V = yup.InferType<S>;
  const form = useForm<Partial<V>>({
    validationSchema: schema,
    // A widget that leaves the screen (a v-if, a closing section) must not take the
    // user's input with it.
    keepValuesOnUnmount: true,
  });

  // vee-validate hands out its values read-only; the reactive object underneath is the one
  // it works on, and `reactive()` of the raw object gives back that same proxy.
  const values = reactive(toRaw(form.values)) as Partial<V>;

  const errors = computed(() => form.errors.value as Partial<Record<keyof V & string, string>>);

  // vee-validate types partial writes as deep partials of the values; ours are shallow.
  type ShallowValues = Parameters<typeof form.setValues>[0];

  return {
    values,
    errors,
    errorOf: (name) => errors.value[name] ?? '',
    setValues: (next) => form.setValues(next as ShallowValues, false),
    validateAll: async () => {
      // A reset schedules a quiet re-check of the form for the next tick, and vee-validate
      // keeps only the latest check's outcome: let it start first, so that this one is the
      // latest and its messages are shown.
      await nextTick();
      return (await form.validate()).valid;
    },
    resetForm: () => form.resetForm({ values: {} as ShallowValues }, { force: true }),
    clearFieldError: (name) => form.setFieldError(name as never, undefined),
    form,
  };
}
