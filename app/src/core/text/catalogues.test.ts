/*
 * Checks the four translation catalogues against one another and against the texts written in the
 * app's sources. The `.ts` and `.vue` files are read as plain text and searched with regular
 * expressions, so a text assembled at run time goes unnoticed. Each test gathers its offenders
 * into a list and expects it to be empty, so one failure names them all.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import de from './catalogues/de.json';
import es from './catalogues/es.json';
import fr from './catalogues/fr.json';
import ptBR from './catalogues/pt-BR.json';
import { placeholdersOf } from './format';

const catalogues: [string, Record<string, string>][] = [
  ['de', de],
  ['es', es],
  ['fr', fr],
  ['pt-BR', ptBR],
];

const SOURCES = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so sample texts in them need no translation.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every text written as the first argument of `t` in the app's sources, with where it is. */
function literalTexts(): Map<string, string> {
  const found = new Map<string, string>();
  // Group 1 holds a single-quoted text and group 2 a double-quoted one; template literals don't
  // match. The `\b` keeps calls such as `format(` from counting as `t(`.
  const call = /\bt\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)")/g;
  for (const file of sourceFiles(SOURCES)) {
    for (const match of readFileSync(file, 'utf8').matchAll(call)) {
      // Escapes are undone because catalogue keys hold the text as it is at run time: `'Don\'t'`
      // in a source must be looked up as `Don't`.
      const text = (match[1] ?? match[2] ?? '').replace(/\\(['"\\])/g, '$1').replace(/\\n/g, '\n');
      if (!found.has(text)) found.set(text, relative(SOURCES, file));
    }
  }
  return found;
}

/**
 * Texts written as the label, title or other shown words of a field, tab or tile table, which
 * screens pass to `t` later (`t(field.label)`); each needs its catalogue entry as much as a
 * literal call does.
 */
function tableTexts(): Map<string, string> {
  const found = new Map<string, string>();
  // Only non-empty, single-quoted values match, so a double-quoted label in a table isn't checked.
  const property =
    /\b(?:label|title|placeholder|text|heading|message|hint)\s*:\s*'((?:[^'\\]|\\.)+)'/g;
  for (const file of sourceFiles(SOURCES)) {
    for (const match of readFileSync(file, 'utf8').matchAll(property)) {
      const text = (match[1] ?? '').replace(/\\(['"\\])/g, '$1');
      if (!found.has(text)) found.set(text, relative(SOURCES, file));
    }
  }
  return found;
}

/**
 * The union of all catalogues' keys: a key present only in `de` is reported as missing from the
 * other three.
 */
const allKeys = [...new Set(catalogues.flatMap(([, catalogue]) => Object.keys(catalogue)))].sort();

describe.each(catalogues)('the %s catalogue', (_code, catalogue) => {
  it('has every key that any catalogue has', () => {
    expect(allKeys.filter((key) => !(key in catalogue))).toEqual([]);
  });

  it('has every text the sources pass to t', () => {
    const missing = [...literalTexts()].filter(([text]) => !(text in catalogue));
    expect(missing.map(([text, file]) => `${file}: ${text}`)).toEqual([]);
  });

  it('has every shown text of the field, tab and tile tables', () => {
    const missing = [...tableTexts()].filter(([text]) => !(text in catalogue));
    expect(missing.map(([text, file]) => `${file}: ${text}`)).toEqual([]);
  });

  it('puts in the same placeholders as the English text', () => {
    // The key is the English text, so it serves as the reference. An absent translation counts as
    // having no placeholders and is reported here too if its key has some.
    const mismatched = allKeys.filter(
      (key) => placeholdersOf(catalogue[key] ?? '').join() !== placeholdersOf(key).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('gives each plural an other branch and no empty translation', () => {
    const faults = Object.entries(catalogue).filter(
      ([key, text]) => text.trim() === '' || (/, *plural *,/.test(key) && !/other *\{/.test(text)),
    );
    expect(faults).toEqual([]);
  });
});
