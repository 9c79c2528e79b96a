import type { BackgroundImage } from '@/core/records';
import { showsStars, type TimeToGo } from './countdown';

/** The built-in picture behind the home screen while no photo of the user's is held. */
export const DEFAULT_HOME_BACKGROUND = '/assets/img/home_background-1080.webp';

/**
 * The picture behind the home screen: the held photo's data while it has any, else the
 * built-in one.
 */
export function homeBackgroundSource(photo: BackgroundImage | null | undefined): string {
  const data = photo?.data;
  return typeof data === 'string' && data.trim() !== '' ? data : DEFAULT_HOME_BACKGROUND;
}

/** A CSS `url()` for an address, quoted so that no character of it can end the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r]/g, (c) => `\\${c === '\n' ? 'a ' : c === '\r' ? 'd ' : c}`)}")`;
}

export interface CountdownTile {
  label: 'Months' | 'Days' | 'Hours';
  /** The number shown, or undefined where the tile shows a star instead. */
  value?: number;
}

/** The three tiles under the date: numbers while the wedding is ahead, stars otherwise. */
export function countdownTiles(countdown: TimeToGo): CountdownTile[] {
  const stars = showsStars(countdown);
  return [
    { label: 'Months', value: stars ? undefined : countdown.months },
    { label: 'Days', value: stars ? undefined : countdown.days },
    { label: 'Hours', value: stars ? undefined : countdown.hours },
  ];
}

/** Scripts whose letters are each about one em wide, and where one letter can be a whole name. */
const WIDE_LETTER = /[\p{Script=Han}\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The average width of a letter of the other scripts in the script font, in ems. */
const NARROW_LETTER_EMS = 0.55;

/**
 * How wide the longest word of a name is drawn, in ems of its font. The names block never
 * breaks a word, so it shrinks its font until this width fits the screen.
 */
export function longestWordEms(name: string): number {
  let longest = 0;
  for (const word of name.trim().split(/\s+/u)) {
    let ems = 0;
    for (const letter of word) ems += WIDE_LETTER.test(letter) ? 1 : NARROW_LETTER_EMS;
    longest = Math.max(longest, ems);
  }
  return longest;
}
