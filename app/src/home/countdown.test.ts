import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  countdownCaption,
  noCountdown,
  showsStars,
  timeToGo,
  timeToGoForWedding,
  type TimeToGo,
} from './countdown';

/** A local date-time: year, month (1-12), day, hour, minute. */
type Local = [number, number, number, number, number];

const local = ([y, mo, d, h, mi]: Local) => new Date(y, mo - 1, d, h, mi);
const parts = (t: TimeToGo) => [t.months, t.days, t.hours];

describe('timeToGo', () => {
  // Months, days and hours are calendar counts and come out the same in every zone.
  it.each<[string, Local, Local, [number, number, number]]>([
    ['the worked example', [2024, 1, 10, 12, 0], [2024, 6, 5, 14, 30], [4, 26, 2]],
    ['a wedding later today', [2024, 6, 5, 12, 0], [2024, 6, 5, 14, 30], [0, 0, 2]],
    ['the end of May to a shorter month', [2024, 5, 31, 10, 0], [2024, 7, 31, 9, 0], [1, 30, 23]],
    ['31 January to 1 March in a leap year', [2024, 1, 31, 10, 0], [2024, 3, 1, 9, 0], [1, 0, 23]],
    ['31 January to 1 March otherwise', [2023, 1, 31, 10, 0], [2023, 3, 1, 9, 0], [1, 0, 23]],
    ['29 January to 1 March', [2023, 1, 29, 10, 0], [2023, 3, 1, 11, 0], [1, 1, 1]],
    ['a month to the minute', [2024, 1, 15, 9, 0], [2024, 2, 15, 9, 0], [1, 0, 0]],
    ['a minute short of a month', [2024, 1, 15, 9, 1], [2024, 2, 15, 9, 0], [0, 30, 23]],
    ['over a new year', [2024, 12, 20, 18, 0], [2025, 2, 14, 16, 0], [1, 24, 22]],
    ['years ahead', [2024, 6, 5, 12, 0], [2027, 6, 5, 13, 0], [36, 0, 1]],
    ['the moment itself', [2024, 6, 5, 14, 30], [2024, 6, 5, 14, 30], [0, 0, 0]],
  ])('counts %s', (_label, now, wedding, expected) => {
    expect(parts(timeToGo(local(wedding), local(now)))).toEqual(expected);
  });

  it.each<[string, Local, Local, number]>([
    ['half an hour before', [2024, 6, 5, 14, 0], [2024, 6, 5, 14, 30], 0],
    ['half an hour after', [2024, 6, 5, 15, 0], [2024, 6, 5, 14, 30], 0],
    [
      '59 minutes after, across midnight and a month end',
      [2024, 7, 1, 0, 29],
      [2024, 6, 30, 23, 30],
      0,
    ],
    ['a full hour after', [2024, 6, 5, 15, 30], [2024, 6, 5, 14, 30], -1],
    ['two and a half hours before', [2024, 6, 5, 12, 0], [2024, 6, 5, 14, 30], 2],
  ])('gives %s the total of %i hours', (_label, now, wedding, totalHours) => {
    expect(timeToGo(local(wedding), local(now)).totalHours).toBe(totalHours);
  });

  it('still shows the wedding as coming, with zeros, within the hour after it', () => {
    const t = timeToGo(local([2024, 6, 30, 23, 30]), local([2024, 7, 1, 0, 29]));
    expect(parts(t)).toEqual([0, 0, 0]);
    expect(Object.is(t.months, -0) || Object.is(t.days, -0) || Object.is(t.hours, -0)).toBe(false);
    expect(countdownCaption(t)).toBe('Are getting married on');
    expect(showsStars(t)).toBe(false);
  });

  it('counts back for a wedding long past and shows stars and "Were married on"', () => {
    const t = timeToGo(local([2024, 1, 10, 12, 0]), local([2024, 6, 5, 14, 30]));
    expect(parts(t)).toEqual([-4, -26, -2]);
    expect(t.totalHours).toBeLessThan(-3000);
    expect(countdownCaption(t)).toBe('Were married on');
    expect(showsStars(t)).toBe(true);
  });

  it.each<[string | undefined, string]>([
    ['en-US', 'June 5, 2024'],
    ['en-GB', '5 June 2024'],
    ['de-DE', '5. Juni 2024'],
  ])('writes the date in %s as %s', (locale, text) => {
    const t = timeToGo(dayjs('2024-06-05 14:30:00'), dayjs('2024-01-10 12:00:00'), locale);
    expect(t.weddingDateString).toBe(text);
  });

  it.each<[string, Parameters<typeof timeToGo>[0]]>([
    ['no wedding date', undefined],
    ['null', null],
    ['an invalid date', dayjs('not a date')],
  ])('gives %s the empty countdown', (_label, wedding) => {
    const t = timeToGo(wedding, new Date(2024, 0, 1));
    expect(t).toEqual({ totalHours: -1, months: 0, days: 0, hours: 0 });
    expect(showsStars(t)).toBe(true);
  });

  it('reads the wedding record date as a service date-time', () => {
    const now = local([2024, 1, 10, 12, 0]);
    const t = timeToGoForWedding({ date: '2024-06-05 14:30:00' }, now, 'en-US');
    expect([...parts(t), t.weddingDateString]).toEqual([4, 26, 2, 'June 5, 2024']);
    expect(timeToGoForWedding(undefined, now)).toEqual(noCountdown());
    expect(timeToGoForWedding({ date: '' }, now)).toEqual(noCountdown());
    expect(timeToGoForWedding({ date: null }, now)).toEqual(noCountdown());
  });
});

/*
 * Time-zone cases. Node reads the zone from TZ when the process starts; assigning process.env.TZ
 * later takes effect only on the main thread, so in a worker-thread pool it would silently test
 * the runner's own zone. Each zone therefore runs in a child process started with TZ set, which
 * works whatever the test pool. The child reports the zone offsets it saw, and the first test of
 * each zone checks them, so a zone that did not take effect fails loudly.
 */
/** [months, days, hours, totalHours] */
type Figures = [number, number, number, number];

/**
 * Months, days and hours follow the calendar; totalHours is the real elapsed time, an hour
 * shorter or longer across a daylight-saving change. `except` gives the zones that differ.
 */
interface ZoneCase {
  label: string;
  now: Local;
  wedding: Local;
  expected: Figures;
  except?: Record<string, Figures>;
}

const NY = 'America/New_York';
const BERLIN = 'Europe/Berlin';
const SYDNEY = 'Australia/Sydney';

const ZONE_CASES: ZoneCase[] = [
  {
    label: 'worked example',
    now: [2024, 1, 10, 12, 0],
    wedding: [2024, 6, 5, 14, 30],
    expected: [4, 26, 2, 3530],
    except: { [NY]: [4, 26, 2, 3529], [BERLIN]: [4, 26, 2, 3529], [SYDNEY]: [4, 26, 2, 3531] },
  },
  {
    label: 'month end',
    now: [2024, 5, 31, 10, 0],
    wedding: [2024, 7, 31, 9, 0],
    expected: [1, 30, 23, 1463],
  },
  {
    label: 'US spring forward',
    now: [2024, 3, 9, 12, 0],
    wedding: [2024, 3, 10, 14, 30],
    expected: [0, 1, 2, 26],
    except: { [NY]: [0, 1, 2, 25] },
  },
  {
    label: 'US fall back',
    now: [2024, 11, 2, 12, 0],
    wedding: [2024, 11, 3, 14, 30],
    expected: [0, 1, 2, 26],
    except: { [NY]: [0, 1, 2, 27] },
  },
  {
    // Midnight to midnight is 30 days less an hour in New York: still 30 calendar days. Berlin
    // changes later that night, after the wedding's 00:15.
    label: 'US month across the change',
    now: [2024, 3, 1, 0, 10],
    wedding: [2024, 3, 31, 0, 15],
    expected: [0, 30, 0, 720],
    except: { [NY]: [0, 30, 0, 719] },
  },
  {
    // 02:30 does not exist on 10 March in New York: the day ends at 03:30, 1.5 hours before.
    label: 'US day starting in the gap',
    now: [2024, 3, 9, 2, 30],
    wedding: [2024, 3, 10, 5, 0],
    expected: [0, 1, 2, 26],
    except: { [NY]: [0, 1, 1, 25] },
  },
  {
    label: 'EU spring forward',
    now: [2024, 3, 30, 12, 0],
    wedding: [2024, 3, 31, 14, 30],
    expected: [0, 1, 2, 26],
    except: { [BERLIN]: [0, 1, 2, 25] },
  },
  {
    label: 'AU autumn change',
    now: [2024, 4, 6, 12, 0],
    wedding: [2024, 4, 7, 14, 30],
    expected: [0, 1, 2, 26],
    except: { [SYDNEY]: [0, 1, 2, 27] },
  },
  {
    label: 'hour after, US change',
    now: [2024, 11, 3, 1, 40],
    wedding: [2024, 11, 3, 1, 0],
    expected: [0, 0, 0, 0],
  },
];

interface ZoneResult {
  offsets: [number, number];
  result: TimeToGo;
}

const countdownModule = fileURLToPath(new URL('./countdown.ts', import.meta.url));
const appRoot = fileURLToPath(new URL('../..', import.meta.url));

const CHILD = `
const { timeToGo } = await import(${JSON.stringify(`file://${countdownModule}`)});
const cases = JSON.parse(process.env.COUNTDOWN_CASES);
const at = ([y, mo, d, h, mi]) => new Date(y, mo - 1, d, h, mi);
const out = cases.map((c) => ({
  offsets: [at(c.now).getTimezoneOffset(), at(c.wedding).getTimezoneOffset()],
  result: timeToGo(at(c.wedding), at(c.now), 'en-US'),
}));
process.stdout.write(JSON.stringify(out));
`;

function runInZone(zone: string): Map<string, ZoneResult> {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', CHILD],
    {
      cwd: appRoot,
      env: { ...process.env, TZ: zone, COUNTDOWN_CASES: JSON.stringify(ZONE_CASES) },
      encoding: 'utf8',
      timeout: 60000,
    },
  );
  if (child.status !== 0) throw new Error(`countdown in ${zone} failed: ${child.stderr}`);
  const results = JSON.parse(child.stdout) as ZoneResult[];
  return new Map(ZONE_CASES.map((c, i) => [c.label, results[i] as ZoneResult]));
}

/** Per zone: its offsets (minutes, as getTimezoneOffset gives them) in January and July. */
const ZONES: Array<[string, number, number]> = [
  ['UTC', 0, 0],
  [NY, 300, 240],
  [BERLIN, -60, -120],
  [SYDNEY, -660, -600],
  ['Asia/Kolkata', -330, -330],
];

describe.each(ZONES)('timeToGo in %s', (zone, january, july) => {
  let results: Map<string, ZoneResult>;

  beforeAll(() => {
    results = runInZone(zone);
  }, 60000);

  it('runs in that zone', () => {
    expect(results.get('worked example')?.offsets).toEqual([january, july]);
  });

  it.each(ZONE_CASES)('counts the $label case', ({ label, expected, except }) => {
    const t = results.get(label)?.result;
    expect(t && [t.months, t.days, t.hours, t.totalHours]).toEqual(except?.[zone] ?? expected);
  });
});
