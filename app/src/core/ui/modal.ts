import { modalController } from '@ionic/vue';
import { markRaw } from 'vue';
import { inDialogOrder } from './dialogOrder';
import { focusToReturn, returnFocus, trackFocusOutsideOverlays } from './focusReturn';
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
  await presentClosable(title, message, messageType, dismissText);
}

/**
 * Presents one message dialog at once, like `presentMessage`, and gives the moment the user
 * closes it (`closed`), for a step that must come after the user has read the message.
 */
export async function presentClosable(
  title: string,
  message: string,
  messageType = '',
  dismissText = 'OK',
): Promise<{ closed: Promise<void> }> {
  trackFocusOutsideOverlays();
  const returnTo = focusToReturn();
  const modal = await modalController.create({
    component: markRaw(Modal),
    componentProps: { title, message, messageType, dismissText },
    cssClass: MESSAGE_MODAL_CLASS,
    // The toolkit's dialog element (in its shadow root) is the one a screen reader enters: it
    // carries the role and the title as its name, since it cannot point at the card's heading.
    htmlAttributes: { role: 'alertdialog', 'aria-label': title },
    showBackdrop: true,
    // The message is acknowledged with its button, never by a stray tap beside it.
    backdropDismiss: false,
  });
  const closed = modal.onDidDismiss().then(() => {
    revealAppWhenNoOverlayIsOpen();
    // Where the user was before the dialog, once no other dialog takes the focus.
    returnFocus(returnTo);
  });
  await modal.present();
  return { closed };
}
