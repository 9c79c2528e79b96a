import type { RegistrationBody } from '@/core/records';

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
  } as RegistrationBody;
}
