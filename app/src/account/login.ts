import { formSchema, text } from '@/core/form/rules';
import type { LoginBody, User } from '@/core/records';

/** The login form's two fields, each with its rules in the order they are tested. */
export function loginSchema() {
  return formSchema({
    email: text('Email').required().email().max(50),
    password: text('Password').required().min(6).max(64),
  });
}

/** Where a signed-in user goes: the home screen with a wedding, else the wedding form. */
export function destinationFor(user: User): '/tabs/home' | '/register_wedding' {
  return user.wedding ? '/tabs/home' : '/register_wedding';
}

/** The login body: exactly the form's two values. */
export function buildLoginBody(values: { email?: unknown; password?: unknown }): LoginBody {
  return { email: String(values.email ?? ''), password: String(values.password ?? '') };
}
