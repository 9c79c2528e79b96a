/**
 * The text lookup through which every text shown to the user passes. Texts are keyed by their
 * English wording, which is also what English shows; another language's catalogue is loaded
 * once at start-up (`useCatalogue`) and a text it lacks stays English. Placeholders and plurals
 * are written as in ICU MessageFormat (see `format.ts`).
 */
import { formatMessage, type MessageValues } from './format';
import { DEFAULT_LANGUAGE, type LanguageCode } from './languages';

export type Catalogue = Readonly<Record<string, string>>;

let language: LanguageCode = DEFAULT_LANGUAGE;
let locale: string = DEFAULT_LANGUAGE;
let messages: Catalogue = {};

/** Makes `t` answer in this language from now on; `locale` writes its numbers and dates. */
export function useCatalogue(
  code: LanguageCode,
  catalogue: Catalogue,
  formatLocale: string = code,
): void {
  language = code;
  locale = formatLocale;
  messages = catalogue;
}

/** The language the texts are shown in. */
export function currentLanguage(): LanguageCode {
  return language;
}

/** The locale dates, times, numbers and country names are written in. */
export function currentLocale(): string {
  return locale;
}

export function t(text: string, values?: MessageValues): string {
  const message = messages[text] ?? text;
  return values === undefined && !message.includes('{')
    ? message
    : formatMessage(locale, message, values);
}
