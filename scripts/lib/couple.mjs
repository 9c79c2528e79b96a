// A couple with a wedding, made through the service's interface: how the journeys, the benches
// and the service tests all begin with an account that plans a wedding.
import { randomBytes } from 'node:crypto';

/** The wedding such a couple starts with (the template's lists come with it). */
export const COUPLE_WEDDING = {
  bride_firstname: 'Jane',
  bride_lastname: 'Citizen',
  groom_firstname: 'John',
  groom_lastname: 'Citizen',
  date: '2027-10-09 15:30:00',
  type: 0,
  budget: 25000,
  notification: false,
};

/** A fresh address of at most 50 characters, unique across runs. */
export function uniqueEmail(tag = 'couple') {
  return `${tag}-${Date.now().toString(36)}-${randomBytes(4).toString('hex')}@example.com`;
}

/**
 * Registers an account and creates its wedding. `call(method, path, token, body)` sends one
 * request of the interface (`path` below /api) and answers its decoded JSON, throwing on a
 * failure status; `account` and `wedding` are laid over the defaults.
 */
export async function coupleWithWedding(call, { account = {}, wedding = {} } = {}) {
  const registration = {
    name: 'Alex Tester',
    email: uniqueEmail(),
    country_code: 'AU',
    password: 'Secret-pass-1',
    ...account,
  };
  const user = await call('POST', '/user/register', undefined, registration);
  if (typeof user?.api_token !== 'string') {
    throw new Error(`The registration answer carries no api_token: ${JSON.stringify(user)}`);
  }
  const made = await call('POST', '/wedding', user.api_token, { ...COUPLE_WEDDING, ...wedding });
  return {
    ...registration,
    token: user.api_token,
    user,
    wedding: made,
    weddingId: Number(made.id),
  };
}
