/**
 * The languages the service answers in. English is its own wording, which the catalogues are
 * keyed by, and what it answers when a request names none of the others.
 */

export const LANGUAGES = ['en', 'de', 'es', 'fr', 'pt-BR'] as const;

export type Language = (typeof LANGUAGES)[number];

export const DEFAULT_LANGUAGE: Language = 'en';

/** The language a tag reads in: "de-AT" reads German, any Portuguese reads pt-BR. */
export function languageOfTag(tag: string): Language | undefined {
  const lower = tag.trim().toLowerCase();
  const exact = LANGUAGES.find((code) => code.toLowerCase() === lower);
  if (exact) return exact;
  const base = lower.split(/[-_]/)[0];
  return LANGUAGES.find((code) => code.toLowerCase().split('-')[0] === base);
}

/**
 * The best of our languages for an `Accept-Language` header, by its weights (an entry with q=0
 * is refused); undefined when it names none of them, or is absent or unreadable.
 */
export function negotiateLanguage(header: string | undefined): Language | undefined {
  if (header === undefined || header.length > 500) return undefined;
  const ranked = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.tag !== '' && entry.tag !== '*' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const entry of ranked) {
    const language = languageOfTag(entry.tag);
    if (language) return language;
  }
  return undefined;
}
