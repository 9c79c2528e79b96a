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
