import type { Router } from 'vue-router';

/** Paths anyone may open. */
const OPEN_PATHS = new Set(['/register', '/maintenance']);
/** Paths for signing in, which a signed-in user skips. */
const SIGN_IN_PATHS = new Set(['/login', '/forgot_password']);

function normalise(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  return bare.length > 1 ? bare.replace(/\/+$/, '') : bare;
}

/**
 * Where a navigation may go: 'allow', or the path to go to instead. Everything but the account
 * screens needs a stored token and a held user; a signed-in user skips the sign-in screens.
 * Decided from what is held; nothing is fetched.
 */
export function decideRoute(target: string, hasToken: boolean, hasUser: boolean): 'allow' | string {
  const path = normalise(target);
  if (OPEN_PATHS.has(path)) return 'allow';
  const signedIn = hasToken && hasUser;
  if (SIGN_IN_PATHS.has(path)) return signedIn ? '/tabs/home' : 'allow';
  return signedIn ? 'allow' : '/login';
}

export interface GuardSession {
  apiToken(): Promise<string | undefined>;
  readonly userData: unknown;
}

/** Installs the guard, which runs before every navigation (redirects and the first included). */
export function installGuard(router: Router, session: () => GuardSession): void {
  router.beforeEach(async (to) => {
    const store = session();
    let token: string | undefined;
    try {
      token = await store.apiToken();
    } catch (e) {
      console.error('Could not read the stored session.', e);
    }
    const decision = decideRoute(to.path, Boolean(token), Boolean(store.userData));
    return decision === 'allow' ? true : decision;
  });
}
