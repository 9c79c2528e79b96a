/**
 * The pictures of the budget categories. A category stores the index of its picture in this
 * list (its `icon`), and the service keeps that number, so the order is part of the data: an
 * entry may never be moved, only new ones appended.
 */
export const budgetIcons = [
  '/assets/icon/budget/unknown.svg',
  '/assets/icon/budget/reception.svg',
  '/assets/icon/budget/ceremony.svg',
  '/assets/icon/budget/bridesmaid.svg',
  '/assets/icon/budget/gift.svg',
  '/assets/icon/budget/misc.svg',
  '/assets/icon/budget/camera.svg',
  '/assets/icon/budget/beauty.svg',
  '/assets/icon/budget/drinks.svg',
  '/assets/icon/budget/invitation.svg',
  '/assets/icon/budget/honeymoon.svg',
  '/assets/icon/budget/music.svg',
  '/assets/icon/budget/ring.svg',
  '/assets/icon/budget/notepad.svg',
  '/assets/icon/budget/groom.svg',
  '/assets/icon/budget/bride.svg',
  '/assets/icon/budget/groomsmen.svg',
] as const;

/** What each picture shows, for screen readers; same order as `budgetIcons`. */
export const budgetIconNames = [
  'Unknown',
  'Reception',
  'Ceremony',
  'Bridesmaids',
  'Gifts',
  'Miscellaneous',
  'Photography',
  'Beauty',
  'Drinks',
  'Invitations',
  'Honeymoon',
  'Music',
  'Rings',
  'Planning',
  'Groom',
  'Bride',
  'Groomsmen',
] as const;

/** The picture of the overview's "Add new" tile (not a category picture). */
export const ADD_NEW_ICON = '/assets/icon/budget/add_new.svg';

/** The index drawn for a category whose `icon` names no picture. */
export const UNKNOWN_ICON = 0;

/** The indexes offered in the category editor: every picture but "unknown", in index order. */
export const choosableIcons: readonly number[] = budgetIcons.map((_, i) => i).slice(1);

/**
 * The index that is drawn for a stored `icon`: itself when it names a picture (a whole number
 * from 0 to 16, or its text), else 0.
 */
export function shownIconIndex(icon: unknown): number {
  const n = typeof icon === 'string' && icon.trim() !== '' ? Number(icon) : icon;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < budgetIcons.length
    ? n
    : UNKNOWN_ICON;
}

/** The picture drawn for a stored `icon`. */
export function budgetIconOf(icon: unknown): string {
  return budgetIcons[shownIconIndex(icon)] ?? budgetIcons[UNKNOWN_ICON];
}

/** What the picture drawn for a stored `icon` shows. */
export function budgetIconName(icon: unknown): string {
  return budgetIconNames[shownIconIndex(icon)] ?? budgetIconNames[UNKNOWN_ICON];
}
