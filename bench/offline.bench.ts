// Without signal, with the service's demo plan (300 guests, the full budget, the to-do lists, the
// schedule): in Chromium at phone size with the CPU slowed four times, a cold start offline
// (a new page of a phone that opened the app and its four lists once online: the worker keeps
// the app's files, IndexedDB the device copy) until home is usable (the couple's names under a
// hydrated tab bar), then until the guest list shows its rows; and the size of what is kept on
// the device: the device copy per list, and the queue after a guest edit and a tick made offline.
// Every run is a new browser context (a fresh profile), set up online first. BENCH_RUNS sets the
// runs (default 5; one warm-up before them is not counted).
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { repoRoot } from './lib/builds';
import { kB, median, table } from './lib/format';
import {
  afterWarmUp,
  api,
  cpuSlowdown,
  phonePage,
  shownRows,
  startClock,
  startPhoneAppOrSkip,
  timeoutMs,
  until,
} from './support/phoneApp';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const demoEmail = 'offline-bench@example.com';
const demoPassword = 'Bench-pass-1';

/** Home with the couple's names, under a hydrated tab bar whose tabs can be tapped. */
const homeUsable = `
  const names = document.querySelector('[data-testid="home-names"]');
  return !!names && names.textContent.trim() !== '' &&
    !names.closest('.ion-page-invisible, .ion-page-hidden') &&
    !!document.querySelector('ion-tab-bar.hydrated #tab-button-guests:not(.tab-disabled)');
`;

/** The size (as JSON text, in bytes) of every entry the device keeps, by key. */
async function keptSizes(page: Page): Promise<Record<string, number>> {
  // A text, not a function: the bench's compiler would wrap inner functions in a helper that
  // the page does not have.
  return page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('nuptara-offline');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (method) =>
      new Promise((resolve, reject) => {
        const request = db.transaction('kept').objectStore('kept')[method]();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = await all('getAllKeys');
    const values = await all('getAll');
    db.close();
    const sizes = {};
    keys.forEach((key, i) => {
      sizes[String(key)] = new TextEncoder().encode(JSON.stringify(values[i])).length;
    });
    return sizes;
  })()`);
}

/** From the guests overview to the guest list, as a user taps. */
async function findGuest(page: Page): Promise<void> {
  await page
    .locator('ion-button, ion-item')
    .filter({ hasText: 'Find Guest' })
    .filter({ visible: true })
    .click({ timeout: timeoutMs });
}

/** How many lists the device keeps (each under "list:<user>:<name>"). */
async function keptLists(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('nuptara-offline');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('kept')) return 0;
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('kept').objectStore('kept').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.filter((key) => String(key).startsWith('list:')).length;
  });
}

/** Taps a tab and waits until the device keeps `lists` lists in all. */
async function openTab(page: Page, tab: string, lists: number): Promise<void> {
  await page.locator(`#tab-button-${tab}`).click();
  const started = Date.now();
  while ((await keptLists(page)) < lists) {
    if (Date.now() - started > timeoutMs) throw new Error(`The ${tab} tab kept no lists.`);
    await page.waitForTimeout(100);
  }
}

/** A fresh profile that opened the app online once, with its lists kept; the page is closed. */
async function phoneThatWasOnline(token: string): Promise<BrowserContext> {
  const { page, cdp } = await phonePage(app, token, { stored: { budgetIntroShown: 'true' } });
  // Set up at full speed: only the start offline is measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const context = page.context();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: timeoutMs,
  });
  await page.waitForURL(/\/tabs\/home$/, { timeout: timeoutMs });
  // The budget (items and categories), the to-do lists (categories and tasks), the schedule.
  await openTab(page, 'budget', 2);
  await openTab(page, 'todo', 4);
  await openTab(page, 'bigday', 5);
  await page.locator('#tab-button-guests').click();
  await findGuest(page);
  // The page's clock was reset with the reload: `until` counts from it.
  await startClock(page);
  await until(page, `return ${shownRows('.guest-row', true)}.length > 0;`);
  await openTab(page, 'guests', 6);
  await page.close();
  return context;
}

interface Run {
  homeMs: number;
  guestRowsMs: number;
}

async function coldStartOffline(token: string): Promise<Run> {
  const context = await phoneThatWasOnline(token);
  try {
    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${app.base}/`, { waitUntil: 'commit' });
    // From the navigation's start, as the page's own clock counts.
    const home = await page.waitForFunction(
      `(() => { const ok = (() => { ${homeUsable} })(); return ok ? performance.now() : false; })()`,
      undefined,
      { polling: 'raf', timeout: timeoutMs },
    );
    const homeMs = Number(await home.jsonValue());
    await startClock(page);
    await page.locator('#tab-button-guests').click();
    await findGuest(page);
    const guestRowsMs = await until(page, `return ${shownRows('.guest-row', true)}.length >= 8;`);
    return { homeMs, guestRowsMs };
  } finally {
    await context.close();
  }
}

/** The device's data once kept, and after a guest edit and a tick made offline. */
async function keptData(token: string) {
  const context = await phoneThatWasOnline(token);
  try {
    const page = await context.newPage();
    await page.goto(`${app.base}/`);
    await page.waitForURL(/\/tabs\/home$/, { timeout: timeoutMs });
    const copy = await keptSizes(page);
    await context.setOffline(true);
    await page.locator('#tab-button-todo').click();
    await page.locator('.todo-category').filter({ visible: true }).first().click();
    await page.locator('.todo-task__status').filter({ visible: true }).first().click();
    await page.locator('#tab-button-guests').click();
    await findGuest(page);
    await page.locator('.guest-row').filter({ visible: true }).first().click();
    const phone = page.locator('input[name="phone"]').filter({ visible: true });
    await phone.fill('0499 999 999');
    await phone.blur();
    await page.getByRole('button', { name: 'Save', exact: true }).filter({ visible: true }).click();
    await page.waitForURL(/\/tabs\/guests\/list$/, { timeout: timeoutMs });
    await page.waitForFunction(
      () => document.body.textContent?.includes('Waiting to send'),
      undefined,
      { timeout: timeoutMs },
    );
    const after = await keptSizes(page);
    return { copy, after };
  } finally {
    await context.close();
  }
}

const app = await startPhoneAppOrSkip('offline', 'Offline');
try {
  // The large plan: the service's own demo command, on the bench's database.
  const demo = spawnSync(
    'npm',
    [
      'run',
      'demo',
      '--silent',
      '-w',
      'service',
      '--',
      '--email',
      demoEmail,
      '--password',
      demoPassword,
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        DATA_DIR: dirname(app.databaseFile),
        PASSWORD_COST: 'test',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (demo.status !== 0) throw new Error(`The demo command failed (exit ${demo.status}).`);
  const user = (await api(app.base, 'POST', '/user/login', undefined, {
    email: demoEmail,
    password: demoPassword,
  })) as { api_token: string };
  const token = user.api_token;

  const measured = await afterWarmUp(runs, () => coldStartOffline(token));

  const ms = (values: number[]) =>
    [median(values), Math.min(...values), Math.max(...values)].map((v) => `${Math.round(v)} ms`);
  console.log(
    `Offline: Chromium ${app.browser.version()}, 390x844 phone, CPU slowed ${cpuSlowdown}x, the demo plan; ` +
      `cold start without signal, ${runs} runs after one warm-up, each on a fresh profile\n`,
  );
  console.log(
    table([
      ['from navigation, offline', 'median', 'min', 'max'],
      ['home usable', ...ms(measured.map((run) => run.homeMs))],
      ['then: Guests tab to its list rows shown', ...ms(measured.map((run) => run.guestRowsMs))],
    ]),
  );
  const { copy, after } = await keptData(token);
  const keys = [...new Set([...Object.keys(copy), ...Object.keys(after)])].sort();
  const total = (sizes: Record<string, number>) => Object.values(sizes).reduce((a, b) => a + b, 0);
  console.log('\nKept on the device (IndexedDB "nuptara-offline", as JSON text)\n');
  console.log(
    table([
      ['entry', 'once opened online', 'after 2 changes offline'],
      ...keys.map((key) => [
        key.replace(/:\d+/, ':<user>'),
        copy[key] === undefined ? '-' : kB(copy[key]),
        after[key] === undefined ? '-' : kB(after[key]),
      ]),
      ['total', kB(total(copy)), kB(total(after))],
    ]),
  );
} finally {
  await app.stop();
}
