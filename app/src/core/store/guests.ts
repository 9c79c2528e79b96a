/** The guests slice: the current wedding's guest list. */
import { apiEndpoints, type ApiError } from '@/core/api';
import type { Guest, GuestBody } from '@/core/records';
import { COLLECTION_NAMES } from './collectionNames';
import { createRecordList, type Id } from './recordList';
import type { SessionSlice } from './session';

export function createGuestsSlice(session: SessionSlice) {
  const guests = createRecordList<Guest>(session, {
    name: COLLECTION_NAMES.guests,
    endpoint: apiEndpoints.getGuests,
  });

  /**
   * Updates (silently) a guest that has an id, creates one that has none; `background` creates
   * without the loading indicator (an import shows its own progress instead).
   */
  function saveGuest(
    body: GuestBody,
    options: { background?: boolean } = {},
  ): Promise<Guest | ApiError> {
    return guests.save(
      body,
      apiEndpoints.createGuest,
      apiEndpoints.updateGuest,
      options.background ?? false,
    );
  }

  return {
    guests: guests.items,
    commitGuests: guests.commitAll,
    commitGuest: guests.commitOne,
    deleteGuestLocal: guests.drop,
    getGuests: guests.loadOnce,
    saveGuest,
    deleteGuest: (id: Id) => guests.sendDelete(apiEndpoints.deleteGuest, id),
  };
}
