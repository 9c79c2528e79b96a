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
import { NEEDS_CONNECTION, offlineRefusal } from './needsConnection';

export function createPartnersSlice(session: SessionSlice) {
  const weddingPartners = ref({ planners: [], weddings: [] }) as Ref<WeddingPartners>;

  function commitWeddingPartners(partners: WeddingPartners): void {
    weddingPartners.value = partners;
  }
  function appendPlanner(planner: Planner): void {
    weddingPartners.value.planners.push(normalised(planner));
  }
  function replacePlanner(planner: Planner): void {
    weddingPartners.value.planners = weddingPartners.value.planners.map((held) =>
      sameId(held.id, planner.id) ? normalised(planner) : held,
    );
  }
  function deletePlanner(id: Id): void {
    weddingPartners.value.planners = weddingPartners.value.planners.filter(
      (planner) => !sameId(planner.id, id),
    );
  }

  /**
   * Loads the planning partners once per session, with the indicator, and both lists empty on
   * failure; `background` loads them again whatever was loaded, without the indicator (a change
   * made on another phone). Held lists are not served while an invitation in them is pending:
   * it may have been accepted since, and the owner is not shown "pending" for a partner already
   * planning.
   */
  async function loadWeddingPartners(
    options: { background?: boolean } = {},
  ): Promise<WeddingPartners | ApiError> {
    const name = COLLECTION_NAMES.weddingPartners;
    const background = options.background === true;
    const pending = weddingPartners.value.planners.some((planner) => planner.accepted === false);
    const loaded = session.modelsLoaded.value.includes(name);
    if (!background && !pending && loaded) return weddingPartners.value;
    // The screen says itself that the partners need a connection.
    const offline = background ? undefined : offlineRefusal(NEEDS_CONNECTION.partnerList, false);
    if (offline) return offline;
    const answer = await apiRequest<WeddingPartners>(
      apiEndpoints.getWeddingPartners,
      undefined,
      undefined,
      { background },
    );
    const result = isApiError(answer) ? answer : isRecord(answer) ? answer : unreadable();
    if (isApiError(result)) {
      // A reload that failed keeps what is shown.
      if (background) return result;
      // A failed refresh leaves the partners unloaded, as a failed first load does.
      session.modelsLoaded.value = session.modelsLoaded.value.filter((held) => held !== name);
      commitWeddingPartners({ planners: [], weddings: [] });
      return result;
    }
    commitWeddingPartners({
      ...result,
      planners: Array.isArray(result.planners) ? result.planners.map(normalised) : [],
      weddings: Array.isArray(result.weddings) ? result.weddings.map(normalised) : [],
    });
    if (!session.modelsLoaded.value.includes(name)) session.addLoadedModel(name);
    return result;
  }

  async function addPlanner(body: InvitationBody): Promise<Planner | ApiError> {
    const offline = offlineRefusal(NEEDS_CONNECTION.partners);
    if (offline) return offline;
    const answer = await apiRequest<Planner>(apiEndpoints.addPlanningPartner, undefined, body);
    if (isApiError(answer)) return answer;
    if (!isRecord(answer)) return unreadable();
    appendPlanner(answer);
    return answer;
  }

  /** Mails a pending invitation again (with a new link); holds the planner as answered. */
  async function resendInvitation(id: Id): Promise<Planner | ApiError> {
    const offline = offlineRefusal(NEEDS_CONNECTION.partners);
    if (offline) return offline;
    const answer = await apiRequest<Planner>(apiEndpoints.resendInvitation, [
      idSegment(id),
      'resend',
    ]);
    if (isApiError(answer)) return answer;
    if (!isRecord(answer)) return unreadable();
    replacePlanner(answer);
    return answer;
  }

  /** Drops the planner the service reports as removed (the one asked for, if it names none). */
  async function removePlanner(id: Id): Promise<unknown> {
    // The screen shows the refusal's message.
    const offline = offlineRefusal(NEEDS_CONNECTION.partners, false);
    if (offline) return offline;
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
    replacePlanner,
    loadWeddingPartners,
    addPlanner,
    resendInvitation,
    removePlanner,
  };
}
