export { apiEndpoints, type EndpointSpec, type EndpointName } from './endpoints';
export { isApiError, firstApiError, apiError, type ApiError } from './errors';
export { parseServiceDate, formatServiceDate, SERVICE_DATE_FORMAT } from './serviceDate';
export {
  apiRequest,
  configureApiRequest,
  requestUrl,
  CLIENT_VERSION,
  DEFAULT_SPINNER_TIMEOUT,
  INDICATOR_LINGER_MS,
  type RequestOptions,
  type Segment,
  type LoadingIndicator,
  type ApiRequestDeps,
} from './apiRequest';
