import type { UseIonRouterResult } from '@ionic/vue';
import { isApiError } from '@/core/api/errors';
import type { User } from '@/core/records';
import type { AppStore } from '@/core/store';
import { showModal } from '@/core/ui/modal';
import { t } from '@/core/text';

/**
 * Refetches the signed-in user for a screen that fills its form from it. When that fails, the
 * failed refresh has ended the session: "Error Fetching Info" is shown and, once it is on
 * screen, the login screen follows; the result is then undefined.
 */
export async function refreshUserOrLeave(
  store: Pick<AppStore, 'getUserData'>,
  ionRouter: UseIonRouterResult,
): Promise<User | undefined> {
  const user = await store.getUserData({ force: true });
  if (user && !isApiError(user)) return user;
  await showModal(
    t('Error Fetching Info'),
    t(
      'This application was unable to retreive your user information.  Please make sure you have internet access, and then login again.',
    ),
  );
  ionRouter.navigate('/login', 'root', 'replace');
  return undefined;
}
