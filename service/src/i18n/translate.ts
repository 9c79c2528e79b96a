/**
 * The service's texts in other languages: error messages, the reply page and mails, each keyed
 * by its English wording. `{name}` in a text is a value put in; a text a catalogue lacks stays
 * English.
 */
import { DEFAULT_LANGUAGE, type Language } from './languages.js';
import { de } from './catalogues/de.js';
import { es } from './catalogues/es.js';
import { fr } from './catalogues/fr.js';
import { ptBR } from './catalogues/pt-BR.js';

export interface ServiceCatalogue {
  /** Whole texts and templates, keyed by the English text. */
  texts: Readonly<Record<string, string>>;
  /** The field names and counted things that messages put in (`{field}`, `{what}`), keyed by the English word. */
  words: Readonly<Record<string, string>>;
}

export const CATALOGUES: Readonly<Record<Exclude<Language, 'en'>, ServiceCatalogue>> = {
  de,
  es,
  fr,
  'pt-BR': ptBR,
};

export type Values = Readonly<Record<string, string | number>>;

/** The text with its `{name}` placeholders filled in; an unknown name stays as written. */
export function fill(text: string, values: Values = {}): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** A lookup in one language: the English text when the language has no entry for it. */
export type Translate = (text: string, values?: Values) => string;

export function translator(language: Language = DEFAULT_LANGUAGE): Translate {
  const catalogue = language === 'en' ? undefined : CATALOGUES[language];
  return (text, values) => fill(catalogue?.texts[text] ?? text, values);
}

/** Templates turned into patterns once: "The {field} is required." matches "The name is required.". */
const templates = new Map<string, { pattern: RegExp; names: string[] }>();

function templateOf(key: string): { pattern: RegExp; names: string[] } {
  let compiled = templates.get(key);
  if (!compiled) {
    const names: string[] = [];
    const source = key
      .split(/(\{\w+\})/)
      .map((part) => {
        const name = /^\{(\w+)\}$/.exec(part)?.[1];
        if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(name);
        return '(.+?)';
      })
      .join('');
    compiled = { pattern: new RegExp(`^${source}$`, 's'), names };
    templates.set(key, compiled);
  }
  return compiled;
}

/**
 * An error message in the language: a whole text the catalogue has, or one built from one of its
 * templates whose field it can name; anything else stays English, so a message is never lost.
 */
export function translateMessage(message: string, language: Language): string {
  if (language === 'en') return message;
  const catalogue = CATALOGUES[language];
  const whole = catalogue.texts[message];
  if (whole !== undefined) return whole;
  for (const [key, text] of Object.entries(catalogue.texts)) {
    if (!key.includes('{')) continue;
    const { pattern, names } = templateOf(key);
    const match = pattern.exec(message);
    if (!match) continue;
    const values: Record<string, string> = {};
    let named = true;
    names.forEach((name, i) => {
      const value = match[i + 1] ?? '';
      if (name === 'field' || name === 'what') {
        const word = catalogue.words[value];
        if (word === undefined) named = false;
        values[name] = word ?? value;
      } else values[name] = value;
    });
    if (named) return fill(text, values);
  }
  return message;
}
