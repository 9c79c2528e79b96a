/** The guests slice: the current wedding's guest list. */
import { ref } from 'vue';
import {
  apiEndpoints,
  apiRequest,
  isApiError,
  type ApiError,
  type RequestOptions,
} from '@/core/api';
import type { Guest, GuestBody } from '@/core/records';
import { COLLECTION_NAMES } from './collectionNames';
import { idSegment, sameId } from './ids';
import { createRecordList, isRecord, unreadable, type EditContext, type Id } from './recordList';
import type { SessionSlice } from './session';
import { NEEDS_CONNECTION, offlineRefusal } from './needsConnection';

export function createGuestsSlice(session: SessionSlice) {
  const guests = createRecordList<Guest>(session, {
    name: COLLECTION_NAMES.guests,
    endpoint: apiEndpoints.getGuests,
    label: (guest) => [guest.first_name, guest.last_name].filter(Boolean).join(' '),
  });

  /**
   * Updates (silently) a guest that has an id, creates one that has none; `background` creates
   * without the loading indicator and `quiet` without the refusal's dialog (an import shows its
   * own progress and lists what was refused). An update sends what changed from `options.base`
   * (see `EditContext`).
   */
  function saveGuest(
    body: GuestBody,
    options: Pick<RequestOptions, 'background' | 'quiet'> & EditContext = {},
  ): Promise<Guest | ApiError> {
    const { base, words, ...request } = options;
    return guests.save(body, apiEndpoints.createGuest, apiEndpoints.updateGuest, request, {
      base,
      words,
    });
  }

  /**
   * The reply links made this session, by guest id. The service keeps only a hash of each link,
   * so a link can be shared again only while the app holds it; a later session asks for a
   * further link, and the earlier ones keep working until "New Link" ends them.
   */
  const rsvpLinks = ref<Record<string, string>>({});

  /**
   * The guest's reply link: the one held this session, or a new one from the service. `renew`
   * always asks for a new link, which ends every earlier link of the guest.
   */
  async function getRsvpLink(guestId: Id, renew = false): Promise<string | ApiError> {
    const key = String(guestId);
    const held = rsvpLinks.value[key];
    if (held !== undefined && !renew) return held;
    const offline = offlineRefusal(NEEDS_CONNECTION.replyLink);
    if (offline) return offline;
    const answer = await apiRequest<{ link?: unknown }>(
      apiEndpoints.createRsvpLink,
      idSegment(guestId),
      { replace: renew },
    );
    if (isApiError(answer)) return answer;
    if (!isRecord(answer) || typeof answer.link !== 'string') return unreadable();
    rsvpLinks.value = { ...rsvpLinks.value, [key]: answer.link };
    return answer.link;
  }

  async function deleteGuest(id: Id): Promise<unknown> {
    const answer = await guests.sendDelete(apiEndpoints.deleteGuest, id);
    if (!isApiError(answer)) {
      // The service ended the guest's links with the guest.
      rsvpLinks.value = Object.fromEntries(
        Object.entries(rsvpLinks.value).filter(([key]) => !sameId(key, id)),
      );
    }
    return answer;
  }

  return {
    guests: guests.items,
    commitGuests: guests.commitAll,
    commitGuest: guests.commitOne,
    deleteGuestLocal: guests.drop,
    getGuests: guests.loadOnce,
    saveGuest,
    deleteGuest,
    rsvpLinks,
    getRsvpLink,
  };
}
