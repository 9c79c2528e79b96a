import type { LoginBody, User } from '@/core/records';

/**
 * Where a signed-in user goes: the wedding form without a wedding; else the screen the start
 * was asked to return to (`requested`, from "/login?to=…", when it is one of the tab screens),
 * or the home screen.
 */
export function destinationFor(user: User, requested?: unknown): string {
  if (!user.wedding) return '/register_wedding';
  return isTabScreenPath(requested) ? requested : '/tabs/home';
}

/** A path of the app below the tabs, and nothing else (no other origin, no odd characters). */
function isTabScreenPath(path: unknown): path is string {
  return typeof path === 'string' && /^\/tabs\/[\w\-/]*(\?[\w\-=&%.]*)?$/.test(path);
}

/** The login body: exactly the form's two values. */
export function buildLoginBody(values: { email?: unknown; password?: unknown }): LoginBody {
  return { email: String(values.email ?? ''), password: String(values.password ?? '') };
}
