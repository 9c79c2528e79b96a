export { apiEndpoints, type EndpointSpec } from './endpoints';
export { isApiError, isConflict, firstApiError, type ApiError, type Conflict } from './errors';
export { parseServiceDate, formatServiceDate } from './serviceDate';
export {
  apiRequest,
  configureApiRequest,
  isUnreachable,
  type RequestOptions,
  type AnswerMeta,
  type Segment,
  type LoadingIndicator,
} from './apiRequest';
