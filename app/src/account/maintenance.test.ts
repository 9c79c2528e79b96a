// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { maintenanceMessage, maintenanceParagraph } from '@/account/maintenance';
import { createFakeService, reply } from '@tests/fakeService';
import { settle, startApp } from '@tests/account/screens';

enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The double space counts: the comparison is exact, and `shownText` trims only the ends.
 */
const DEFAULT =
  "We're taking some time out to work on our own wedding.  Please check back in a few minutes.";
const EMPTY = "We're taking some time to work on our relationship, please check back later.";

/**
 * Gives undefined when the element is absent, so the comparison fails instead of the query
 * throwing.
 */
function shownText(): string | undefined {
  return document.querySelector('[data-testid="maintenance-message"]')?.textContent?.trim();
}

describe('the maintenance message', () => {
  // An empty `message` and a missing one lead to different texts. A repeated key reaches the route
  // query as an array, which is treated like no message.
  it.each([
    ['/maintenance', DEFAULT],
    ['/maintenance?message=', EMPTY],
    [
      '/maintenance?message=Back%20at%206%20pm%2C%20sorry%20%26%20thanks!',
      'Back at 6 pm, sorry & thanks!',
    ],
    ['/maintenance?message=once&message=twice', DEFAULT],
    ['/maintenance?other=x', DEFAULT],
  ])('%s shows %j', async (path, expected) => {
    await startApp(path);
    expect(shownText()).toBe(expected);
  });

  // The empty string must come through unchanged here, since `maintenanceParagraph` relies on it
  // to choose the other default.
  it.each([
    [undefined, DEFAULT],
    [null, DEFAULT],
    [['a', 'b'], DEFAULT],
    ['', ''],
    ['Upgrading', 'Upgrading'],
  ])('reads the query value %j as %j', (raw, expected) => {
    expect(maintenanceMessage(raw)).toBe(expected);
  });

  it('shows the other default for an empty message', () => {
    expect(maintenanceParagraph('')).toBe(EMPTY);
  });
});

describe('trying again', () => {
  it('shows the login form without a token', async () => {
    const app = await startApp('/maintenance?message=Upgrading');
    document.querySelector<HTMLElement>('.account-card ion-button')?.click();
    await settle();
    await vi.waitFor(() => expect(app.router.currentRoute.value.path).toBe('/login'));
    expect(document.querySelector('[data-testid="login-email"]')).not.toBeNull();
  });

  it('leads back here while the service is down, and keeps the stored session for the next try', async () => {
    const service = createFakeService();
    service.respond('GET', '/user', () => reply({ errors: ['Upgrading the database'] }, 503));
    // The stored token makes the retry ask for the user, which the service answers with 503.
    const app = await startApp('/maintenance', { apiToken: 'token-1' }, service);
    document.querySelector<HTMLElement>('.account-card ion-button')?.click();
    await settle();
    await settle();
    // The service's error text travels in the query, with its spaces encoded as %20. This is
    // checked directly, without polling, so the navigation must have finished within the two
    // `settle` calls.
    expect(app.router.currentRoute.value.fullPath).toBe(
      '/maintenance?message=Upgrading%20the%20database',
    );
    expect(shownText()).toBe('Upgrading the database');
    // A 503 says nothing about the token, so it stays stored, unlike after a 401.
    expect(app.keyValue.entries.get('apiToken')).toBe('token-1');
  });
});
