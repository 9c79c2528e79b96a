/**
 * The partners slice: the planners invited to the user's own wedding and the weddings the user
 * helps plan, held as one record.
 */
import { ref, type Ref } from 'vue';
import { apiEndpoints, apiRequest, isApiError, type ApiError } from '@/core/api';
import type { InvitationBody, Planner, WeddingPartners } from '@/core/records';
import { COLLECTION_NAMES } from './collectionNames';
import { hasId, idSegment, sameId } from './ids';
import { isRecord, normalised, unreadable, type Id } from './recordList';
import type { SessionSlice } from './session';

export function createPartnersSlice(session: SessionSlice) {
  const weddingPartners = ref({ planners: [], weddings: [] }) as Ref<WeddingPartners>;

  function commitWeddingPartners(partners: WeddingPartners): void {
    weddingPartners.value = partners;
  }
  function appendPlanner(planner: Planner): void {
    weddingPartners.value.planners.push(normalised(planner));
  }
  function deletePlanner(id: Id): void {
    weddingPartners.value.planners = weddingPartners.value.planners.filter(
      (planner) => !sameId(planner.id, id),
    );
  }

  /** Loads the planning partners; always with the indicator, and both lists empty on failure. */
  async function loadWeddingPartners(): Promise<WeddingPartners | ApiError> {
    const name = COLLECTION_NAMES.weddingPartners;
    if (session.modelsLoaded.value.includes(name)) return weddingPartners.value;
    const answer = await apiRequest<WeddingPartners>(apiEndpoints.getWeddingPartners);
    const result = isApiError(answer) ? answer : isRecord(answer) ? answer : unreadable();
    if (isApiError(result)) {
      commitWeddingPartners({ planners: [], weddings: [] });
      return result;
    }
    commitWeddingPartners({
      ...result,
      planners: Array.isArray(result.planners) ? result.planners.map(normalised) : [],
      weddings: Array.isArray(result.weddings) ? result.weddings.map(normalised) : [],
    });
    session.addLoadedModel(name);
    return result;
  }

  async function addPlanner(body: InvitationBody): Promise<Planner | ApiError> {
    const answer = await apiRequest<Planner>(apiEndpoints.addPlanningPartner, undefined, body);
    if (isApiError(answer)) return answer;
    if (!isRecord(answer)) return unreadable();
    appendPlanner(answer);
    return answer;
  }

  /** Drops the planner the service reports as removed (the one asked for, if it names none). */
  async function removePlanner(id: Id): Promise<unknown> {
    const answer = await apiRequest(apiEndpoints.removePlanningPartner, idSegment(id));
    if (isApiError(answer)) return answer;
    const removed = isRecord(answer) && hasId(answer.id) ? (answer.id as Id) : id;
    deletePlanner(removed);
    return answer;
  }

  return {
    weddingPartners,
    commitWeddingPartners,
    appendPlanner,
    deletePlanner,
    loadWeddingPartners,
    addPlanner,
    removePlanner,
  };
}
