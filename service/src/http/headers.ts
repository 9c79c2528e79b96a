/**
 * The security headers, written once here instead of being worked out per request (helmet's
 * defaults, with the Content-Security-Policy the built app needs): those that concern any
 * answer go on every one, those that only a page reads (its policy, framing, referrer, window
 * isolation) only on HTML pages, not on each script, stylesheet, picture or JSON answer.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "base-uri 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  // Ionic sets styles inline on its components.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-ancestors 'self'",
  "form-action 'self'",
].join(';');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-resource-policy': 'same-origin',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-permitted-cross-domain-policies': 'none',
});

/** The headers a page needs; a page that sets its own policy keeps it. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-xss-protection': '0',
});

/** Whether an answer of this content type is a page. */
export function isPage(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.startsWith('text/html');
}

/** A built file whose name carries its content's hash: directly in assets/, `name-[hash].ext`. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * How long a browser may keep a built file: one whose name holds its hash never changes, so a
 * year without asking; any other (the page, the pictures and fonts of public/) is checked again
 * on each use.
 */
export function assetCacheControl(filePath: string): string {
  return HASHED_ASSET.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
