/**
 * Whether the user has asked the system for less motion (`prefers-reduced-motion: reduce`):
 * the app then moves between pages and opens its dialogs without animation, and its spinners
 * give way to still text. Read once at start; a change applies from the next start.
 */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
