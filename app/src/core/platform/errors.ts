/** Thrown where this platform (typically a browser) cannot do what was asked. */
export class PlatformUnavailableError extends Error {
  override readonly name = 'PlatformUnavailableError';
  constructor(
    /** The facility that is missing, e.g. "contacts". */
    readonly facility: string,
    message = `${facility} is not available on this platform.`,
  ) {
    super(message);
  }
}

/** Thrown when the user closed a picker without choosing anything. */
export class UserCancelledError extends Error {
  override readonly name = 'UserCancelledError';
  constructor(message = 'Cancelled by the user.') {
    super(message);
  }
}

/** True when the error comes from the user closing a picker or a share sheet. */
export function looksCancelled(e: unknown): boolean {
  if (e instanceof UserCancelledError) return true;
  if (e instanceof Error && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}
