/**
 * Test doubles for the service and the request procedure's user interface.
 *
 *   const { service, ui } = installFakeApi();
 *   service.respond('GET', '/wedding/budgets', () => [item]);
 *   service.respond('PUT', '/budget/:id', (req) => ({ ...req.body, id: Number(req.params.id) }));
 *   service.respond('GET', '/user', () => reply({ errors: ['Down for maintenance'] }, 503));
 *
 * A handler returns a plain value (answered as JSON with status 200), a `Response` (use `reply`,
 * `csv` or `textAnswer` to build one), or throws to make `fetch` reject like a lost connection.
 * A request with no matching handler is answered 404 with an error object naming it.
 */
import {
  configureApiRequest,
  type ApiRequestDeps,
  type LoadingIndicator,
} from '@/core/api/apiRequest';
import { configureQuestions, type Ask, type Question } from '@/core/store/questions';

export const FAKE_BASE_URL = 'https://service.test/api';

export interface RecordedRequest {
  method: string;
  url: string;
  /** The URL below the base, without the query: "/budget/12". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The body decoded as JSON when it is JSON, else the raw text; undefined when none was sent. */
  body: unknown;
  rawBody: string | undefined;
  /** Values of ":name" parts of the matching route. */
  params: Record<string, string>;
}

export type FakeHandler = (request: RecordedRequest) => unknown;

interface Route {
  method: string;
  pattern: string | RegExp;
  handler: FakeHandler;
}

/** A JSON answer with any status. */
export function reply(body: unknown, status = 200, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': contentType } });
}

/** A CSV answer. */
export function csv(text: string, status = 200): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/csv; charset=utf-8' } });
}

/** An answer with a raw body and any content type (none when `contentType` is undefined). */
export function textAnswer(text: string, status = 200, contentType?: string): Response {
  const headers = contentType === undefined ? undefined : { 'content-type': contentType };
  return new Response(text, { status, headers });
}

function matchPath(pattern: string | RegExp, path: string): Record<string, string> | undefined {
  if (pattern instanceof RegExp) {
    const m = pattern.exec(path);
    return m ? { ...(m.groups ?? {}) } : undefined;
  }
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) params[w.slice(1)] = decodeURIComponent(g);
    else if (w !== g) return undefined;
  }
  return params;
}

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Header names are case-insensitive; some DOM test environments keep the case as sent.
  new Headers(init).forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

export interface FakeService {
  /** A `fetch` that routes to the handlers. */
  fetch: typeof fetch;
  /** Every request received, in order. */
  requests: RecordedRequest[];
  /** Adds a handler; a later handler for the same route takes precedence. */
  respond(method: string, path: string | RegExp, handler: FakeHandler): void;
  /** The requests to one method and path (exact path, no pattern). */
  requestsTo(method: string, path: string): RecordedRequest[];
}

export function createFakeService(baseUrl = FAKE_BASE_URL): FakeService {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const below = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
    const [path = '', search = ''] = below.split('?');
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    let body: unknown = rawBody;
    if (rawBody !== undefined) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const request: RecordedRequest = {
      method,
      url,
      path,
      query: new URLSearchParams(search),
      headers: headerRecord(init?.headers),
      body,
      rawBody,
      params: {},
    };
    requests.push(request);
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (!route || route.method !== method) continue;
      const params = matchPath(route.pattern, path);
      if (!params) continue;
      request.params = params;
      const answer = await route.handler(request);
      return answer instanceof Response ? answer : reply(answer);
    }
    return reply({ errors: [`No fake route for ${method} ${path}`] }, 404);
  };

  return {
    fetch: fakeFetch as typeof fetch,
    requests,
    respond(method, path, handler) {
      routes.push({ method: method.toUpperCase(), pattern: path, handler });
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
  };
}

export interface ShownModal {
  title: string;
  message: string;
  messageType: string;
  dismissText: string;
}

export interface FakeLoading {
  message: string;
  duration: number;
  cssClass: string;
  presented: boolean;
  dismissed: boolean;
}

export interface FakeUi {
  showModal: ApiRequestDeps['showModal'];
  createLoading: ApiRequestDeps['createLoading'];
  navigate: (path: string) => void;
  restartApp: () => void;
  modals: ShownModal[];
  navigations: string[];
  loadings: FakeLoading[];
  /** How often `restartApp` was called. */
  restarts: number;
}

export function fakeUi(): FakeUi {
  const ui: FakeUi = {
    modals: [],
    navigations: [],
    loadings: [],
    restarts: 0,
    async showModal(title, message, messageType = '', dismissText = 'OK') {
      ui.modals.push({ title, message, messageType, dismissText });
    },
    async createLoading(opts) {
      const loading: FakeLoading = { ...opts, presented: false, dismissed: false };
      ui.loadings.push(loading);
      const indicator: LoadingIndicator = {
        async present() {
          loading.presented = true;
        },
        async dismiss() {
          loading.dismissed = true;
        },
      };
      return indicator;
    },
    navigate(path) {
      ui.navigations.push(path);
    },
    restartApp() {
      ui.restarts += 1;
    },
  };
  return ui;
}

export interface FakeApiOptions {
  service?: FakeService;
  ui?: FakeUi;
  baseUrl?: string;
  /** Default: the store's `apiToken` getter (needs an active Pinia). */
  getToken?: () => Promise<string | undefined>;
  /** Default: the store's `logOut` action (needs an active Pinia). */
  logOut?: () => Promise<void>;
  log?: (...args: unknown[]) => void;
}

export interface FakeApi {
  service: FakeService;
  ui: FakeUi;
  deps: ApiRequestDeps;
  /** How often `logOut` was called through the request procedure. */
  logOuts: () => number;
}

/** Wires a fake service and a fake UI into `apiRequest`. */
export function installFakeApi(options: FakeApiOptions = {}): FakeApi {
  const baseUrl = options.baseUrl ?? FAKE_BASE_URL;
  const service = options.service ?? createFakeService(baseUrl);
  const ui = options.ui ?? fakeUi();
  let logOuts = 0;
  const deps: ApiRequestDeps = {
    fetch: service.fetch,
    baseUrl,
    getToken:
      options.getToken ??
      (async () => {
        const { useAppStore } = await import('@/core/store');
        return useAppStore().apiToken();
      }),
    async logOut() {
      logOuts += 1;
      if (options.logOut) return options.logOut();
      const { useAppStore } = await import('@/core/store');
      await useAppStore().logOut();
    },
    restartApp: () => ui.restartApp(),
    navigate: (path) => ui.navigate(path),
    showModal: (...args) => ui.showModal(...args),
    createLoading: (opts) => ui.createLoading(opts),
    log: options.log ?? (() => {}),
  };
  configureApiRequest(deps);
  return { service, ui, deps, logOuts: () => logOuts };
}

export interface FakeRecordsOptions {
  /** The list's GET path ("/wedding/guests"). */
  list: string;
  /** The path of one record's create, update and delete ("/guest"). */
  record: string;
  /** The kind's name in the 409 message ("guest"). */
  label: string;
  /** A reorder route (POST) whose body holds rows of `id` and `sort_order` under `key`. */
  reorder?: { path: string; key: string };
  /** Keys a write never stores (a guest's own reply). */
  readOnly?: readonly string[];
  records?: Array<Record<string, unknown>>;
}

export interface FakeRecords {
  /** The records as the service holds them now. */
  records: Array<Record<string, unknown>>;
  /** A record as held now. */
  get(id: number): Record<string, unknown> | undefined;
  /** Another phone's change: the fields are written and the revision moves on. */
  change(id: number, fields: Record<string, unknown>): Record<string, unknown>;
  /** Another phone's new record. */
  add(fields: Record<string, unknown>): Record<string, unknown>;
  /** The list's entity tag now. */
  etag(): string;
}

/** What an If-Match header asks for: any revision, one revision, or a malformed header. */
function ifMatchOf(header: string | undefined): 'any' | number | 'bad' | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (text === '*') return 'any';
  const m = /^(?:"(\d+)"|(\d+))$/.exec(text);
  return m ? Number(m[1] ?? m[2]) : 'bad';
}

/**
 * One kind of record served the way the service serves it: every record carries `revision`
 * (1 when created, one more with every change); updates are partial; an update or delete with
 * a stale `If-Match` is refused with 409 and the current record; the list answers an entity tag,
 * which a reorder may send as its `If-Match`.
 */
export function serveRecords(service: FakeService, options: FakeRecordsOptions): FakeRecords {
  const records: Array<Record<string, unknown>> = (options.records ?? []).map((record) => ({
    revision: 1,
    ...record,
  }));
  const readOnly = new Set(['id', 'revision', ...(options.readOnly ?? [])]);
  /** What the service itself (the reply page, say) may write: everything but the keys. */
  const keys = new Set(['id', 'revision']);
  let listVersion = 1;
  let nextId = Math.max(100, ...records.map((record) => Number(record.id) + 1));
  const etag = () => `"list-${listVersion}"`;
  const find = (id: number) => records.find((record) => Number(record.id) === id);
  const stale = (message: string, current?: unknown) =>
    reply(current === undefined ? { errors: [message] } : { errors: [message], current }, 409);

  function write(
    record: Record<string, unknown>,
    fields: Record<string, unknown>,
    stripped = readOnly,
  ): void {
    let changed = false;
    for (const [key, value] of Object.entries(fields)) {
      if (stripped.has(key) || record[key] === value) continue;
      record[key] = value;
      changed = true;
    }
    if (changed) {
      record.revision = Number(record.revision) + 1;
      listVersion += 1;
    }
  }

  /** The precondition of a write to one record: undefined when it holds, else the refusal. */
  function refused(
    request: RecordedRequest,
    record: Record<string, unknown>,
  ): Response | undefined {
    const wanted = ifMatchOf(request.headers['if-match']);
    if (wanted === 'bad') {
      return reply({ errors: ['The If-Match header must name a revision of the record.'] }, 400);
    }
    if (typeof wanted === 'number' && wanted !== record.revision) {
      return stale(`This ${options.label} was changed on another phone.`, { ...record });
    }
    return undefined;
  }

  service.respond(
    'GET',
    options.list,
    () =>
      new Response(JSON.stringify(records), {
        status: 200,
        headers: { 'content-type': 'application/json', etag: etag() },
      }),
  );
  service.respond('POST', options.record, (request) => {
    const record: Record<string, unknown> = { id: nextId++, revision: 1 };
    for (const [key, value] of Object.entries(request.body as object)) {
      if (!readOnly.has(key)) record[key] = value;
    }
    records.push(record);
    listVersion += 1;
    return { ...record };
  });
  service.respond('PUT', `${options.record}/:id`, (request) => {
    const record = find(Number(request.params.id));
    if (!record) return reply({ errors: [`No such ${options.label}.`] }, 404);
    const refusal = refused(request, record);
    if (refusal) return refusal;
    write(record, request.body as Record<string, unknown>);
    return { ...record };
  });
  service.respond('DELETE', `${options.record}/:id`, (request) => {
    const record = find(Number(request.params.id));
    if (!record) return reply({ errors: [`No such ${options.label}.`] }, 404);
    const refusal = refused(request, record);
    if (refusal) return refusal;
    records.splice(records.indexOf(record), 1);
    listVersion += 1;
    return { id: record.id };
  });
  if (options.reorder) {
    const { path, key } = options.reorder;
    service.respond('POST', path, (request) => {
      const header = request.headers['if-match'];
      if (header !== undefined && header !== etag() && header !== `W/${etag()}`) {
        return stale('This list was changed on another phone.');
      }
      const rows = (request.body as Record<string, Array<{ id: number; sort_order: number }>>)[key];
      for (const row of rows ?? []) {
        const record = find(row.id);
        if (record) write(record, { sort_order: row.sort_order });
      }
      records.sort((a, b) => Number(a.sort_order) - Number(b.sort_order));
      return records.map((record) => ({ ...record }));
    });
  }

  return {
    records,
    get: (id) => find(id),
    change(id, fields) {
      const record = find(id);
      if (!record) throw new Error(`no ${options.label} ${id}`);
      write(record, fields, keys);
      return { ...record };
    },
    add(fields) {
      const record = { id: nextId++, revision: 1, ...fields };
      records.push(record);
      listVersion += 1;
      return { ...record };
    },
    etag,
  };
}

export interface FakeQuestions {
  /** The questions asked so far. */
  asked: Question[];
  /** The answers to give, first to the first question; when they run out, the first choice. */
  answers: string[];
  ask: Ask;
}

/** A stand-in for the question dialog that records each question and answers from a list. */
export function fakeQuestions(): FakeQuestions {
  const fake: FakeQuestions = {
    asked: [],
    answers: [],
    async ask(question) {
      fake.asked.push(question);
      return fake.answers.shift() ?? question.choices[0]?.value ?? '';
    },
  };
  configureQuestions(fake.ask);
  return fake;
}
