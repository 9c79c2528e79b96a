import { modalController } from '@ionic/vue';
import { markRaw } from 'vue';
import { inDialogOrder } from './dialogOrder';
import { revealAppWhenNoOverlayIsOpen } from './loading';
import Modal from './Modal.vue';

/** The style class of the message dialog's modal (see theme/global.css). */
export const MESSAGE_MODAL_CLASS = 'message-modal';

/**
 * Shows the message dialog over the current screen and resolves as soon as it is on screen; it
 * does not wait for the user to close it. A dialog asked for later stacks above this one.
 */
export function showModal(
  title: string,
  message: string,
  messageType = '',
  dismissText = 'OK',
): Promise<void> {
  return inDialogOrder(() => presentMessage(title, message, messageType, dismissText));
}

/** Creates and presents one message dialog at once; callers keep the order (`inDialogOrder`). */
export async function presentMessage(
  title: string,
  message: string,
  messageType = '',
  dismissText = 'OK',
): Promise<void> {
  const modal = await modalController.create({
    component: markRaw(Modal),
    componentProps: { title, message, messageType, dismissText },
    cssClass: MESSAGE_MODAL_CLASS,
    showBackdrop: true,
    // The message is acknowledged with its button, never by a stray tap beside it.
    backdropDismiss: false,
  });
  void modal.onDidDismiss().then(revealAppWhenNoOverlayIsOpen);
  await modal.present();
}
