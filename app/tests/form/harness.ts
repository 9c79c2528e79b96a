import { defineComponent, h, type VNode } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import type { AnyObjectSchema } from 'yup';
import { useValidatedForm, type ValidatedForm } from '@/core/form/validatedForm';

/**
 * Mounts a screen-like component that owns a validated form built from `schema` and shows
 * the widgets that `render` returns. Gives back the wrapper and the form's operations.
 */
export async function mountForm(schema: AnyObjectSchema, render: () => VNode[]) {
  let form: ValidatedForm<Record<string, unknown>> | undefined;
  const Screen = defineComponent({
    setup() {
      form = useValidatedForm(schema) as unknown as ValidatedForm<Record<string, unknown>>;
      return () => h('div', render());
    },
  });
  const wrapper = mount(Screen, { global: { plugins: [IonicVue] }, attachTo: document.body });
  await settle();
  if (!form) throw new Error('the form was not created');
  return { wrapper, form };
}

/** Lets yup (asynchronous) and vee-validate's 5 ms validation batching finish. */
export async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 20));
  await flushPromises();
}

/** The inner control of a widget, found by the `data-testid` the test passed through it. */
export function control(testId: string): HTMLElement & { value?: unknown } {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!el) throw new Error(`no control ${testId}`);
  return el as HTMLElement & { value?: unknown };
}

/** What the user does to an Ionic control: Ionic reads the element's `value`. */
export function type(el: HTMLElement & { value?: unknown }, text: string): void {
  el.value = text;
  el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

export function commit(el: HTMLElement & { value?: unknown }, text: string): void {
  el.value = text;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: text } }));
}

export function blur(el: HTMLElement): void {
  el.dispatchEvent(new CustomEvent('ionBlur'));
}

/** The message paragraphs shown, in page order. */
export function shownMessages(): string[] {
  return [...document.querySelectorAll('.m-item-error')].map((p) => p.textContent?.trim() ?? '');
}
