/**
 * How every editor saves: validate, send, and on success go back one screen and clear the form
 * two seconds later; a failed validation or a refused request keeps the user on the screen with
 * everything typed. A second Save (a tap, or Enter) while one is running does nothing.
 */
import { useIonRouter } from '@ionic/vue';
import { CLEAR_AFTER_SAVE_MS, useSubmit } from '@/core/form/useSubmit';

export { CLEAR_AFTER_SAVE_MS };

export interface EditorSaveOptions {
  /** Validates the whole form, showing its messages; false stops the save. */
  validate: () => Promise<boolean>;
  /** Sends the form (through the store); an error object means the save was refused. */
  send: () => Promise<unknown>;
  /** Clears the form's values, messages and validated marks. */
  clear: () => void;
  /** Where a successful save goes when there is no history to go back to (a reload, a link). */
  defaultHref: string;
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

  function goBack(): void {
    if (ionRouter.canGoBack()) ionRouter.back();
    else ionRouter.navigate(options.defaultHref, 'back', 'replace');
  }

  const submit = useSubmit({
    validate: options.validate,
    send: options.send,
    onSuccess: (_answer, later) => {
      goBack();
      later(CLEAR_AFTER_SAVE_MS, options.clear);
    },
  });

  return { save: submit.submit, cancelPendingClear: submit.cancelPending };
}
