import { equalToField, formSchema, text } from '@/core/form/rules';
import type { PasswordChangeBody, User, UserBody } from '@/core/records';

/** The "Your Details" form's fields and rules, each field's rules in the order they are tested. */
export function myDetailsSchema() {
  return formSchema({
    name: text('Name').required(),
    email: text('Email').email().required(),
    emailConfirmation: text('Confirm Email')
      .required('Please confirm the email address')
      .test(equalToField('email', 'Email confirmation must match')),
    country_code: text('Country').required(),
    password: text('Current Password').min(6).required(),
  });
}

/**
 * The form's values for the fetched user: every key of the record (sent back as it came), the
 * country's code, the address again as its confirmation, and no password.
 */
export function myDetailsValuesFromUser(user: User): Record<string, unknown> {
  const country = user.country;
  return {
    ...user,
    country_code: country && typeof country === 'object' ? country.code : undefined,
    emailConfirmation: user.email,
    password: undefined,
  };
}

/** The user body: the form's values as they stand, which hold every key of the fetched user. */
export function buildUserBody(values: Record<string, unknown>): UserBody {
  return { ...values } as UserBody;
}

/** The password change form's fields and rules. */
export function changePasswordSchema() {
  return formSchema({
    old_password: text('Old Password').required().min(6),
    password: text('New Password').required().min(6),
    passwordConfirmation: text('Confirm New Password')
      .required('Please confirm the password')
      .test(equalToField('password', 'Passwords must match')),
  });
}

export function buildPasswordChangeBody(values: Record<string, unknown>): PasswordChangeBody {
  return {
    old_password: String(values.old_password ?? ''),
    password: String(values.password ?? ''),
    passwordConfirmation: String(values.passwordConfirmation ?? ''),
  };
}
