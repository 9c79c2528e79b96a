import { equalToField, formSchema, text } from '@/core/form/rules';
import type { RegistrationBody } from '@/core/records';

/** The registration form's fields and rules, each field's rules in the order they are tested. */
export function registrationSchema() {
  return formSchema({
    firstname: text('First Name').required(),
    lastname: text('Last Name'),
    email: text('Email').email().required(),
    emailConfirmation: text('Confirm Email')
      .required('Please confirm the email address')
      .test(equalToField('email', 'Email confirmation must match')),
    country_code: text('Country').required(),
    password: text('Password').required().min(6),
    passwordConfirmation: text('Confirm Password')
      .required('Please confirm the password')
      .test(equalToField('password', 'Passwords must match')),
  });
}

/**
 * The name sent on registration. The service keeps one `name` per user, so a last name,
 * when one is given, is joined to the first name with a space; without one the first name
 * goes as typed.
 */
export function registrationName(firstname: unknown, lastname: unknown): string {
  const first = typeof firstname === 'string' ? firstname : '';
  const last = typeof lastname === 'string' ? lastname.trim() : '';
  if (last === '') return first;
  return first.trim() === '' ? last : `${first.trim()} ${last}`;
}

/** The registration body built from the registration form's values. */
export function buildRegistrationBody(values: Record<string, unknown>): RegistrationBody {
  return {
    name: registrationName(values.firstname, values.lastname),
    email: String(values.email ?? ''),
    country_code: String(values.country_code ?? ''),
    password: String(values.password ?? ''),
  };
}

/**
 * The address a link into registration carries (`/register?email=…`, from the page of a mailed
 * invitation), to fill in both address fields; undefined when there is none worth using (not one
 * text, empty, or longer than any address).
 */
export function linkedAddress(query: unknown): string | undefined {
  const email = (query as { email?: unknown } | null | undefined)?.email;
  if (typeof email !== 'string') return undefined;
  const address = email.trim();
  return address !== '' && address.length <= 254 ? address : undefined;
}
