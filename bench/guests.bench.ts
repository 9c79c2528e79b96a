// The guest list's shown list over 10,000 guests, in Node: the time of one derivation (filter,
// search over the thirteen fields with the match line) per keystroke while a search text is
// typed letter by letter and then erased letter by letter, for both orders, with and without a
// status filter, and the sort that runs once per change of the guests or of the order. The
// guests come from JSON, as the app receives them. The first derivation over a newly sorted
// list (the list opening, unsearched) also builds the list's search text; it is printed apart.
// Median, p95 and max over several typings are printed, with the machine's load.
import { availableParallelism, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { Guest } from '../app/src/core/records';
import { matchingGuests, sortedGuests, type GuestSort } from '../app/src/guests/guestList';
import { table } from './lib/format';

const guestCount = 10_000;
const typings = 20;

function syntheticGuests(n: number): Guest[] {
  return JSON.parse(JSON.stringify(syntheticRecords(n))) as Guest[];
}

function syntheticRecords(n: number): Guest[] {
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
  [
    'typing',
    'keystrokes',
    'median',
    'p95',
    'max',
    'erasing: median',
    'p95',
    'max',
    'opening (once)',
    'sort (once)',
  ],
];
const ms = (v: number) => `${v.toFixed(2)} ms`;
const figures = (values: number[]) => [
  ms(percentile(values, 0.5)),
  ms(percentile(values, 0.95)),
  ms(Math.max(...values)),
];
for (const item of cases) {
  const typed: number[] = [];
  const erased: number[] = [];
  const openings: number[] = [];
  const sorts: number[] = [];
  const derive = (sorted: Guest[], text: string, into: number[]) => {
    const started = performance.now();
    const shown = matchingGuests(sorted, item.filter, text);
    into.push(performance.now() - started);
    if (shown.length > guestCount) throw new Error('more guests shown than there are');
  };
  for (let run = 0; run < typings; run += 1) {
    // Fresh records, as after a load.
    const guests = syntheticGuests(guestCount);
    const sortStarted = performance.now();
    const sorted = sortedGuests(guests, item.sort);
    sorts.push(performance.now() - sortStarted);
    derive(sorted, '', openings);
    for (let length = 1; length <= item.text.length; length += 1) {
      derive(sorted, item.text.slice(0, length), typed);
    }
    for (let length = item.text.length - 1; length >= 0; length -= 1) {
      derive(sorted, item.text.slice(0, length), erased);
    }
  }
  rows.push([
    item.what,
    String(typed.length + erased.length),
    ...figures(typed),
    ...figures(erased),
    ms(percentile(openings, 0.5)),
    ms(percentile(sorts, 0.5)),
  ]);
}

const [load1, load5] = loadavg();
console.log(
  `Guest list, shown list per keystroke over ${guestCount} guests in Node ${process.version} ` +
    `(${typings} typings each; target: p95 at most 8 ms; load ${load1?.toFixed(1)} / ` +
    `${load5?.toFixed(1)} on ${availableParallelism()} cores)\n`,
);
console.log(table(rows));
