/**
 * The icons of the list rows, drawn from one SVG sprite: each icon is a `<symbol>` in a hidden
 * `<svg>` added to the document once, and a row's icon is an `<svg><use></svg>` that points at
 * it. A row then costs two plain elements per icon instead of a toolkit icon element with its
 * own shadow root, fetch and parse. The shapes are the toolkit's icon set's own.
 */
import { h, type FunctionalComponent } from 'vue';
import {
  checkmarkCircle,
  chevronBack,
  chevronForward,
  closeCircle,
  ellipseOutline,
  mailOutline,
  reorderThree,
  restaurantOutline,
  search,
  timeOutline,
  trash,
} from 'ionicons/icons';

/** The icons rows draw, by the icon set's own names. */
const shapes: Readonly<Record<string, string>> = {
  checkmarkCircle,
  chevronBack,
  chevronForward,
  closeCircle,
  ellipseOutline,
  mailOutline,
  reorderThree,
  restaurantOutline,
  search,
  timeOutline,
  trash,
};

/** A sprite name by the icon set's constant, so screens name icons as they do elsewhere. */
const nameByShape = new Map(Object.entries(shapes).map(([name, url]) => [url, name]));

/** The sprite's name for an icon of the set (one of `shapes`), else undefined. */
export function rowIconName(icon: string): string | undefined {
  return Object.hasOwn(shapes, icon) ? icon : nameByShape.get(icon);
}

const SPRITE_ID = 'row-icon-sprite';

/** The icon set's classes, which its own element styles inside its shadow root. */
const SPRITE_STYLE =
  '.ionicon{fill:currentColor;stroke:currentColor}' +
  '.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:32px}';

/** `<symbol>` markup for one icon of the set (its data URL holds the SVG source). */
export function symbolMarkup(name: string, dataUrl: string): string {
  const source = dataUrl.slice(dataUrl.indexOf('<svg'));
  const viewBox = /viewBox='([^']*)'/.exec(source)?.[1] ?? '0 0 512 512';
  const inner = source.slice(source.indexOf('>') + 1, source.lastIndexOf('</svg>'));
  return `<symbol id="row-icon-${name}" viewBox="${viewBox}" class="ionicon">${inner}</symbol>`;
}

/** Adds the sprite to the document, once. */
export function installRowIcons(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  const holder = doc.createElement('div');
  // The shapes are the icon package's constants, never outside input.
  holder.innerHTML =
    `<svg id="${SPRITE_ID}" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" ` +
    'style="position:absolute;width:0;height:0;overflow:hidden">' +
    `<style>${SPRITE_STYLE}</style>` +
    Object.entries(shapes)
      .map(([name, url]) => symbolMarkup(name, url))
      .join('') +
    '</svg>';
  const sprite = holder.firstElementChild;
  if (sprite) doc.body.append(sprite);
}

/**
 * One icon of a row, decorative (hidden from screen readers: the row's text names it). `icon` is
 * the icon set's constant (as for the toolkit's icon) or its name. A function, not a component
 * with an instance of its own: a long list draws a screenful of these on every scroll step and
 * keystroke.
 */
export const RowIcon: FunctionalComponent<{ icon: string }> = (props) => {
  installRowIcons();
  return h('svg', { class: 'row-icon', 'aria-hidden': 'true', focusable: 'false' }, [
    h('use', { href: `#row-icon-${rowIconName(props.icon) ?? 'ellipseOutline'}` }),
  ]);
};
RowIcon.displayName = 'RowIcon';
RowIcon.props = { icon: { type: String, required: true } };
