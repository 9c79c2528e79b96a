/*
 * Tables of cases fix which catalogue a stored choice and a phone's language list lead to, and
 * which locale tag then does the formatting.
 */
import { describe, expect, it } from 'vitest';
import { formattingLocale, pickLanguage } from './languages';

describe('pickLanguage', () => {
  it.each([
    [undefined, ['de-DE', 'en-US'], 'de'],
    [undefined, ['ja-JP', 'fr-CA'], 'fr'],
    [undefined, ['pt-PT'], 'pt-BR'],
    [undefined, ['es-419'], 'es'],
    [undefined, ['ja-JP'], 'en'],
    [undefined, [], 'en'],
    ['es', ['de-DE'], 'es'],
    ['klingon', ['de-DE'], 'de'],
    ['en', ['de-DE'], 'en'],
  ])('chosen %j on a phone in %j reads %s', (chosen, phone, expected) => {
    expect(pickLanguage(chosen, phone)).toBe(expected);
  });
});

describe('formattingLocale', () => {
  // The first phone tag that reads in the shown language wins: pt-PT serves pt-BR through the
  // shared base "pt", while de-DE cannot serve fr, so "fr" itself comes back.
  it.each([
    ['de', ['de-CH', 'en-US'], 'de-CH'],
    ['en', ['ja-JP', 'en-GB'], 'en-GB'],
    ['fr', ['de-DE'], 'fr'],
    ['pt-BR', ['pt-PT'], 'pt-PT'],
  ] as const)('%s on %j', (language, phone, expected) => {
    expect(formattingLocale(language, phone)).toBe(expected);
  });
});
