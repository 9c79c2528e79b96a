/**
 * How every form submits: validate, send (through the store), and on success run the screen's
 * next steps. A failed validation or a refused request keeps the user on the screen with
 * everything typed; the request procedure has already shown the refusal. A second submit (a tap,
 * or Enter) while one is running does nothing. Steps a screen schedules for later (clearing the
 * form two seconds after a save, say) are cancelled when the screen goes away.
 */
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { isApiError } from '@/core/api/errors';

/** How long after a successful submit a form empties itself (editors, login, registration). */
export const CLEAR_AFTER_SAVE_MS = 2000;

export interface SubmitOptions<A> {
  /** Validates the whole form, showing its messages; false stops the submit. */
  validate: () => Promise<boolean>;
  /** Sends the form; an error object means it was refused. */
  send: () => Promise<A>;
  /** Whether a success answer lets the screen go on (default: any answer that is no error). */
  accept?: (answer: A) => boolean;
  /** What follows a success; `later` schedules a step that is cancelled with the screen. */
  onSuccess: (
    answer: A,
    later: (delayMs: number, step: () => void) => void,
  ) => void | Promise<void>;
}

export interface Submit {
  /** Runs one submit; resolves to whether it succeeded. */
  submit: () => Promise<boolean>;
  /** True while a submit runs. */
  running: Readonly<Ref<boolean>>;
  /** Drops every step still scheduled by an earlier success. */
  cancelPending: () => void;
}

export function useSubmit<A>(options: SubmitOptions<A>): Submit {
  const running = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(delayMs: number, step: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, delayMs);
    timers.add(timer);
  }

  function cancelPending(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  async function submit(): Promise<boolean> {
    if (running.value) return false;
    running.value = true;
    try {
      if (!(await options.validate())) return false;
      const answer = await options.send();
      if (isApiError(answer)) return false;
      if (options.accept && !options.accept(answer)) return false;
      cancelPending();
      await options.onSuccess(answer, later);
      return true;
    } finally {
      running.value = false;
    }
  }

  if (getCurrentInstance()) onBeforeUnmount(cancelPending);

  return { submit, running, cancelPending };
}
