/*
 * Checks that reply links are held by guest id, through a store wired to a fake service. The first
 * test follows one guest's link from creation through reuse and renewal to deletion; the second
 * checks that failed answers leave nothing held.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '@/core/api';
import { reply } from '@tests/fakeService';
import { useStoreWorld } from '@tests/storeWorld';

const world = useStoreWorld();

describe('reply links', () => {
  // The counter puts a new number in each link made, so an unchanged number proves that no request
  // was sent.
  it('shares the held link again; a new link replaces it; deleting the guest forgets it', async () => {
    let made = 0;
    world.api.service.respond('POST', '/rsvp_link/:id', (req) => ({
      link: `https://service.test/rsvp/link-${req.params.id}-${++made}`,
    }));
    world.api.service.respond('DELETE', '/guest/:id', (req) => ({ id: Number(req.params.id) }));

    expect(await world.store.getRsvpLink(5)).toBe('https://service.test/rsvp/link-5-1');
    // The text id finds the same entry because links are keyed by `String(guestId)`.
    expect(await world.store.getRsvpLink('5')).toBe('https://service.test/rsvp/link-5-1');
    expect(world.api.service.requestsTo('POST', '/rsvp_link/5').map((r) => r.body)).toEqual([
      { replace: false },
    ]);

    expect(await world.store.getRsvpLink(5, true)).toBe('https://service.test/rsvp/link-5-2');
    expect(world.lastRequest().body).toEqual({ replace: true });
    expect(await world.store.getRsvpLink(5)).toBe('https://service.test/rsvp/link-5-2');

    await world.store.deleteGuest(5);
    expect(await world.store.getRsvpLink(5)).toBe('https://service.test/rsvp/link-5-3');
  });

  it('a refused or unreadable answer holds no link', async () => {
    // The responder reads `answer` at each request, so reassigning it changes the next reply.
    let answer: unknown = reply({ errors: ['Guest not found.'] }, 404);
    world.api.service.respond('POST', '/rsvp_link/:id', () => answer);
    expect(isApiError(await world.store.getRsvpLink(9))).toBe(true);
    answer = { link: 42 };
    expect(isApiError(await world.store.getRsvpLink(9))).toBe(true);
    expect(world.store.rsvpLinks).toEqual({});
  });
});
