/*
 * Drives the store's partner actions against a scripted service and checks three results of each:
 * what was requested, what the store holds and which indicators appeared. `modelsLoaded` links the
 * loads: a successful load records its name there, and a later one is served from memory unless a
 * held planner is still pending. The resend cases commit their lists directly, so they need no
 * load first.
 */
import { describe, expect, it } from 'vitest';
import { isApiError } from '@/core/api';
import { reply } from '@tests/fakeService';
import { useStoreWorld } from '@tests/storeWorld';

const world = useStoreWorld();

describe('loadWeddingPartners', () => {
  // The planner has no `accepted` key. Only `accepted === false` counts as pending, so these lists
  // can be served from memory once loaded.
  const partners = {
    planners: [{ id: 4, name: 'Cleo', email: 'cleo@example.com' }],
    weddings: [{ id: 9, bride_firstname: 'Dee', groom_firstname: 'Eli', owner: { name: 'Dee' } }],
  };

  it('shows its indicator even on a refresh and loads once', async () => {
    world.api.service.respond('GET', '/wedding', () => partners);
    await world.store.loadWeddingPartners();
    // Served from memory. The third load asks again only because `clearLoadedModels` has emptied
    // the record of loads, which makes two requests for three calls.
    await world.store.loadWeddingPartners();
    world.store.clearLoadedModels();
    await world.store.loadWeddingPartners();

    expect(world.api.service.requestsTo('GET', '/wedding')).toHaveLength(2);
    // The second request shows the indicator although lists are already held: only `background`
    // silences it, not the presence of data.
    expect(world.shownIndicators()).toEqual([
      'Loading Planning Partners...',
      'Loading Planning Partners...',
    ]);
    expect(world.store.weddingPartners).toEqual(partners);
    expect(world.store.modelsLoaded).toEqual(['wedding_partners']);
  });

  it('on an error holds both lists empty and stays unloaded', async () => {
    // Filled beforehand, so that the empty lists below can only come from the failed load and not
    // from the starting state.
    world.store.commitWeddingPartners(partners as never);
    world.api.service.respond('GET', '/wedding', () => reply({ errors: ['Forbidden'] }, 403));

    const result = await world.store.loadWeddingPartners();

    expect(isApiError(result)).toBe(true);
    expect(world.store.weddingPartners).toEqual({ planners: [], weddings: [] });
    expect(world.store.modelsLoaded).toEqual([]);
  });

  it('an answer lacking a list holds that list empty', async () => {
    world.api.service.respond('GET', '/wedding', () => ({ planners: partners.planners }));
    await world.store.loadWeddingPartners();
    // The missing `weddings` fails the `Array.isArray` check and becomes `[]`, so screens can go
    // through both lists without testing for undefined.
    expect(world.store.weddingPartners).toEqual({ planners: partners.planners, weddings: [] });
  });
});

describe('resendInvitation', () => {
  const pending = { id: 4, name: 'Cleo', email: 'cleo@example.com', accepted: false };
  const other = { id: 5, name: 'Dan', email: 'dan@example.com', accepted: true };

  it('posts to the pending planner and holds the planner as answered, in its place', async () => {
    world.store.commitWeddingPartners({ planners: [pending, other], weddings: [] });
    // The answer takes its id from the request path, so planner 4 is replaced only if the action
    // sent 4. The changed name shows that the answer, not the held record, is kept.
    world.api.service.respond('POST', '/user/invite/:id/resend', (req) => ({
      ...pending,
      id: Number(req.params.id),
      name: 'Cleo B.',
    }));

    const answer = await world.store.resendInvitation(4);

    expect(answer).toMatchObject({ id: 4, name: 'Cleo B.' });
    expect(world.store.weddingPartners.planners).toEqual([{ ...pending, name: 'Cleo B.' }, other]);
    expect(world.shownIndicators()).toEqual(['Sending Invitation...']);
  });

  it('keeps the list as it was when the service refuses', async () => {
    world.store.commitWeddingPartners({ planners: [pending], weddings: [] });
    world.api.service.respond('POST', '/user/invite/:id/resend', () =>
      reply({ errors: ['This planning partner has already accepted the invitation.'] }, 422),
    );

    expect(isApiError(await world.store.resendInvitation(4))).toBe(true);
    // The refusal returns before `replacePlanner` runs.
    expect(world.store.weddingPartners.planners).toEqual([pending]);
  });
});

describe('loadWeddingPartners with an invitation pending', () => {
  it('asks again on each load while one is pending, then serves from memory', async () => {
    // Read anew at each answer, so flipping it later plays the planner accepting between two
    // loads.
    let accepted = false;
    world.api.service.respond('GET', '/wedding', () => ({
      planners: [{ id: 4, name: 'Cleo', email: 'cleo@example.com', accepted }],
      weddings: [],
    }));
    await world.store.loadWeddingPartners();
    await world.store.loadWeddingPartners();
    accepted = true;
    await world.store.loadWeddingPartners();
    await world.store.loadWeddingPartners();

    // Load 1 holds nothing yet and asks; loads 2 and 3 ask because the held planner is pending;
    // load 3 brings `accepted: true`, so load 4 stays in memory.
    expect(world.api.service.requestsTo('GET', '/wedding')).toHaveLength(3);
    expect(world.store.weddingPartners.planners[0]).toMatchObject({ accepted: true });
    // Three successful loads still record the name once, as it is added only when absent.
    expect(world.store.modelsLoaded).toEqual(['wedding_partners']);
  });
});
