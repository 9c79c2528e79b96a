/**
 * A task's expert tip arrives from the service as markup and is shown as formatted text. It is
 * sanitised right before it goes into the page: simple formatting and links survive; scripts,
 * event handlers, styles, frames, images and links that are not web or mail addresses do not,
 * and what they held as text is shown as text. Links carry `target="_blank"` and the screen
 * opens them outside the app (see `outboundLink`).
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const ALLOWED_TAGS = ['p', 'br', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 'a', 'span'];
const ALLOWED_ATTR = ['href'];

/** Web and mail addresses: the only links a tip may hold. */
const SAFE_LINK = /^(?:https?:|mailto:)/i;

let purifier: Purifier | undefined;

function tipPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so that the link hook applies to tips only.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href')?.trim() ?? '';
    if (!SAFE_LINK.test(href)) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

/** The tip as markup that is safe to put into the page; empty for an absent tip. */
export function sanitisedTip(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return '';
  return tipPurifier().sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ADD_ATTR: ['target'],
    KEEP_CONTENT: true,
  });
}

/** Whether a task has a tip worth showing. */
export function hasTip(markup: unknown): boolean {
  return (
    sanitisedTip(markup)
      .replace(/<[^>]*>/g, '')
      .trim() !== ''
  );
}

/**
 * The address of the tip link a tap landed on, or undefined when it landed elsewhere (or on a
 * link the sanitiser left without an address).
 */
export function outboundLink(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const link = target.closest('a[href]');
  const href = link?.getAttribute('href')?.trim();
  return href && SAFE_LINK.test(href) ? href : undefined;
}
