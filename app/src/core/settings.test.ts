/*
 * Checks how the outbound addresses are resolved from settings passed in as a plain object, which
 * keeps the cases independent of the build's own environment.
 */
import { describe, expect, it } from 'vitest';
import { defaultLinks, linksFrom } from './settings';

describe('linksFrom', () => {
  it('falls back to the defaults for unset and blank settings', () => {
    expect(linksFrom({})).toEqual(defaultLinks);
    // Spaces alone trim to an empty text, which is falsy, so a blank setting counts as unset.
    expect(linksFrom({ VITE_WEBSITE_URL: '  ', VITE_SUPPORT_EMAIL: '' })).toEqual(defaultLinks);
  });

  it('takes each setting that is given, trimmed', () => {
    const links = linksFrom({
      VITE_WEBSITE_URL: ' https://shop.test ',
      VITE_FACEBOOK_URL: 'https://fb.test/n',
      VITE_INSTAGRAM_URL: 'https://ig.test/n',
      VITE_PINTEREST_URL: 'https://pin.test/n',
      VITE_TERMS_URL: 'https://shop.test/terms',
      VITE_SUPPORT_EMAIL: 'help@shop.test',
    });
    expect(links).toEqual({
      website: 'https://shop.test',
      facebook: 'https://fb.test/n',
      instagram: 'https://ig.test/n',
      pinterest: 'https://pin.test/n',
      terms: 'https://shop.test/terms',
      supportEmail: 'help@shop.test',
    });
  });
});
