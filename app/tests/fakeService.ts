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
  new Headers(init).forEach((value, key) => {
    out[key] = value;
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
