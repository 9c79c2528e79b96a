/**
 * The action sheet that asks which of a contact's numbers or addresses to use: a header,
 * "Cancel", and one button per entry. Resolves to the chosen entry's position, or undefined
 * when the sheet was cancelled or closed.
 */
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { t } from '@/core/text';
import { revealAppWhenNoOverlayIsOpen } from '@/core/ui/loading';
import type { PickEntry } from './contactImport';

export const pickEntryInSheet: PickEntry = async (header, buttons) => {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: t(header),
    buttons: [
      { text: t('Cancel'), role: 'cancel' },
      ...buttons.map((text, position) => ({ text, data: { position } })),
    ],
  });
  await sheet.present();
  // The choice counts when it is made, not when the sheet has finished closing.
  const { data, role } = await sheet.onWillDismiss<{ position: number }>();
  void sheet.onDidDismiss().then(revealAppWhenNoOverlayIsOpen);
  return role === 'cancel' || typeof data?.position !== 'number' ? undefined : data.position;
};
