// Helpers for the journeys: accounts made through the service's interface, a session token
// seeded into the browser, crafted answers from the service, and locators for what a user sees.
import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type CDPSession,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import {
  COUPLE_WEDDING,
  coupleWithWedding,
  uniqueEmail as sharedUniqueEmail,
  type InterfaceCall,
} from '../scripts/lib/couple.mjs';

export { expect };

/** Where the app keeps the session token in a browser (Capacitor Preferences prefixes its keys). */
export const tokenStorageKey = 'CapacitorStorage.apiToken';

let journeysInWorker = 0;

/**
 * `test` with one client address per journey: the service trusts X-Forwarded-For in the
 * journeys' run, so each journey (its page and its `request`) counts as a separate phone for
 * the service's per-address limits, however many journeys run.
 */
export const test = base.extend({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, use, testInfo) => {
    const n = journeysInWorker++;
    const address = `10.${(testInfo.workerIndex % 250) + 1}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
    await use({ ...extraHTTPHeaders, 'X-Forwarded-For': address });
  },
});

/** A fresh address of at most 50 characters, unique across runs. */
export function uniqueEmail(tag = 'e2e'): string {
  return sharedUniqueEmail(tag);
}

/** The headers the app sends with every request, plus the token when given. */
export function apiHeaders(token?: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'NPT-Client-Version': '2',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

/** One call of the service's interface (`path` below /api), answering status and decoded body. */
export async function callApi(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  { token, data }: { token?: string; data?: unknown } = {},
): Promise<ApiAnswer> {
  const response = await request.fetch(`/api${path}`, {
    method,
    headers: apiHeaders(token),
    ...(data === undefined ? {} : { data }),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // CSV or an unreadable answer: kept as text
  }
  return { status: response.status(), body };
}

type JsonRecord = Record<string, unknown>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function expectRecord(answer: Promise<ApiAnswer>, what: string): Promise<JsonRecord> {
  const { status, body } = await answer;
  if (status >= 300 || !isRecord(body) || 'errors' in body) {
    throw new Error(`${what} failed: ${status} ${JSON.stringify(body)}`);
  }
  return body;
}

export interface Account {
  name: string;
  email: string;
  password: string;
  countryCode: string;
  token: string;
  user: JsonRecord;
}

/** Registers a new account through the interface (much faster than the registration screen). */
export async function registerViaApi(
  request: APIRequestContext,
  overrides: Partial<{ name: string; email: string; password: string; countryCode: string }> = {},
): Promise<Account> {
  const account = {
    name: overrides.name ?? 'Alex Tester',
    email: overrides.email ?? uniqueEmail(),
    password: overrides.password ?? 'Secret-pass-1',
    countryCode: overrides.countryCode ?? 'AU',
  };
  const user = await expectRecord(
    callApi(request, 'POST', '/user/register', {
      data: {
        name: account.name,
        email: account.email,
        country_code: account.countryCode,
        password: account.password,
      },
    }),
    `Registering ${account.email}`,
  );
  if (typeof user.api_token !== 'string') {
    throw new Error(`The registration answer carries no api_token: ${JSON.stringify(user)}`);
  }
  return { ...account, token: user.api_token, user };
}

/** Creates the account's wedding through the interface; answers the `Wedding`. */
export async function createWeddingViaApi(
  request: APIRequestContext,
  token: string,
  overrides: JsonRecord = {},
): Promise<JsonRecord> {
  return expectRecord(
    callApi(request, 'POST', '/wedding', {
      token,
      data: { ...COUPLE_WEDDING, ...overrides },
    }),
    'Creating the wedding',
  );
}

/** A registered account that already has its wedding. */
export async function registerWithWedding(
  request: APIRequestContext,
  weddingOverrides: JsonRecord = {},
): Promise<Account & { wedding: JsonRecord }> {
  const call: InterfaceCall = (method, path, token, data) =>
    expectRecord(
      callApi(request, method, path, { ...(token === undefined ? {} : { token }), data }),
      `${method} ${path}`,
    );
  const couple = await coupleWithWedding(call, {
    account: { email: uniqueEmail() },
    wedding: weddingOverrides,
  });
  return { ...couple, countryCode: couple.country_code };
}

const seedPath = '/__journey_seed__';

async function onAppOrigin(page: Page, action: () => Promise<void>): Promise<void> {
  // A blank page of the app's origin, so that its storage can be written before the app starts.
  const seed = (route: Route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
  await page.route(`**${seedPath}`, seed);
  await page.goto(seedPath);
  await action();
  await page.unroute(`**${seedPath}`, seed);
}

/**
 * Stores `token` where the app keeps its session token, as a previous run of the app would
 * have. The app is not started: the next `page.goto('/')` starts it with the token in place.
 */
export async function withToken(page: Page, token: string): Promise<void> {
  await onAppOrigin(page, () =>
    page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: tokenStorageKey,
      value: token,
    }),
  );
}

/** The session token the app has stored, or null. Waits out a restart of the app in progress. */
export async function storedToken(page: Page): Promise<string | null> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey);
    } catch (error) {
      const navigating = /context was destroyed|navigat/i.test(String(error));
      if (!navigating || attempt >= 5) throw error;
      await page.waitForLoadState('domcontentloaded');
    }
  }
}

/** An answer crafted in place of the service's. */
export type CraftedAnswer =
  | { status: number; json: unknown }
  | { status: number; body: string; contentType: string }
  | 'no-connection';

export const crafted = {
  /** The service down for maintenance. */
  maintenance: (message: string): CraftedAnswer => ({ status: 503, json: { errors: [message] } }),
  /** The token refused. */
  unauthorized: (): CraftedAnswer => ({ status: 401, json: { errors: ['Unauthenticated.'] } }),
  /** An error object saying the session is gone, with a status that is not 401. */
  unauthenticatedMessage: (status = 200): CraftedAnswer => ({
    status,
    json: { errors: ['Unauthenticated.'] },
  }),
  /** A body declared as JSON that does not decode. */
  brokenJson: (): CraftedAnswer => ({
    status: 200,
    body: '{"id": 1, "name": ',
    contentType: 'application/json',
  }),
  /** No answer at all: the connection is lost. */
  noConnection: 'no-connection' as CraftedAnswer,
};

/**
 * Answers the app's requests to the interface that match (`path` below /api, exact text or a
 * pattern; no path: every request) with `answer` instead of the service. Resolves to a function
 * that lets the service answer again.
 */
export async function answerApi(
  page: Page,
  match: { method?: string; path?: string | RegExp },
  answer: CraftedAnswer,
): Promise<() => Promise<void>> {
  const isApi = (url: URL) => url.pathname.startsWith('/api/');
  const handler = async (route: Route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.slice('/api'.length);
    const methodMatches = !match.method || request.method() === match.method.toUpperCase();
    const pathMatches =
      match.path === undefined ||
      (typeof match.path === 'string' ? path === match.path : match.path.test(path));
    if (!methodMatches || !pathMatches) return route.fallback();
    if (answer === 'no-connection') return route.abort('internetdisconnected');
    if ('json' in answer) {
      return route.fulfill({
        status: answer.status,
        contentType: 'application/json',
        body: JSON.stringify(answer.json),
      });
    }
    return route.fulfill({
      status: answer.status,
      contentType: answer.contentType,
      body: answer.body,
    });
  };
  await page.route(isApi, handler);
  return () => page.unroute(isApi, handler);
}

/** Only the matches that are on screen (Ionic keeps pages of the history in the DOM, hidden). */
export function onScreen(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The login form's fields and button. */
export function loginForm(page: Page) {
  return {
    email: onScreen(page.getByPlaceholder('Email', { exact: true })),
    password: onScreen(page.getByPlaceholder('Password', { exact: true })),
    submit: onScreen(page.getByRole('button', { name: 'Login', exact: true })),
  };
}

/** Fills the login form and submits it with its button. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = loginForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
}

/** Every message dialog (`showModal`) that is open. */
export function messageDialogs(page: Page): Locator {
  return page.locator('ion-modal:not(.overlay-hidden)');
}

/** The open message dialog with this title. */
export function messageDialog(page: Page, title: string): Locator {
  return messageDialogs(page).filter({ has: page.getByText(title, { exact: true }) });
}

/** The button on the screen in front with exactly this name. */
export function button(page: Page, name: string): Locator {
  return onScreen(page.getByRole('button', { name, exact: true }));
}

/** Closes the message dialog with this title through its "OK", and waits until it is gone. */
export async function dismiss(page: Page, title: string): Promise<void> {
  const dialog = messageDialog(page, title);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The loading indicator of `apiRequest`, while it is shown. */
export function loadingIndicator(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

/** Slides a list row towards the start with a finger and taps the delete option it reveals. */
export async function slideToDelete(page: Page, row: Locator): Promise<void> {
  // Waits until the row is on screen and has stopped moving (the screen's entry transition).
  await row.click({ trial: true });
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 20;
  await touchPath(
    page,
    Array.from({ length: 11 }, (_, step) => ({ x: start - step * 20, y })),
  );
  // The row's own delete: in the list item that holds the row (plain rows, whose button is named
  // after the row) or in the toolkit's sliding item. The click succeeds only once the slide has
  // uncovered it: until then the row's front takes the tap.
  const holder = row.locator('xpath=ancestor-or-self::*[self::li or self::ion-item-sliding][1]');
  const option = holder.getByRole('button', { name: /^Delete\b/ });
  await expect(option).toBeVisible();
  await option.click({ timeout: 5_000 });
}

/** Records the bodies the app sends with one method to paths that match. */
export function bodiesSent(page: Page, method: string, path: RegExp): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/**
 * One DevTools session per page for the touches, kept open: a session that closes makes the
 * browser report the page online again, under a test that has set it offline.
 */
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** Moves a finger along `points` (Playwright's touchscreen only taps). */
export async function touchPath(
  page: Page,
  points: Array<{ x: number; y: number }>,
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A second phone: a browser context of its own, at the same size as the first. */
export async function secondPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: { 'X-Forwarded-For': `10.250.${Math.floor(Math.random() * 250)}.9` },
  });
  return { context, page: await context.newPage() };
}

/** Drags a row by its reorder handle onto the place of another row. */
export async function dragOnto(page: Page, row: Locator, target: Locator): Promise<void> {
  const handle = row.locator('ion-reorder');
  await handle.click({ trial: true });
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('the rows are not on screen');
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 2 + (to.y > from.y ? 4 : -4);
  await touchPath(
    page,
    Array.from({ length: 16 }, (_, step) => ({ x, y: startY + ((endY - startY) * step) / 15 })),
  );
}
