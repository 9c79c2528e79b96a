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

  /** Updates (silently) a record that has an id, creates one that has none. */
  function saveGuest(body: GuestBody): Promise<Guest | ApiError> {
    return guests.save(body, apiEndpoints.createGuest, apiEndpoints.updateGuest);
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
