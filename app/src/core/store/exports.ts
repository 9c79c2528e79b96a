/** The exports slice: a list's CSV export as the service writes it. */
import { apiRequest, type ApiError, type EndpointSpec } from '@/core/api';
import { NEEDS_CONNECTION, offlineRefusal } from './needsConnection';

export function createExportsSlice() {
  /**
   * Fetches one export (a row of the endpoint table), showing the row's loading message: the CSV
   * text, or the request's error object.
   */
  async function fetchExport(endPoint: EndpointSpec): Promise<unknown | ApiError> {
    return offlineRefusal(NEEDS_CONNECTION.export) ?? apiRequest<unknown>(endPoint);
  }
  return { fetchExport };
}
