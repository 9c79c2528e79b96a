import type { FastifyRequest } from 'fastify';
import { ACCESS_ENDED } from '../auth/access.js';
import { UNAUTHENTICATED } from '../errors.js';
import { DEFAULT_LANGUAGE, negotiateLanguage, type Language } from './languages.js';
import { translateMessage, translator, type Translate } from './translate.js';

export * from './languages.js';
export { translateMessage, translator, type Translate } from './translate.js';

/** The language a request asks for (`Accept-Language`), or undefined when it names none of ours. */
export function requestLanguage(request: FastifyRequest): Language | undefined {
  return negotiateLanguage(request.headers['accept-language']);
}

/** Messages the app acts on by their exact text (and shows in its own language itself). */
const SIGNALS: ReadonlySet<string> = new Set([UNAUTHENTICATED, ACCESS_ENDED]);

/**
 * Error messages in the request's language. "Unauthenticated." and the ended access stay as they
 * are: the app ends its session, or leaves the wedding, on exactly those texts.
 */
export function messagesInLanguage(request: FastifyRequest, messages: readonly string[]): string[] {
  const language = requestLanguage(request) ?? DEFAULT_LANGUAGE;
  return messages.map((message) =>
    SIGNALS.has(message) ? message : translateMessage(message, language),
  );
}

/** The lookup for a person's stored language (null or unknown: English). */
export function translatorFor(language: string | null | undefined): Translate {
  return translator(negotiateLanguage(language ?? undefined) ?? DEFAULT_LANGUAGE);
}
