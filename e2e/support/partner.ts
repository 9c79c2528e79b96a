// A planning partner made the way a real one is: invited by the owner, the mailed link confirmed
// with the partner's password, and the owner's wedding selected as the one they work on.
import type { APIRequestContext } from '@playwright/test';
import { callApi, expect, registerViaApi, uniqueEmail, type Account } from '../fixtures';
import { mailedLink } from '../formFields';

export async function confirmedPartner(
  request: APIRequestContext,
  owner: Account & { wedding: Record<string, unknown> },
  name = 'Helper',
): Promise<Account> {
  const partner = await registerViaApi(request, { email: uniqueEmail('partner') });
  await callApi(request, 'POST', '/user/invite', {
    token: owner.token,
    data: { name, email: partner.email, emailConfirmation: partner.email },
  });
  const token = (await mailedLink(partner.email)).split('/').pop() ?? '';
  const confirmed = await request.post(`/invitation/${token}`, {
    form: { password: partner.password },
  });
  expect(confirmed.status()).toBe(200);
  const selected = await callApi(
    request,
    'POST',
    `/user/select_wedding/${String(owner.wedding.id)}`,
    { token: partner.token },
  );
  expect(selected.status).toBe(200);
  return partner;
}
