/**
 * The error object that stands for any failed request: the service sends it for every failure
 * it reports, and `apiRequest` makes its own, with one message, for failures on the app's side.
 * `errors` normally holds a list of message texts, first message first; some answers carry a
 * single text instead.
 */
export interface ApiError {
  errors: unknown;
}

/**
 * The service's refusal of a change made from an older revision than the current one (HTTP
 * 409): `current` is the record as it is now (absent for a list, which is loaded again).
 */
export interface Conflict extends ApiError {
  conflict: true;
  current?: unknown;
}

export function isConflict(value: unknown): value is Conflict {
  return isApiError(value) && (value as { conflict?: unknown }).conflict === true;
}

/** True when the value is a non-null object (a list included) that has the key `errors`. */
export function isApiError(value: unknown): value is ApiError {
  return typeof value === 'object' && value !== null && 'errors' in value;
}

/** Builds the app's own error object holding one message. */
export function apiError(message: string): ApiError & { errors: string[] } {
  return { errors: [message] };
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * The first message of an error object: the first element of its `errors` list ("" for an empty
 * list), or `errors` itself when it is a single text. Anything that is not an error object gives "".
 */
export function firstApiError(value: unknown): string {
  if (!isApiError(value)) return '';
  const { errors } = value;
  if (Array.isArray(errors)) return messageText(errors[0]);
  return messageText(errors);
}
