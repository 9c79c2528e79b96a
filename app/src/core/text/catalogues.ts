/**
 * Each language's catalogue is a chunk of its own, fetched only when that language is shown;
 * English needs none.
 */
import type { Catalogue } from './t';
import type { LanguageCode } from './languages';

type CatalogueModule = { default: Catalogue };

const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<CatalogueModule>> = {
  de: () => import('./catalogues/de.json'),
  es: () => import('./catalogues/es.json'),
  fr: () => import('./catalogues/fr.json'),
  'pt-BR': () => import('./catalogues/pt-BR.json'),
};

/** The catalogue of a language: empty for English, whose texts are the keys themselves. */
export async function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  if (code === 'en') return {};
  return (await loaders[code]()).default;
}
