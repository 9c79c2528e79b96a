/*
 * Checks how apiRequest turns the ifMatch option into a header, how it sorts 409 answers, and what
 * it reports through onAnswer. Before each test a new fake API is installed; the test registers an
 * answer for a method and path, sends a request through an endpoint row, then looks at the
 * recorded request, the returned value or the dialogs in api.ui.modals. A stale revision must come
 * back as a conflict without a dialog, while other 409 answers stay ordinary errors that show one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiEndpoints, apiRequest, isApiError, isConflict, type AnswerMeta } from '@/core/api';
import { installFakeApi, reply, type FakeApi } from '@tests/fakeService';

let api: FakeApi;

beforeEach(() => {
  api = installFakeApi({ getToken: async () => 'tok', logOut: async () => {} });
});

describe('a change sent on a revision', () => {
  // A numeric revision is sent in quotes, so 7 becomes "7"; a string already is a complete entity
  // tag and goes out unchanged; undefined sends no header.
  it.each([
    [7, '"7"'],
    ['W/"list-3"', 'W/"list-3"'],
    [undefined, undefined],
  ])('If-Match of %j is %j', async (ifMatch, header) => {
    api.service.respond('PUT', '/guest/4', () => ({ id: 4 }));
    await apiRequest(apiEndpoints.updateGuest, 4, { id: 4 }, { ifMatch });
    expect(api.service.requests[0]?.headers['if-match']).toBe(header);
  });

  it("resolves a stale revision's 409 to the conflict with the current record, without a dialog", async () => {
    const current = { id: 4, revision: 2, table: 5 };
    api.service.respond('PUT', '/guest/4', () =>
      reply({ errors: ['This guest was changed on another phone.'], current }, 409),
    );

    const answer = await apiRequest(apiEndpoints.updateGuest, 4, { id: 4 }, { ifMatch: 1 });

    expect(isConflict(answer)).toBe(true);
    expect(answer).toMatchObject({ current, errors: ['This guest was changed on another phone.'] });
    expect(api.ui.modals).toEqual([]);
  });

  // Each row lacks one half of a stale record: the first has a current record but was sent without
  // a revision, the second was sent on revision 3 but brings no current record.
  it.each([
    ['without If-Match', undefined, { errors: ['Taken.'], current: { id: 1 } }],
    // A category that still has items is refused with 409 too, but it is no stale revision.
    ['that carries no current record', 3, { errors: ['This category still has items.'] }],
  ])('shows the dialog for a 409 %s', async (_case, ifMatch, body) => {
    api.service.respond('DELETE', '/budget_group/1', () => reply(body, 409));

    const answer = await apiRequest(apiEndpoints.deleteBudgetGroup, 1, undefined, { ifMatch });

    expect(isApiError(answer) && !isConflict(answer)).toBe(true);
    expect(api.ui.modals.map((m) => m.title)).toEqual(['Error Deleting Category']);
  });

  // This body has no current record either, yet it counts as a conflict: the difference from the
  // refused category above is that ifMatch is an entity tag string, not a revision number.
  it("takes a list's 409 as stale when it was sent on the list's entity tag", async () => {
    api.service.respond('POST', '/task_group/reorder', () =>
      reply({ errors: ['This list was changed on another phone.'] }, 409),
    );
    const answer = await apiRequest(apiEndpoints.reorderTaskGroups, undefined, [], {
      ifMatch: '"list-1"',
    });
    expect(isConflict(answer)).toBe(true);
    expect(api.ui.modals).toEqual([]);
  });

  it('tells the caller the status and entity tag of the answer', async () => {
    api.service.respond(
      'GET',
      '/wedding/guests',
      () =>
        new Response('[]', {
          status: 200,
          headers: { 'content-type': 'application/json', etag: 'W/"abc"' },
        }),
    );
    const seen: AnswerMeta[] = [];
    await apiRequest(apiEndpoints.getGuests, undefined, undefined, {
      onAnswer: (meta) => seen.push(meta),
    });
    expect(seen).toEqual([{ status: 200, etag: 'W/"abc"' }]);
  });
});
