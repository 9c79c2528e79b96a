// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { installRowIcons, rowIconName, symbolMarkup } from './rowIcons';

describe('the row icon sprite', () => {
  it.each([
    ['checkmarkCircle', checkmarkCircle, '<path d='],
    ['ellipseOutline', ellipseOutline, 'ionicon-stroke-width'],
  ])("turns the set's %s into a symbol with its shapes", (name, url, inside) => {
    const markup = symbolMarkup(name, url);
    expect(markup).toMatch(new RegExp(`^<symbol id="row-icon-${name}" viewBox="0 0 512 512"`));
    // The fragment comes from the icon's own drawing, so it must survive while the outer svg
    // element around it is cut away.
    expect(markup).toContain(inside);
    expect(markup).not.toContain('<svg');
    expect(markup.endsWith('</symbol>')).toBe(true);
  });

  // An icon of the set is found by its data URL and a name by itself. The name 'constructor' is
  // inherited by plain objects, so it stays undefined only because the lookup asks for own
  // properties.
  it.each([
    [checkmarkCircle, 'checkmarkCircle'],
    ['trash', 'trash'],
    ['data:image/svg+xml;utf8,<svg/>', undefined],
    ['constructor', undefined],
  ])('names the icon %s in the sprite as %s', (icon, name) => {
    expect(rowIconName(icon)).toBe(name);
  });

  it('adds the sprite once, however often rows ask for it', () => {
    installRowIcons();
    installRowIcons();
    const sprites = document.querySelectorAll('#row-icon-sprite');
    // The second call finds the element by its id and returns before building anything.
    expect(sprites).toHaveLength(1);
    expect(sprites[0]?.querySelectorAll('symbol').length).toBeGreaterThan(4);
    expect(sprites[0]?.getAttribute('aria-hidden')).toBe('true');
  });
});
