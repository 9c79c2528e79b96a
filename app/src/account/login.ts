import type { LoginBody, User } from '@/core/records';

/** Where a signed-in user goes: the home screen with a wedding, else the wedding form. */
export function destinationFor(user: User): '/tabs/home' | '/register_wedding' {
  return user.wedding ? '/tabs/home' : '/register_wedding';
}

/** The login body: exactly the form's two values. */
export function buildLoginBody(values: { email?: unknown; password?: unknown }): LoginBody {
  return { email: String(values.email ?? ''), password: String(values.password ?? '') };
}
