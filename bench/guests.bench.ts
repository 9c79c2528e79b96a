// The guest list's shown list over 10,000 guests, in Node: the time of one derivation (filter,
// search over the thirteen fields with the match line) per keystroke while a search text is
// typed letter by letter, for both orders, with and without a status filter, and the sort that
// runs once per change of the guests or of the order. The first letter after the guests arrive
// also lower-cases every guest's fields once; later ones reuse that. Median, p95 and max over
// several typings are printed.
import { performance } from 'node:perf_hooks';
import type { Guest } from '../app/src/core/records';
import { matchingGuests, sortedGuests, type GuestSort } from '../app/src/guests/guestList';
import { table } from './lib/format';

const guestCount = 10_000;
const typings = 20;

function syntheticGuests(n: number): Guest[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    first_name: `First${i}`,
    last_name: i % 13 === 0 ? '' : `Family${(i * 7919) % n}`,
    address_line_1: `${i % 300} Long Street`,
    address_line_2: i % 5 === 0 ? `Unit ${i % 40}` : '',
    suburb: `Suburb ${i % 97}`,
    state: 'NSW',
    postcode: String(2000 + (i % 800)),
    country: 'Australia',
    email: `guest${i}@example.com`,
    phone: `0400 ${String(i).padStart(6, '0')}`,
    table: i % 7 === 0 ? '' : (i % 100) + 1,
    dietary: i % 9 === 0 ? 'Vegetarian' : '',
    invited: i % 4,
    special_request: i % 11 === 0 ? 'A seat near the (dance) floor, please.' : '',
    wedding_id: 1,
  }));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

const cases: { what: string; text: string; filter: number; sort: GuestSort }[] = [
  {
    what: 'a last name, all statuses, by last name',
    text: 'family4321',
    filter: -1,
    sort: 'last_name',
  },
  { what: 'an e-mail, all statuses, by table', text: 'guest9876@exa', filter: -1, sort: 'table' },
  { what: 'a text no guest has, all statuses', text: 'zzqx(*)', filter: -1, sort: 'last_name' },
  { what: 'a suburb, Accepted only, by table', text: 'suburb 42', filter: 0, sort: 'table' },
];

const rows: string[][] = [
  ['typing', 'keystrokes', 'median', 'p95', 'max', 'first letter', 'sort (once)'],
];
for (const item of cases) {
  const times: number[] = [];
  const firsts: number[] = [];
  const sorts: number[] = [];
  for (let run = 0; run < typings; run += 1) {
    // Fresh records, as after a load: the first letter lower-cases their fields.
    const guests = syntheticGuests(guestCount);
    const sortStarted = performance.now();
    const sorted = sortedGuests(guests, item.sort);
    sorts.push(performance.now() - sortStarted);
    for (let length = 1; length <= item.text.length; length += 1) {
      const started = performance.now();
      const shown = matchingGuests(sorted, item.filter, item.text.slice(0, length));
      const took = performance.now() - started;
      if (shown.length > guestCount) throw new Error('?');
      if (length === 1) firsts.push(took);
      else times.push(took);
    }
  }
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  rows.push([
    item.what,
    String(times.length),
    ms(percentile(times, 0.5)),
    ms(percentile(times, 0.95)),
    ms(Math.max(...times)),
    ms(percentile(firsts, 0.5)),
    ms(percentile(sorts, 0.5)),
  ]);
}

console.log(
  `Guest list, shown list per keystroke over ${guestCount} guests in Node ${process.version} ` +
    `(${typings} typings each; target: p95 at most 8 ms)\n`,
);
console.log(table(rows));
