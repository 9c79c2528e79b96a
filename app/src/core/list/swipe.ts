/**
 * The sideways slide of a list row that uncovers its delete button, as plain numbers: whether a
 * finger's move is a slide at all (or the list's scroll), how far the row follows it, and where
 * it settles when the finger lifts.
 */

/** How far a finger travels before its move counts as a slide or as a scroll. */
export const SLOP_PX = 8;

export type SwipeIntent = 'undecided' | 'slide' | 'scroll';

/** A move mostly sideways is a slide; one mostly up or down is the list's scroll. */
export function intentOf(dx: number, dy: number): SwipeIntent {
  if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return 'undecided';
  return Math.abs(dx) > Math.abs(dy) ? 'slide' : 'scroll';
}

/**
 * The row's offset while it follows the finger: between closed (0) and fully open (minus the
 * button's width), and a little resistance beyond it.
 */
export function followOffset(startOffset: number, dx: number, openWidth: number): number {
  const wanted = startOffset + dx;
  if (wanted > 0) return 0;
  if (wanted < -openWidth) return -openWidth + (wanted + openWidth) / 4;
  return wanted;
}

/** Where the row settles: open when it was drawn past half the button, or flicked open. */
export function settleOffset(offset: number, velocity: number, openWidth: number): number {
  if (velocity < -0.3) return -openWidth;
  if (velocity > 0.3) return 0;
  return offset < -openWidth / 2 ? -openWidth : 0;
}

/** The close of the one open row of the app: opening another row closes it. */
let closeOpenRow: (() => void) | null = null;

/** Takes the open place for a row, closing the row that held it. */
export function claimOpenRow(close: () => void): void {
  if (closeOpenRow !== close) closeOpenRow?.();
  closeOpenRow = close;
}

/** Gives the open place up (a row closed or went away). */
export function releaseOpenRow(close: () => void): void {
  if (closeOpenRow === close) closeOpenRow = null;
}
