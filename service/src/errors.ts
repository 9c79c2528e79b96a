/** A failure the service reports to the client as `{"errors": [...]}` with this status. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly messages: string[];
  readonly headers: Record<string, string>;
  /** Further keys of the answer beside `errors` (a refused write's `current` record). */
  readonly extra: Record<string, unknown>;

  constructor(
    statusCode: number,
    messages: string | string[],
    headers: Record<string, string> = {},
    extra: Record<string, unknown> = {},
  ) {
    const list = Array.isArray(messages) ? messages : [messages];
    super(list[0] ?? '');
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.messages = list;
    this.headers = headers;
    this.extra = extra;
  }
}

export function httpError(
  statusCode: number,
  messages: string | string[],
  headers?: Record<string, string>,
  extra?: Record<string, unknown>,
): HttpError {
  return new HttpError(statusCode, messages, headers, extra);
}

/** The message that makes the app end its session: exactly this text. */
export const UNAUTHENTICATED = 'Unauthenticated.';

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}
