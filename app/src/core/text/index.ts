export { t, useCatalogue, currentLanguage, currentLocale } from './t';

export {
  LANGUAGES,
  LANGUAGE_KEY,
  isLanguageCode,
  pickLanguage,
  formattingLocale,
  type LanguageCode,
} from './languages';
