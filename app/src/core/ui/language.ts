/**
 * The language at start-up and the choice in Settings. The choice is kept on the device; a
 * change restarts the app, so every screen, message and date is drawn afresh in the new language
 * and nothing needs to follow it while running.
 */
import { platform } from '@/core/platform';
import {
  formattingLocale,
  LANGUAGE_KEY,
  pickLanguage,
  useCatalogue,
  type LanguageCode,
} from '@/core/text';
import { loadCatalogue } from '@/core/text/catalogues';

/** The phone's languages in its order of preference. */
export function phoneLanguages(): readonly string[] {
  const nav = globalThis.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
}

/**
 * Reads the chosen language (or takes the phone's) and loads its catalogue before the first
 * screen is drawn. A catalogue that cannot be fetched leaves the app in English.
 */
export async function startLanguage(): Promise<LanguageCode> {
  const phone = phoneLanguages();
  const chosen = await platform()
    .keyValue.get(LANGUAGE_KEY)
    .catch(() => undefined);
  let code: LanguageCode = pickLanguage(chosen, phone);
  const catalogue = await loadCatalogue(code).catch(() => {
    code = 'en';
    return {};
  });
  useCatalogue(code, catalogue, formattingLocale(code, phone));
  if (globalThis.document) document.documentElement.lang = code;
  return code;
}

/** Keeps the language chosen in Settings on the device. */
export async function keepLanguage(code: LanguageCode): Promise<void> {
  await platform().keyValue.set(LANGUAGE_KEY, code);
}
