/*
 * Checks the offline line with no saved time, one from today and one from an earlier day.
 */
import { describe, expect, it } from 'vitest';
import { offlineLineText } from './offlineLine';

describe('offlineLineText', () => {
  // Months count from 0, so 4 is May; local times keep the expected hours valid in any time zone.
  const now = new Date(2026, 4, 3, 18, 0);
  it.each([
    ['nothing kept', undefined, 'Offline'],
    ['kept today', new Date(2026, 4, 3, 14, 5).toISOString(), 'Offline · saved 14:05'],
    [
      'kept an earlier day',
      new Date(2026, 4, 1, 9, 30).toISOString(),
      'Offline · saved 1 May 09:30',
    ],
  ])('%s', (_case, savedAt, text) => {
    expect(offlineLineText(savedAt, now, 'en-GB')).toBe(text);
  });
});
