import type { UseIonRouterResult } from '@ionic/vue';
import { isApiError } from '@/core/api/errors';
import type { User } from '@/core/records';
import type { AppStore } from '@/core/store';
import { showModal } from '@/core/ui/modal';
import { t } from '@/core/text';

/**
 * Refetches the signed-in user for a screen that fills its form from it. When that fails (no
 * connection, say) the session goes on: "Error Fetching Info" says so and, once it is on
 * screen, the app leaves the form for the login route, which leads the signed-in user on to the
 * home screen; the result is then undefined.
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
      'This application was unable to retrieve your user information.  Please make sure you have internet access, and then try again: you are still signed in.',
    ),
  );
  ionRouter.navigate('/login', 'root', 'replace');
  return undefined;
}
