/**
 * What every form-field widget shares: the binding to its field of the enclosing validated
 * form, and the rule by which a text control commits its text.
 */
import { computed, type Directive } from 'vue';
import { useField } from 'vee-validate';

export { controlText, shownText } from './controlText';
import { shownText, controlText, withoutTrailingBreaks } from './controlText';

/**
 * The attributes a text control hands to its inner input. A number field (`type` "number")
 * becomes a text input with a decimal keyboard (or the keyboard the screen asks for), since a
 * browser's number input reads "12,5" as 125 under an English page; the number rule reads the
 * text with the device's decimal separator instead. Its number-input attributes go with it.
 */
export function inputAttrs(attrs: Readonly<Record<string, unknown>>): Record<string, unknown> {
  if (attrs.type !== 'number') return { ...attrs };
  const { type: _type, step: _step, min: _min, max: _max, ...rest } = attrs;
  return {
    ...rest,
    type: 'text',
    inputmode: rest.inputmode ?? 'decimal',
    autocomplete: rest.autocomplete ?? 'off',
  };
}

/**
 * Binds a widget to the field `name` of the enclosing form: the field's value, its current
 * message (empty when none is shown) and its change operation, which sets the value, marks
 * the field validated and tests the whole form.
 */
export function useBoundField(name: () => string, { multiLine = false } = {}) {
  const field = useField<unknown>(name, undefined, {
    syncVModel: false,
    validateOnValueUpdate: false,
  });
  const errorMessage = computed(() => field.errorMessage.value ?? '');

  function change(value: unknown): void {
    field.handleChange(value, true);
  }

  /**
   * A text control has finished an edit (its change event, or losing focus): its text
   * becomes the field's value, unless the text is what the field already shows, so that
   * leaving an untouched field validates nothing. A multi-line field keeps no line breaks at
   * its end.
   */
  function commitText(target: EventTarget | null): void {
    const typed = controlText(target);
    const text = multiLine ? withoutTrailingBreaks(typed) : typed;
    if (text !== shownText(field.value.value)) change(text);
  }

  return { value: field.value, errorMessage, change, commitText };
}

/**
 * `v-shown-text="text"`: puts the form's text into a text control when that text changes,
 * and only then. A plain `:value` binding would not do: Vue writes `value` again at every
 * render of the widget (tapping the password eye, a message appearing), which put back the
 * last committed text over what the user had typed since, and further typing then appended
 * to it.
 */
export const vShownText: Directive<HTMLElement & { value?: unknown }, string> = {
  beforeMount(el, { value }) {
    el.value = value;
  },
  updated(el, { value, oldValue }) {
    if (value !== oldValue) el.value = value;
  },
};

/**
 * A template ref (`:ref="listen"`) that listens to one event of a plain custom element.
 * The heavier Ionic controls (select, date-time picker, toggle) are defined by their widgets
 * as plain custom elements, which keeps them out of the app's entry chunk; Vue's `@event`
 * would listen for the hyphenated name, while Ionic dispatches `ionChange` as it stands.
 */
export function elementListener<E extends Event>(
  eventName: string,
  handler: (event: E) => void,
): (el: unknown) => void {
  let current: Element | undefined;
  const listener = (event: Event) => handler(event as E);
  return (el) => {
    const next = el instanceof Element ? el : undefined;
    if (next === current) return;
    current?.removeEventListener(eventName, listener);
    current = next;
    current?.addEventListener(eventName, listener);
  };
}
