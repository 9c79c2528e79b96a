/**
 * Route parameters as screens read them: optional path segments arrive as texts (or as lists
 * of texts for repeated segments) and identifiers are turned into numbers.
 */

/** The text of a route parameter; an absent or empty parameter gives undefined. */
export function routeText(param: unknown): string | undefined {
  const value = Array.isArray(param) ? (param[0] as unknown) : param;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A route parameter that names a record: the parameter read as a whole number other than zero
 * ("12" gives 12; "-1766716800000", the temporary id of a record made offline, gives that
 * number). Anything else ("0", "abc", "12abc", "1.5", nothing) gives undefined, so the screen
 * treats the record as new or missing instead of asking for a record that cannot exist.
 */
export function recordIdParam(param: unknown): number | undefined {
  const text = routeText(param)?.trim();
  if (text === undefined || !/^-?[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return n !== 0 && Number.isSafeInteger(n) ? n : undefined;
}
