/*
 * Checks that calls which need the service are refused at once while offline. Each case goes
 * through the store, and the refusal it gets back must carry the same sentence as the one question
 * put to the user.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { apiEndpoints, firstApiError } from '@/core/api';
import { online } from '@/core/offline/connection';
import { useStoreWorld } from '@tests/storeWorld';

const world = useStoreWorld();

// The flag is shared by whatever imports it, so it is set back even when a case fails halfway.
afterEach(() => {
  online.value = true;
});

describe('what needs the service, asked for offline', () => {
  it.each([
    [
      'an invitation',
      () => world.store.addPlanner({ email: 'x@example.com' } as never),
      'Inviting',
    ],
    ['a reply link', () => world.store.getRsvpLink(4), 'A reply link'],
    ['an export', () => world.store.fetchExport(apiEndpoints.exportBudgets), 'An export'],
    ['the photo', () => world.store.saveBgImg(undefined), 'Changing the photo'],
    ['the password', () => world.store.changePassword({} as never), 'Changing the password'],
    ['the account', () => world.store.updateUser({} as never), 'Changing your details'],
  ])('%s is answered at once, with the reason, and nothing is sent', async (_what, ask, words) => {
    online.value = false;
    const answer = await ask();
    expect(firstApiError(answer)).toMatch(
      new RegExp(`^You are offline\\. ${words}.* needs a connection\\.$`),
    );
    expect(world.questions.asked.map((question) => question.message)).toEqual([
      firstApiError(answer),
    ]);
    // No request and no loading indicator: the refusal comes before the call reaches the service.
    expect(world.api.service.requests).toEqual([]);
    expect(world.api.ui.loadings).toEqual([]);
  });
});
