/**
 * How every editor saves: validate, send, and on success go back one screen and clear the form
 * two seconds later; a failed validation or a refused request keeps the user on the screen with
 * everything typed. A second Save (a tap, or Enter) while one is running does nothing.
 */
import { onBeforeUnmount } from 'vue';
import { useIonRouter } from '@ionic/vue';
import { isApiError } from '@/core/api/errors';

/** How long after a successful save an editor clears its form. */
export const CLEAR_AFTER_SAVE_MS = 2000;

/** Where an editor's back button and a successful save go when there is no history. */
export const EDITOR_DEFAULT_HREF = '/tabs/home/settings';

export interface EditorSaveOptions {
  /** Validates the whole form, showing its messages; false stops the save. */
  validate: () => Promise<boolean>;
  /** Sends the form (through the store); an error object means the save was refused. */
  send: () => Promise<unknown>;
  /** Clears the form's values, messages and validated marks. */
  clear: () => void;
  defaultHref?: string;
}

export interface EditorSave {
  /** Runs one save; resolves to whether it succeeded. */
  save: () => Promise<boolean>;
  /**
   * Drops a clear still pending from an earlier save. The entry step calls it before it fills
   * the form, so that a screen shown again within two seconds keeps what it was filled with.
   */
  cancelPendingClear: () => void;
}

export function useEditorSave(options: EditorSaveOptions): EditorSave {
  const ionRouter = useIonRouter();
  const defaultHref = options.defaultHref ?? EDITOR_DEFAULT_HREF;
  let saving = false;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;

  function cancelPendingClear(): void {
    if (clearTimer !== undefined) clearTimeout(clearTimer);
    clearTimer = undefined;
  }

  function goBack(): void {
    if (ionRouter.canGoBack()) ionRouter.back();
    else ionRouter.navigate(defaultHref, 'back', 'replace');
  }

  async function save(): Promise<boolean> {
    if (saving) return false;
    saving = true;
    try {
      if (!(await options.validate())) return false;
      const answer = await options.send();
      // The request procedure has shown the refusal; the form keeps the user's input.
      if (isApiError(answer)) return false;
      goBack();
      cancelPendingClear();
      clearTimer = setTimeout(() => {
        clearTimer = undefined;
        options.clear();
      }, CLEAR_AFTER_SAVE_MS);
      return true;
    } finally {
      saving = false;
    }
  }

  onBeforeUnmount(cancelPendingClear);

  return { save, cancelPendingClear };
}
