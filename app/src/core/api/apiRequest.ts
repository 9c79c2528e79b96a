import type { EndpointSpec } from './endpoints';
import { apiError, firstApiError, isApiError, type ApiError, type Conflict } from './errors';
import { currentLanguage, t } from '@/core/text';

/** Options of one request; callers may pass a larger record, whose other fields are ignored. */
export interface RequestOptions {
  /** true: no loading indicator is shown for this request. Default false. */
  background?: boolean;
  /** Lifetime of the loading indicator in milliseconds. Default 10000. */
  spinnerTimeout?: number;
  /** true: a refusal comes back without its dialog, for a caller that lists refusals itself. */
  quiet?: boolean;
  /** true: no dialog when the service cannot be reached (the caller has a copy to show). */
  quietWhenUnreachable?: boolean;
  /**
   * The revision (a number, sent as the strong tag `"7"`) or the list's entity tag (sent as the
   * list answered it) that the change was made from, as the `If-Match` header. A 409 answer to
   * such a request is the caller's to settle: it resolves to a `Conflict`, without a dialog.
   */
  ifMatch?: number | string;
  /** Told the status and entity tag of the answer (a list's tag is the If-Match of its reorder). */
  onAnswer?: (meta: AnswerMeta) => void;
}

/** What a caller may want to know of an answer beyond its body. */
export interface AnswerMeta {
  status: number;
  /** The answer's `ETag` header, when it has one. */
  etag?: string;
}

/** The `If-Match` text of a revision or an entity tag. */
export function ifMatchHeader(value: number | string): string {
  return typeof value === 'number' ? `"${value}"` : value;
}

/** What is appended to the endpoint's path: one value, a list of values, or nothing. */
export type Segment = string | number | Array<string | number> | undefined | null;

export interface LoadingIndicator {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

/** The collaborators of `apiRequest`, handed over once at start-up (and by tests). */
export interface ApiRequestDeps {
  fetch: typeof fetch;
  /** The service base, e.g. "https://nuptara.example/api". */
  baseUrl: string;
  /** The stored session token, read afresh for every request. */
  getToken: () => Promise<string | undefined>;
  /** Ends the session (removes the stored token). */
  logOut: () => Promise<void>;
  /** Discards every piece of in-memory state and starts the app again at "/". */
  restartApp: () => void;
  navigate: (path: string) => unknown;
  showModal: (
    title: string,
    message: string,
    messageType?: string,
    dismissText?: string,
  ) => Promise<void>;
  createLoading: (opts: {
    message: string;
    duration: number;
    cssClass: 'api-request-loading';
  }) => Promise<LoadingIndicator>;
  log?: (...args: unknown[]) => void;
  /**
   * Tells the user that their access to the wedding they work on has ended (its owner removed
   * them) and, once they close the message, leads them on. Without it the message is an
   * ordinary error dialog.
   */
  accessEnded?: (title: string, message: string) => void;
}

export const CLIENT_VERSION = '2';
export const DEFAULT_SPINNER_TIMEOUT = 10000;
/** How long the indicator stays after an answer has arrived. */
export const INDICATOR_LINGER_MS = 1000;

const UNAUTHENTICATED = 'Unauthenticated';
const UNAUTHENTICATED_MESSAGE = 'Unauthenticated.';
const UNINTERPRETABLE = 'Unable to interpret response from back-end.';
/**
 * Shown in place of the browser's own text ("Failed to fetch", "Load failed", ...) when the
 * request or its answer does not get through.
 */
export const UNREACHABLE =
  'Could not reach the Nuptara service. Check your connection and try again.';

/** The service's refusal (404) once the owner has removed the partner from the wedding. */
export const ACCESS_ENDED = 'Your access to this wedding has ended.';

let deps: ApiRequestDeps | undefined;

/** Installs the collaborators of `apiRequest`: called once at start-up, and by tests. */
export function configureApiRequest(next: ApiRequestDeps): void {
  deps = next;
}

/** The URL of one request: the base, the endpoint, then the segment (never percent-encoded). */
export function requestUrl(baseUrl: string, endpoint: EndpointSpec, segment?: Segment): string {
  let url = baseUrl + endpoint.endpoint;
  if (Array.isArray(segment)) {
    for (const part of segment) url += `/${part}`;
  } else if (segment !== undefined && segment !== null && segment !== '') {
    url += `/${segment}`;
  }
  return url;
}

/** True when the error object says the session is no longer accepted. */
function saysUnauthenticated(errors: unknown): boolean {
  if (Array.isArray(errors)) return errors.includes(UNAUTHENTICATED_MESSAGE);
  return typeof errors === 'string' && errors.includes(UNAUTHENTICATED_MESSAGE);
}

/**
 * A 409 that refuses a stale precondition: a record's carries the record as it is now; a list's
 * (whose If-Match is an entity tag) carries nothing more. Any other 409 (a category that still
 * has items, say) is an ordinary refusal with its dialog.
 */
function staleConflict(
  status: number,
  ifMatch: number | string | undefined,
  decoded: ApiError,
): Conflict | undefined {
  if (status !== 409 || ifMatch === undefined) return undefined;
  const current = (decoded as { current?: unknown }).current;
  const isRecordAnswer = typeof current === 'object' && current !== null;
  if (!isRecordAnswer && typeof ifMatch !== 'string') return undefined;
  const conflict: Conflict = { errors: decoded.errors, conflict: true };
  if (isRecordAnswer) conflict.current = current;
  return conflict;
}

/** True when the answer says the service could not be reached at all. */
export function isUnreachable(answer: unknown): boolean {
  return isApiError(answer) && firstApiError(answer) === t(UNREACHABLE);
}

function faultMessage(fault: unknown): string {
  if (fault instanceof Error) return fault.message || fault.name;
  return String(fault);
}

/**
 * Sends one request to the service and resolves to its decoded answer: a JSON value, the text of
 * a CSV answer, or an error object. It never rejects. It also does the user-facing part of
 * failure handling: the loading indicator, the error dialog, ending the session on an
 * authentication failure and leading to the maintenance screen.
 */
export async function apiRequest<T = unknown>(
  endpoint: EndpointSpec,
  segment?: Segment,
  body?: unknown,
  options?: RequestOptions & Record<string, unknown>,
): Promise<T | ApiError> {
  const d = deps;
  if (!d) {
    // Start-up configures this before anything can send a request; reaching here is a bug.
    console.error('apiRequest called before configureApiRequest.');
    return apiError('The app is not ready to reach the service.');
  }
  const log = d.log ?? ((...args: unknown[]) => console.log(...args));
  const background = options?.background === true;
  const spinnerTimeout =
    typeof options?.spinnerTimeout === 'number' ? options.spinnerTimeout : DEFAULT_SPINNER_TIMEOUT;

  let indicator: LoadingIndicator | undefined;
  let lingerTimer: ReturnType<typeof setTimeout> | undefined;
  let dismissed = false;
  const dismissNow = (): void => {
    if (lingerTimer !== undefined) clearTimeout(lingerTimer);
    lingerTimer = undefined;
    if (dismissed || !indicator) return;
    dismissed = true;
    indicator.dismiss().catch((e: unknown) => log('Could not dismiss the loading indicator.', e));
  };
  const dismissLater = (): void => {
    if (lingerTimer !== undefined || dismissed) return;
    lingerTimer = setTimeout(() => {
      lingerTimer = undefined;
      dismissNow();
    }, INDICATOR_LINGER_MS);
  };
  const endSession = async (): Promise<ApiError> => {
    await d.logOut();
    d.restartApp();
    return apiError(UNAUTHENTICATED);
  };

  // True from sending until the answer's body has been read: a fault then is the connection's.
  let onTheWire = false;
  try {
    const method = endpoint.method.toUpperCase();
    const headers: Record<string, string> = { Accept: 'application/json' };
    let payload: string | undefined;
    if (method !== 'GET' && method !== 'DELETE' && body !== undefined && body !== null) {
      payload = JSON.stringify(body);
      headers['Content-Type'] = 'application/json';
    }
    if (!endpoint.authNotRequired) {
      const token = await d.getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    headers['NPT-Client-Version'] = CLIENT_VERSION;
    // The service answers its messages (and writes the user's mail) in the app's language.
    headers['Accept-Language'] = currentLanguage();
    const ifMatch = options?.ifMatch;
    if (ifMatch !== undefined) headers['If-Match'] = ifMatchHeader(ifMatch);

    const url = requestUrl(d.baseUrl, endpoint, segment);
    log('API request to:', url);

    // A background request shows nothing, so it needs no indicator at all.
    if (!background) {
      try {
        indicator = await d.createLoading({
          message: t(endpoint.loadingMessage),
          duration: spinnerTimeout,
          cssClass: 'api-request-loading',
        });
        await indicator.present();
      } catch (e) {
        // The request matters more than its spinner.
        log('Could not show the loading indicator.', e);
      }
    }

    const init: RequestInit = { method, headers };
    if (payload !== undefined) init.body = payload;
    onTheWire = true;
    const response = await d.fetch(url, init);
    onTheWire = false;
    dismissLater();
    if (options?.onAnswer) {
      const etag = response.headers.get('etag');
      options.onAnswer(
        etag === null ? { status: response.status } : { status: response.status, etag },
      );
    }

    if (response.status === 401) return await endSession();

    const inMaintenance = response.status === 503;
    const contentType = (response.headers.get('content-type') ?? '').toLowerCase();

    if (contentType.includes('application/json')) {
      onTheWire = true;
      const text = await response.text();
      onTheWire = false;
      let decoded: unknown;
      let readable = true;
      try {
        decoded = JSON.parse(text);
      } catch (e) {
        log('Error decoding JSON response from apiRequest.', faultMessage(e), text);
        readable = false;
      }
      if (readable && isApiError(decoded)) {
        const { errors } = decoded;
        if (!Array.isArray(errors) && typeof errors !== 'string') {
          log('Error decoding JSON response from apiRequest.', 'unexpected errors value', text);
          return apiError(UNINTERPRETABLE);
        }
        dismissNow();
        if (saysUnauthenticated(errors)) {
          log('Not authenticated!!!');
          return await endSession();
        }
        const conflict = staleConflict(response.status, ifMatch, decoded);
        // Someone else changed the record (or list) first: the caller merges, nothing is shown.
        if (conflict) return conflict;
        const message = firstApiError(decoded);
        if (inMaintenance) {
          const target = message
            ? `/maintenance?message=${encodeURIComponent(message)}`
            : '/maintenance';
          Promise.resolve(d.navigate(target)).catch((e: unknown) =>
            log('Could not open the maintenance screen.', e),
          );
        } else if (response.status === 404 && message === ACCESS_ENDED && d.accessEnded) {
          // Even for a quiet request: the wedding is gone from under every screen.
          d.accessEnded(t(endpoint.errorTitle), t(message));
        } else if (options?.quiet !== true) {
          d.showModal(t(endpoint.errorTitle), message, '', 'OK').catch((e: unknown) =>
            log('Could not show the error dialog.', e),
          );
        }
        return decoded;
      }
      if (readable) return decoded as T;
    } else if (contentType.includes('text/csv')) {
      onTheWire = true;
      // Decoded with its byte order mark kept (which `text()` would drop): the service starts
      // its CSV with one so that spreadsheets read accented names as UTF-8, and the export
      // hands the text on unchanged.
      const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
        await response.arrayBuffer(),
      );
      onTheWire = false;
      // An export is a list of people's names and addresses: the log notes its size only.
      log('CSV answer received:', `${text.length} characters`);
      return text as T;
    }
    return apiError(UNINTERPRETABLE);
  } catch (fault) {
    dismissNow();
    const message = onTheWire ? t(UNREACHABLE) : faultMessage(fault);
    // A caller that has the device's copy to fall back on asks for no dialog.
    if (onTheWire && options?.quietWhenUnreachable === true) return apiError(message);
    d.showModal(t('API Error'), message, 'danger', 'OK').catch((e: unknown) =>
      log('Could not show the error dialog.', e),
    );
    log('API request failed:', fault);
    return apiError(message);
  }
}
