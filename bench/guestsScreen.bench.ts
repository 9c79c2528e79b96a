// The guest list of a 10,000-guest wedding in the built app against the real service, in
// Chromium at 390x844 with the CPU slowed down four times:
//   - opening: from the tap on the Guests tab until the overview shows its counts (the whole
//     list fetched and read), then from the tap on "Find Guest" until the list's first rows show;
//   - memory after opening (JavaScript heap after a full collection, DOM nodes);
//   - keystroke to paint in the search field (target: at most 100 ms): from each key's keydown
//     until the frame whose rows are the search's first rows (as computed here in Node) has been
//     drawn, timed in the page. What the page does after that frame (the rest of a long list
//     laid out) is not counted: it would delay only a next key typed within it;
//   - a scroll from the top to the end in three seconds, as a finger on the scroll bar would:
//     frames drawn and dropped, the longest frame.
// The guests are written straight into the service's database. BENCH_RUNS sets the number of
// runs (default 3), each in a fresh browser context, after one warm-up.
import type { Page } from '@playwright/test';
import type { Guest } from '../app/src/core/records';
import { shownGuests } from '../app/src/guests/guestList';
import { insertGuests, manyGuests } from '../e2e/support/manyGuests';
import { median, table } from './lib/format';
import {
  afterWarmUp,
  api,
  cpuSlowdown,
  machineLoad,
  memoryAndScrollRows,
  ms,
  memoryAfterGc,
  newWedding,
  phonePage,
  scrollToEnd,
  shownRows,
  spread,
  startClock,
  startPhoneAppOrSkip,
  until,
  type PhoneApp,
} from './support/phoneApp';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
const guestCount = 10_000;
/** Typed key by key: a surname, then (after clearing) the part of one e-mail address. */
const typings = ['mckenzie', '.4321@'];
/** Rows compared to tell that a keystroke's list is on screen. */
const rowsCompared = 6;
const scrollMs = 3000;

interface Measured {
  overview: number;
  list: number;
  heapMb: number;
  nodes: number;
  keys: number[];
  scroll: Awaited<ReturnType<typeof scrollToEnd>>;
}

const guestRows = shownRows('.guest-row');

/** Whether the list's first rows are those of `value` (or the empty note when none). */
const rowsReady = `const rows = ${guestRows}.map((el) => el.dataset.testid);
  if (value.length === 0) {
    return rows.length === 0 && [...document.querySelectorAll('.guest-list-empty')]
      .some((el) => !el.closest('.ion-page-hidden, .ion-page-invisible'));
  }
  return value.every((id, i) => rows[i] === 'guest-' + id);`;

/** Waits until the list's first rows are those of `ids` (or the empty note when none). */
function rowsShown(page: Page, ids: number[]): Promise<number> {
  return until(page, rowsReady, ids);
}

const firstIds = (guests: Guest[], text: string) =>
  shownGuests(guests, -1, text, 'last_name')
    .slice(0, rowsCompared)
    .map((entry) => entry.guest.id);

async function runOnce(app: PhoneApp, token: string, guests: Guest[]): Promise<Measured> {
  const { page, cdp } = await phonePage(app, token);
  try {
    await startClock(page);
    await page.locator('#tab-button-guests').click();
    const overview = await until(
      page,
      `return [...document.querySelectorAll('.overview-summary__row')].some((row) =>
        !row.closest('.ion-page-hidden') && /Guests Total\\s*[1-9]/.test(row.textContent))`,
    );
    // The rows each step must show are worked out before it: worked out after it, their sorting
    // and searching here would add to the time the page is given.
    const unsearched = firstIds(guests, '');
    const expected = typings.map((text) =>
      [...text].map((_, i) => firstIds(guests, text.slice(0, i + 1))),
    );
    await startClock(page);
    await page
      .locator('ion-button, ion-item')
      .filter({ hasText: 'Find Guest' })
      .filter({ visible: true })
      .click();
    const list = await rowsShown(page, unsearched);
    await page.waitForFunction(() => !document.querySelector('.ion-page-invisible'));
    const { heapMb, nodes } = await memoryAfterGc(cdp);

    const search = page.locator('input[type="search"]').filter({ visible: true });
    await search.focus();
    // Each keystroke is timed in the page, from its keydown until the first frame whose rows are
    // the search's first rows has been drawn (the first task after that frame): a check from
    // outside would also count whatever the page runs after that frame before the check gets in.
    // (A script in text: the page gets no helper names that the bench's compiler adds.)
    await page.evaluate(`(() => {
      const ready = (value) => { ${rowsReady} };
      document.addEventListener('keydown', (event) => {
        const start = event.timeStamp;
        window.benchPainted = undefined;
        const check = () => {
          if (!ready(window.benchExpected)) return void requestAnimationFrame(check);
          setTimeout(() => (window.benchPainted = performance.now() - start), 0);
        };
        requestAnimationFrame(check);
      }, true);
    })()`);
    const keys: number[] = [];
    for (const [t, text] of typings.entries()) {
      for (let length = 1; length <= text.length; length += 1) {
        await page.evaluate(
          (ids) => ((window as unknown as { benchExpected: number[] }).benchExpected = ids),
          expected[t]?.[length - 1] ?? [],
        );
        await page.keyboard.press(text[length - 1] ?? '');
        const painted = await page.waitForFunction(
          () => (window as unknown as { benchPainted?: number }).benchPainted,
        );
        keys.push(Number(await painted.jsonValue()));
      }
      await search.fill('');
      await rowsShown(page, unsearched);
    }

    const all = shownGuests(guests, -1, '', 'last_name');
    const lastId = all[all.length - 1]?.guest.id;
    const scroll = await scrollToEnd(page, `.guest-row[data-testid="guest-${lastId}"]`, scrollMs);
    return { overview, list, heapMb, nodes, keys, scroll };
  } finally {
    await page.context().close();
  }
}

const app = await startPhoneAppOrSkip('guests-screen', 'Guest list screen');
let results: Measured[];
const loadBefore = machineLoad();
try {
  const { token, weddingId } = await newWedding(app.base);
  insertGuests(app.databaseFile, weddingId, manyGuests(guestCount));
  const guests = (await api(app.base, 'GET', '/wedding/guests', token)) as Guest[];
  if (guests.length !== guestCount) throw new Error(`the wedding holds ${guests.length} guests`);
  results = await afterWarmUp(runs, () => runOnce(app, token, guests));
} finally {
  await app.stop();
}

const keys = results.flatMap((r) => r.keys).sort((a, b) => a - b);
const p95 = keys[Math.min(keys.length - 1, Math.floor(0.95 * keys.length))] ?? Number.NaN;
console.log(
  `Guest list of ${guestCount} guests: Chromium ${app.browser.version()}, 390x844 phone, CPU slowed ` +
    `${cpuSlowdown}x, ${runs} runs after one warm-up (${loadBefore} before, ${machineLoad()} after)\n`,
);
console.log(
  table([
    ['', 'median', 'min', 'max'],
    ['tap on Guests until the overview counts show', ...spread(results.map((r) => r.overview))],
    ['tap on "Find Guest" until the first rows show', ...spread(results.map((r) => r.list))],
    [`keystroke to paint (${keys.length} keys; p95 ${ms(p95)}; target <= 100 ms)`, ...spread(keys)],
    ...memoryAndScrollRows(results, 'after opening', scrollMs),
  ]),
);

// Which keystrokes cost what: the median per key, in the order typed.
const typed = typings.flatMap((text) => [...text].map((_, i) => text.slice(0, i + 1)));
console.log(
  `\nkeystroke to paint per key (median): ${typed
    .map((text, i) => `"${text}" ${ms(median(results.map((r) => r.keys[i] ?? Number.NaN)))}`)
    .join(', ')}`,
);
