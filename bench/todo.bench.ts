// The to-do tab with 30 categories and 1,000 tasks, one category holding 300 of them: how long
// the built app takes, in Chromium at phone size with the CPU slowed down four times, against the
// real service on loopback
//   - to show the overview when the To Do tab is tapped (both collections fetched, 30 rows with
//     their counts and bars, the summary line),
//   - to drag a category to a new place (from the finger's release until the row has settled)
//     and to show the new order after "Done",
//   - to show the 300-task list when its row is tapped (until its first screen of rows shows:
//     the list draws the rows in view), to tick a task (from the tap until its
//     row shows it done: the service's answer included), and to drag a task and show the order
//     after "Done";
// and, in Node, the progress map behind the overview for 1,000 and 10,000 tasks.
// BENCH_RUNS sets the number of browser runs (default 5).
import { performance } from 'node:perf_hooks';
import type { CDPSession, Page } from '@playwright/test';
import { overallProgress, progressMap, progressNote } from '../app/src/todo/todoProgress';
import { table } from './lib/format';
import {
  afterWarmUp,
  api,
  cpuSlowdown,
  fineMs,
  newWedding,
  phonePage,
  shownRows,
  spread,
  startClock,
  startPhoneAppOrSkip,
  until,
  type PhoneApp,
} from './support/phoneApp';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const categoryCount = 30;
const taskCount = 1000;
const bigListSize = 300;

type Json = Record<string, unknown>;

// ---- the derivation, in Node ------------------------------------------------------------------

function timeProgress(groups: number, tasks: number, repeats: number): number[] {
  const categories = Array.from({ length: groups }, (_, i) => ({ id: i + 1 }));
  const list = Array.from({ length: tasks }, (_, i) => ({
    task_status: i % 3 === 0 ? 1 : 0,
    task_group: { id: (i % groups) + 1 },
  }));
  const times: number[] = [];
  for (let r = 0; r < repeats; r += 1) {
    const started = performance.now();
    const map = progressMap(categories, list);
    const notes = categories.map((c) => progressNote(map.get(c.id)));
    const overall = overallProgress(map);
    times.push(performance.now() - started);
    if (notes.length !== groups || overall.total !== tasks) throw new Error('wrong progress');
  }
  return times;
}

// ---- the built app, in Chromium ---------------------------------------------------------------

/** A wedding with 30 categories and 1,000 tasks, 300 of them in the last category. */
async function seed(base: string): Promise<{ token: string; bigId: number }> {
  const { token, weddingId } = await newWedding(base);
  let groups = (await api(base, 'GET', '/wedding/task_groups', token)) as Json[];
  for (let i = groups.length; i < categoryCount; i += 1) {
    await api(base, 'POST', '/task_group', token, {
      name: `Category number ${i + 1}`,
      wedding_id: weddingId,
    });
  }
  groups = (await api(base, 'GET', '/wedding/task_groups', token)) as Json[];
  const big = groups[groups.length - 1] as Json;
  const held = ((await api(base, 'GET', '/wedding/wedding_tasks', token)) as Json[]).length;
  const add = (groupId: unknown, n: number) =>
    api(base, 'POST', '/wedding_task', token, {
      title: `Task ${n}: confirm the details with the supplier in writing`,
      task_group_id: groupId,
      task_status: 0,
      wedding_id: weddingId,
    });
  for (let n = 0; n < bigListSize; n += 1) await add(big.id, n);
  const others = groups.slice(0, -1);
  for (let n = held + bigListSize; n < taskCount; n += 1) {
    await add(others[n % others.length]?.id, n);
  }
  return { token, bigId: Number(big.id) };
}

interface Measured {
  overview: number;
  categoryDrag: number;
  categoryDone: number;
  list: number;
  tick: number;
  taskDrag: number;
  taskDone: number;
}

/** The ids of the shown rows matching `selector`, in screen order. */
const shownIdsScript = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => !el.closest('.ion-page-hidden, .ion-page-invisible'))
    .map((el) => el.dataset.testid ?? '');

/** The shown rows as the document holds them, as `shownIdsScript` reads them. */
const shownInOrder = (selector: string) => shownRows(selector, true);

/** Drags the row `from` by its handle to the place of row `to`; times the release only. */
async function drag(page: Page, cdp: CDPSession, selector: string, from: number, to: number) {
  const boxes = await page.evaluate(
    ({ sel, a, b }) => {
      const rows = [...document.querySelectorAll<HTMLElement>(sel)].filter(
        (el) => !el.closest('.ion-page-hidden, .ion-page-invisible'),
      );
      const handle = rows[a]?.querySelector('ion-reorder')?.getBoundingClientRect();
      const target = rows[b]?.getBoundingClientRect();
      return handle && target
        ? {
            x: handle.x + handle.width / 2,
            y: handle.y + handle.height / 2,
            to: target.y + target.height / 2 + 4,
          }
        : undefined;
    },
    { sel: selector, a: from, b: to },
  );
  if (!boxes) throw new Error('rows not on screen');
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: boxes.x, y: boxes.y }],
  });
  for (let step = 1; step <= 12; step += 1) {
    const y = boxes.y + ((boxes.to - boxes.y) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: boxes.x, y }],
    });
    await page.waitForTimeout(16);
  }
  await startClock(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return until(page, `return !document.querySelector('.reorder-selected')`);
}

async function tapAndTime(page: Page, selector: string, ready: string, arg?: unknown) {
  await page.evaluate((sel) => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find(
      (candidate) => !candidate.closest('.ion-page-hidden, .ion-page-invisible'),
    );
    el?.click();
  }, selector);
  return until(page, ready, arg);
}

async function runOnce(app: PhoneApp, token: string, bigId: number): Promise<Measured> {
  const { page, cdp } = await phonePage(app, token, { tab: 'todo' });
  try {
    const categories = `${shownInOrder('.todo-category')}`;
    const overview = await tapAndTime(
      page,
      '#tab-button-todo',
      `return ${categories}.length === ${categoryCount} &&
        !!document.querySelector('[data-testid="todo-overall"]')?.textContent?.includes('of ${taskCount} tasks done')`,
    );

    await tapAndTime(page, '.todo-action', `return !!document.querySelector('.reorder-enabled')`);
    const categoryDrag = await drag(page, cdp, '.todo-category', 0, 2);
    // Where the finger let go under the slowed CPU decides the order: the rows as dropped.
    const wanted = await page.evaluate(shownIdsScript, '.todo-category');
    const categoryDone = await tapAndTime(
      page,
      '.todo-done',
      `const ids = ${shownInOrder('.todo-category')}.map((el) => el.dataset.testid);
        return !document.querySelector('.reorder-enabled') && JSON.stringify(ids) === JSON.stringify(value)`,
      wanted,
    );

    const tasks = `${shownInOrder('.todo-task')}`;
    const list = await tapAndTime(
      page,
      // The row's own button (the tap of a finger lands on it).
      `[data-testid="todo-category-${bigId}"] .todo-category__open`,
      // The list draws the rows in view (a screen of them), not all 300 at once.
      `return ${tasks}.length >= Math.min(${bigListSize}, 10);`,
    );
    const tick = await tapAndTime(
      page,
      '.todo-task .todo-task__status[aria-pressed="false"]',
      `return ${tasks}.some((row) => row.querySelector('.todo-task__status[aria-pressed="true"]') && !row.querySelector('ion-spinner'))`,
    );

    // The menu's "Reorder Tasks".
    await page.locator('.todo-menu-button').filter({ visible: true }).click();
    await page.locator('ion-popover').getByText('Reorder Tasks', { exact: true }).click();
    await page.waitForFunction(() => !!document.querySelector('.todo-task ion-reorder'));
    await page.waitForTimeout(400);
    const taskBefore = await page.evaluate(shownIdsScript, '.todo-task');
    const taskDrag = await drag(page, cdp, '.todo-task', 0, 3);
    const taskWanted = await page.evaluate(shownIdsScript, '.todo-task');
    if (JSON.stringify(taskWanted) === JSON.stringify(taskBefore)) throw new Error('no task moved');
    const taskDone = await tapAndTime(
      page,
      '.todo-done',
      // Back in normal mode the list draws the rows in view: they lead the new order.
      `const ids = ${shownInOrder('.todo-task')}.map((el) => el.dataset.testid);
        return !document.querySelector('.todo-task ion-reorder') && ids.length > 0 &&
          JSON.stringify(ids) === JSON.stringify(value.slice(0, ids.length))`,
      taskWanted,
    );
    return { overview, categoryDrag, categoryDone, list, tick, taskDrag, taskDone };
  } finally {
    await page.context().close();
  }
}

const ms = (values: number[]) => spread(values, fineMs);

console.log('To-do progress map in Node (per-category counts, row notes, overall line)\n');
console.log(
  table([
    ['', 'median', 'min', 'max'],
    [
      `${categoryCount} categories, ${taskCount} tasks`,
      ...ms(timeProgress(categoryCount, taskCount, 200)),
    ],
    [`${categoryCount} categories, 10000 tasks`, ...ms(timeProgress(categoryCount, 10_000, 50))],
  ]),
);

const app = await startPhoneAppOrSkip('to-do', 'To-do screens', {
  dist: 'todo-app',
  lead: '\n',
});
let results: Measured[];
try {
  // Each run gets a wedding of its own, so every run starts from the same untouched list.
  results = await afterWarmUp(runs, async () => {
    const { token, bigId } = await seed(app.base);
    return runOnce(app, token, bigId);
  });
} finally {
  await app.stop();
}

const column = (key: keyof Measured) => ms(results.map((r) => r[key]));
console.log(
  `\nTo-do tab with ${categoryCount} categories and ${taskCount} tasks (${bigListSize} in one list): ` +
    `Chromium ${app.browser.version()}, 390x844 phone, CPU slowed ${cpuSlowdown}x, ` +
    `median of ${runs} runs (after one warm-up)\n`,
);
console.log(
  table([
    ['', 'median', 'min', 'max'],
    ['overview, first visit (both collections fetched)', ...column('overview')],
    ['overview, a category dropped (release to settled)', ...column('categoryDrag')],
    ['overview, "Done" until the new order shows', ...column('categoryDone')],
    [`list of ${bigListSize}, tap on its row to its first rows`, ...column('list')],
    ['list, a tick (tap to done, answer included)', ...column('tick')],
    ['list, a task dropped (release to settled)', ...column('taskDrag')],
    ['list, "Done" until the new order shows', ...column('taskDone')],
  ]),
);
