/**
 * The budget introduction, shown once per installation: the flag lives in the device's
 * key-value store, which signing out does not touch.
 */
import type { KeyValueStore } from '@/core/platform/keyValue';
import { t } from '@/core/text';

export const BUDGET_INTRO_KEY = 'budgetIntroShown';

export const BUDGET_INTRO_TITLE = 'Welcome to the Budget page';
export const BUDGET_INTRO_MESSAGE =
  "Track payments made to vendors by updating the Paid field of each item.  This ensures the outstanding balance is up to date.\n\n  'Wish List' items are not included in your total until you move the items to 'Essential'";
export const BUDGET_INTRO_DISMISS = 'Got It';

type ShowModal = (
  title: string,
  message: string,
  messageType?: string,
  dismissText?: string,
) => Promise<void>;

/**
 * Shows the introduction unless the flag is set, and sets the flag right away, without
 * waiting for the dialog or for the user to close it. Resolves to whether it was shown.
 */
export async function introduceBudgetOnce(
  keyValue: KeyValueStore,
  showModal: ShowModal,
): Promise<boolean> {
  let shown: string | undefined;
  try {
    shown = await keyValue.get(BUDGET_INTRO_KEY);
  } catch (error) {
    // An unreadable store must not keep greeting the user on every visit, nor break the screen.
    console.warn('Could not read the budget introduction flag.', error);
    return false;
  }
  if (shown) return false;
  void showModal(t(BUDGET_INTRO_TITLE), t(BUDGET_INTRO_MESSAGE), '', t(BUDGET_INTRO_DISMISS));
  try {
    await keyValue.set(BUDGET_INTRO_KEY, 'true');
  } catch (error) {
    console.warn('Could not store the budget introduction flag.', error);
  }
  return true;
}
