// The service's date text (with dayjs under it) is not re-exported: the screens that read dates
// import `./serviceDate` itself, so that start-up code importing this index does not carry it.
export { apiEndpoints, type EndpointSpec, type EndpointName } from './endpoints';
export { isApiError, firstApiError, apiError, type ApiError } from './errors';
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
