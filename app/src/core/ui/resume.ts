import { isApiError } from '@/core/api';
import type { Lifecycle } from '@/core/platform';

export interface ResumeDeps {
  lifecycle: Lifecycle;
  getUserData: (options: { force: boolean; background: boolean }) => Promise<unknown>;
  navigate: (path: string) => unknown;
  log?: (...args: unknown[]) => void;
}

/**
 * Refreshes the user each time the app comes back to the foreground (which also makes every
 * collection load again on its next use); without a session it goes to the login screen.
 * Gives the unsubscribe function.
 */
export function watchAppState(deps: ResumeDeps): () => void {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args));
  return deps.lifecycle.onStateChange((active) => {
    log(`App state changed to ${active ? 'active.' : 'inactive.'}`);
    if (!active) return;
    void (async () => {
      const user = await deps.getUserData({ force: true, background: true });
      if (!user || isApiError(user)) await deps.navigate('/login');
    })().catch((e: unknown) => log('Refreshing the session failed.', e));
  });
}
