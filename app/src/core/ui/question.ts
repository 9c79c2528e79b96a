import { alertController } from '@ionic/vue';
import type { Question } from '@/core/store/questions';
import { inDialogOrder } from './dialogOrder';
import { revealAppWhenNoOverlayIsOpen } from './loading';

/** The style class of the question dialog (see theme/global.css). */
export const QUESTION_CLASS = 'question-alert';

/**
 * Asks the store's question in a dialog and resolves to the value of the answer tapped. The
 * question is settled by one of its answers only, never by a tap beside it, since each answer
 * changes what is saved. It opens above any message asked for before it.
 */
export async function askInDialog(question: Question): Promise<string> {
  let chosen = question.choices[0]?.value ?? '';
  const alert = await inDialogOrder(async () => {
    const created = await alertController.create({
      message: question.message,
      cssClass: QUESTION_CLASS,
      backdropDismiss: false,
      buttons: question.choices.map((choice) => ({
        text: choice.text,
        handler: () => {
          chosen = choice.value;
        },
      })),
    });
    await created.present();
    return created;
  });
  await alert.onDidDismiss();
  revealAppWhenNoOverlayIsOpen();
  return chosen;
}
