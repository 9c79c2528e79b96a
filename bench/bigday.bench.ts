/**
 * The big day at scale: the schedule's rows with their day dividers and shown times, the store's
 * ordering by time, and the calendar file, over schedules far longer than any real wedding's
 * (which holds a few dozen entries). Prints the median and 95th percentile of repeated runs, and
 * the calendar file's size.
 *
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/bigday.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { scheduleCalendar } from '../app/src/bigday/scheduleCalendar';
import { scheduleRows } from '../app/src/bigday/scheduleList';
import type { ScheduleItem, Wedding } from '../app/src/core/records';
import { placeholderWedding, sortSchedule } from '../app/src/core/store';
import { kB, median, table } from './lib/format';

const RUNS = 30;
const WEDDING: Wedding = { ...placeholderWedding(), id: 1, date: '2027-10-09 15:30:00' };

/** Entries spread over the day before and the wedding day, in shuffled order, some service-made. */
function entries(count: number): ScheduleItem[] {
  const list = Array.from({ length: count }, (_, i) => {
    const day = i % 2 === 0 ? '2027-10-08' : '2027-10-09';
    const minutes = (i * 37) % (24 * 60);
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    const mm = String(minutes % 60).padStart(2, '0');
    return {
      id: i + 1,
      time: `${day}${i % 3 === 0 ? 'T' : ' '}${hh}:${mm}:00`,
      agenda: `Entry ${i + 1}, with a comma; and a semicolon`,
      notes: i % 4 === 0 ? '' : `Call 555 01${String(i % 100).padStart(2, '0')}\nBring the list`,
      hide_time: i % 5 === 0,
    };
  });
  // Deterministically shuffled, so that the sort has work to do.
  return list.map((item, i) => list[(i * 7919) % count] ?? item);
}

function measure(task: () => unknown): { median: number; p95: number } {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    task();
    times.push(performance.now() - started);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p95: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const rows: string[][] = [['step', 'entries', 'median', 'p95']];
for (const count of [100, 1000, 10000]) {
  const shuffled = entries(count);
  const sorted = sortSchedule(shuffled);
  const steps: Array<[string, () => unknown]> = [
    ['sort by time (store)', () => sortSchedule(shuffled)],
    ['rows, dividers, times', () => scheduleRows(sorted, WEDDING.date, 'en-US')],
    ['calendar file', () => scheduleCalendar({ wedding: WEDDING, schedule: sorted })],
  ];
  for (const [name, task] of steps) {
    const figures = measure(task);
    rows.push([name, String(count), ms(figures.median), ms(figures.p95)]);
  }
}
console.log(table(rows));

const size = scheduleCalendar({ wedding: WEDDING, schedule: sortSchedule(entries(100)) }).length;
console.log(`\nCalendar file for 100 entries: ${kB(size)}`);
