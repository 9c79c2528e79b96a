// @vitest-environment jsdom
// Sanitising is tested under jsdom: happy-dom lets scripts and handlers through DOMPurify.
import { describe, expect, it } from 'vitest';
import { hasTip, outboundLink, sanitisedTip } from './expertTip';

/**
 * Parses the sanitised markup into an element outside the page, so that the tests can query nodes,
 * attributes and text instead of comparing strings.
 */
function rendered(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitisedTip(markup);
  return box;
}

describe('an expert tip', () => {
  it.each([
    ['<p>Book <strong>early</strong> and <em>often</em></p><ul><li>one</li></ul>'],
    ['<ol><li>first<br>line</li></ol>'],
  ])('keeps simple formatting: %s', (markup) => {
    // An exact match works because these rows hold no link; the hook would add `target` and `rel`
    // to one.
    expect(sanitisedTip(markup)).toBe(markup);
  });

  it('keeps web and mail links, opening outside the app', () => {
    const box = rendered(
      '<p>See <a href="https://example.com/guide" onclick="x()">the guide</a> or <a href="mailto:a@example.com">mail</a></p>',
    );
    const links = [...box.querySelectorAll('a')];
    // `onclick` is missing from the allowed attributes and goes, while `target` and `rel` come
    // from the hook, not from the tip.
    expect(
      links.map((a) => [a.getAttribute('href'), a.target, a.rel, a.getAttribute('onclick')]),
    ).toEqual([
      ['https://example.com/guide', '_blank', 'noopener noreferrer', null],
      ['mailto:a@example.com', '_blank', 'noopener noreferrer', null],
    ]);
  });

  // Disallowed tags lose their markup but keep their text, except for script and style, whose
  // content goes too. A link keeps its address only if that starts with http:, https: or mailto:,
  // so a tab encoded inside the scheme does not get through.
  it.each([
    ['a script', '<p>Book early</p><script>window.ran = true</script>', 'Book early'],
    [
      'an event handler',
      '<p onmouseover="window.ran = true">Book <img src="x" onerror="window.ran = true">early</p>',
      'Book early',
    ],
    [
      'a javascript: link',
      '<p><a href="javascript:window.ran=true">Book early</a></p>',
      'Book early',
    ],
    [
      'an encoded javascript: link',
      '<a href=" jav&#x09;ascript:alert(1)">Book early</a>',
      'Book early',
    ],
    [
      'a data: link',
      '<a href="data:text/html,<script>alert(1)</script>">Book early</a>',
      'Book early',
    ],
    [
      'a frame and a style',
      '<iframe src="https://evil.example"></iframe><style>*{}</style><p style="position:fixed">Book early</p>',
      'Book early',
    ],
  ])('holding %s shows its text and nothing that runs', (_name, markup, text) => {
    const box = rendered(markup);
    expect(box.textContent).toBe(text);
    expect(
      box.querySelector('script, img, iframe, style, [onerror], [onmouseover], [style]'),
    ).toBeNull();
    for (const link of box.querySelectorAll('a')) expect(link.hasAttribute('href')).toBe(false);
  });

  // Tags are stripped after sanitising, so a tip made of a script alone leaves no text and does
  // not count.
  it.each([
    [null, false],
    ['', false],
    ['   ', false],
    ['<script>x()</script>', false],
    ['<p>Ask</p>', true],
  ])('%o counts as a tip: %s', (markup, shown) => {
    expect(hasTip(markup)).toBe(shown);
  });

  it('names the address of a tapped link, and nothing for other taps', () => {
    const box = rendered(
      '<p>See <a href="https://example.com/"><strong>this</strong></a> and <a href="javascript:x()">that</a></p>',
    );
    const [safe, unsafe] = [...box.querySelectorAll('a')];
    // The tap lands on the `strong` inside the link, and `closest` climbs from there to the link.
    expect(outboundLink(safe?.querySelector('strong') ?? null)).toBe('https://example.com/');
    // This link lost its `href` in sanitising, so `a[href]` no longer matches it.
    expect(outboundLink(unsafe ?? null)).toBeUndefined();
    // The search goes upwards only, so the links inside the paragraph are not found.
    expect(outboundLink(box.querySelector('p'))).toBeUndefined();
  });
});
