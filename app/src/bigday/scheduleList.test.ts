import { describe, expect, it } from 'vitest';
import type { ScheduleItem } from '@/core/records';
import { scheduleRows, scheduleSections, weddingDayDividers } from './scheduleList';

const WEDDING = '2022-03-01 15:00:00';

function entry(id: number, time: string, fields: Partial<ScheduleItem> = {}): ScheduleItem {
  return { id, time, agenda: `Entry ${id}`, hide_time: false, ...fields };
}

/** The list as a user reads it: the sections' dividers and each row's agenda, in screen order. */
function listed(schedule: ScheduleItem[], weddingDate: string | undefined): string[] {
  return scheduleSections(scheduleRows(schedule, weddingDate, 'en-US')).flatMap((section) => [
    section.title,
    ...section.rows.map((row) => row.item.agenda),
  ]);
}

describe('the "Wedding Day" divider', () => {
  it.each<[string, Array<number | undefined>, boolean[]]>([
    ['the day before, then the wedding day', [-1, -1, 0, 0], [false, false, true, false]],
    ['only wedding-day entries', [0, 0], [true, false]],
    ['only day-before entries', [-1, -1], [false, false]],
    ['two days before, then the day before', [-2, -1, 0], [false, false, true]],
    [
      'entries of the old wedding day after a move one day earlier',
      [-2, -2, 1, 1],
      [false, false, false, false],
    ],
    ['the new wedding day before the old one', [-1, 0, 1], [false, true, false]],
    ['an unreadable entry just before the wedding day', [-1, undefined, 0], [false, false, false]],
    ['an empty schedule', [], []],
  ])('%s', (_label, days, dividers) => {
    expect(weddingDayDividers(days)).toEqual(dividers);
  });
});

describe('scheduleRows', () => {
  it('lists the entries under the dividers the wedding date gives them', () => {
    const schedule = [
      entry(1, '2022-02-27 09:00:00'),
      entry(2, '2022-02-28T18:30:00'),
      entry(3, '2022-03-01 10:00:00'),
      entry(4, '2022-03-01T16:00:00'),
    ];
    expect(listed(schedule, WEDDING)).toEqual([
      'Day Prior to Wedding Day',
      'Entry 1',
      'Entry 2',
      'Wedding Day',
      'Entry 3',
      'Entry 4',
    ]);
    // The wedding moved one day earlier: the evening entry is on the new wedding day, and the
    // old wedding day's entries (now the day after) follow it.
    expect(listed(schedule, '2022-02-28 15:00:00')).toEqual([
      'Day Prior to Wedding Day',
      'Entry 1',
      'Wedding Day',
      'Entry 2',
      'Entry 3',
      'Entry 4',
    ]);
    // Moved a week later: nothing falls on the wedding day, so everything stands under the
    // first divider.
    expect(listed(schedule, '2022-03-08 15:00:00')).toEqual([
      'Day Prior to Wedding Day',
      'Entry 1',
      'Entry 2',
      'Entry 3',
      'Entry 4',
    ]);
    // Without a wedding every entry is the wedding day: both dividers, one after the other.
    expect(listed(schedule, undefined)).toEqual([
      'Day Prior to Wedding Day',
      'Wedding Day',
      'Entry 1',
      'Entry 2',
      'Entry 3',
      'Entry 4',
    ]);
  });

  it('shows times, except on hidden-time entries, which cannot be opened, and unreadable ones', () => {
    const rows = scheduleRows(
      [
        entry(1, '2022-02-28 18:30:00'),
        entry(2, '2022-03-01 10:00:00', { hide_time: true }),
        entry(3, 'whenever'),
        entry(4, '2022-03-01 12:05:00', { hide_time: 0 as unknown as boolean }),
      ],
      WEDDING,
      'en-US',
    );
    expect(rows.map((r) => [r.index, r.time.replace(/\s/g, ' '), r.editable])).toEqual([
      [0, '6:30 PM', true],
      [1, '', false],
      [2, '', true],
      [3, '12:05 PM', true],
    ]);
  });
});
