/*
 * Drives `apiRequest` against a fake service and a fake user interface, both of which record what
 * reaches them. A fresh fake is installed before each test; a test then sets the answer, sends one
 * request and inspects the recorded requests, dialogs, navigations, restarts and indicators. Tests
 * needing other collaborators install them again before sending, because `apiRequest` reads one
 * module-wide set at the start of each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  apiEndpoints,
  apiRequest,
  configureApiRequest,
  isApiError,
  type EndpointSpec,
  type Segment,
} from '@/core/api';
import { csv, installFakeApi, reply, textAnswer, type FakeApi } from '@tests/fakeService';

let token: string | undefined;
let api: FakeApi;

beforeEach(() => {
  token = 'tok-123';
  // `getToken` reads the variable when it is called, so a test can change `token` after this
  // set-up and still affect its own request.
  api = installFakeApi({ getToken: async () => token, logOut: async () => {} });
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back; without this, later tests would
  // inherit a stopped clock.
  vi.useRealTimers();
});

/** Answers every request with the given handler result. */
function answerAll(answer: () => unknown): void {
  // The pattern matches any path, so a test never fails for want of a route and can check the URL
  // itself.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
    api.service.respond(method, /.*/, () => answer());
  }
}

describe('the request it sends', () => {
  // Only undefined, null and the empty text append nothing. The number 0 is a real value, so a
  // plain truthiness test in `requestUrl` would break the "/0" row. A list adds one slash per
  // element: [3, 'x'] on "/budget" gives "/budget/3/x".
  it.each<[string, EndpointSpec, Segment, string]>([
    ['no segment', apiEndpoints.getBudgets, undefined, '/wedding/budgets'],
    ['null segment', apiEndpoints.getBudgets, null, '/wedding/budgets'],
    ['empty text appends nothing', apiEndpoints.getBudgets, '', '/wedding/budgets'],
    ['number 0 appends "/0"', apiEndpoints.selectWedding, 0, '/user/select_wedding/0'],
    ['text "0"', apiEndpoints.selectWedding, '0', '/user/select_wedding/0'],
    ['a number', apiEndpoints.updateBudgetItem, 12, '/budget/12'],
    ['a list of two values', apiEndpoints.updateBudgetItem, [3, 'x'], '/budget/3/x'],
    ['an empty list appends nothing', apiEndpoints.getBudgets, [], '/wedding/budgets'],
    ['no percent-encoding', apiEndpoints.updateGuest, 'a b', '/guest/a b'],
  ])('URL with %s', async (_name, endpoint, segment, path) => {
    answerAll(() => ({ ok: true }));
    await apiRequest(endpoint, segment);
    expect(api.service.requests[0]?.url).toBe(`https://service.test/api${path}`);
  });

  it.each<[string, EndpointSpec, unknown, string | undefined, boolean]>([
    [
      'POST with a body',
      apiEndpoints.createGuest,
      { first_name: 'Ann' },
      '{"first_name":"Ann"}',
      true,
    ],
    ['PUT with a body', apiEndpoints.updateGuest, { id: 1 }, '{"id":1}', true],
    ['POST without a body', apiEndpoints.selectWedding, undefined, undefined, false],
    ['GET given a body', apiEndpoints.getGuests, { x: 1 }, undefined, false],
    ['DELETE given a body', apiEndpoints.deleteGuest, { x: 1 }, undefined, false],
  ])('%s', async (_name, endpoint, body, sent, hasContentType) => {
    // An empty record has no `errors` key, so it passes as a success and no failure handling
    // interferes with what is checked here.
    answerAll(() => ({}));
    await apiRequest(endpoint, undefined, body);
    const request = api.service.requests[0];
    expect(request?.method).toBe(endpoint.method);
    expect(request?.rawBody).toBe(sent);
    // Looks for the key itself, so a header that is present without a value would also be noticed.
    // The type is set only together with a payload, which GET and DELETE never get.
    expect('content-type' in (request?.headers ?? {})).toBe(hasContentType);
    if (hasContentType) expect(request?.headers['content-type']).toBe('application/json');
  });

  // A row marked `authNotRequired` skips reading the token altogether, so a stored one cannot leak
  // into it. For the other rows an empty token counts as none, and no bare "Bearer " is sent.
  it.each<[string, EndpointSpec, string | undefined, string | undefined]>([
    ['login never sends the token', apiEndpoints.login, 'tok', undefined],
    ['register never sends the token', apiEndpoints.register, 'tok', undefined],
    ['resetPassword never sends the token', apiEndpoints.resetPassword, 'tok', undefined],
    ['other rows send a stored token', apiEndpoints.getMyDetails, 'tok', 'Bearer tok'],
    ['no stored token, no header', apiEndpoints.getMyDetails, undefined, undefined],
    ['an empty stored token, no header', apiEndpoints.getMyDetails, '', undefined],
  ])('%s', async (_name, endpoint, stored, authorization) => {
    token = stored;
    answerAll(() => ({}));
    await apiRequest(endpoint);
    const headers = api.service.requests[0]?.headers ?? {};
    expect(headers.authorization).toBe(authorization);
    expect(headers.accept).toBe('application/json');
    expect(headers['npt-client-version']).toBe('2');
  });

  it('exactly the three account rows are sent without a token', () => {
    const open = Object.entries(apiEndpoints)
      .filter(([, row]) => 'authNotRequired' in row && row.authNotRequired)
      .map(([name]) => name)
      .sort();
    // Sorting makes the check independent of the order of the table. A further endpoint that skips
    // the token has to be added here on purpose.
    expect(open).toEqual(['login', 'register', 'resetPassword']);
    // The total has to be changed along with the table whenever a row is added or removed.
    expect(Object.keys(apiEndpoints)).toHaveLength(48);
  });
});

describe('answers', () => {
  // The shape of the body decides, not the status: a record with status 500 is still returned as
  // data. A 503 counts as maintenance only when it carries a JSON error object, so the plain-text
  // one ends as uninterpretable. An `errors` value that is neither list nor text passes
  // `isApiError` but is refused straight after it, before any dialog.
  it.each<[string, () => Response | unknown, unknown]>([
    ['a JSON record', () => ({ id: 1 }), { id: 1 }],
    ['a JSON list', () => [1, 2], [1, 2]],
    ['a JSON record with status 500', () => reply({ id: 7 }, 500), { id: 7 }],
    ['JSON null', () => reply(null), null],
    ['a CSV text', () => csv('a,b\n1,2\n'), 'a,b\n1,2\n'],
    ['a CSV text with its byte order mark, kept', () => csv('\uFEFFJosé\n'), '\uFEFFJosé\n'],
    [
      'JSON that does not decode',
      () => textAnswer('{"id": 1', 200, 'application/json'),
      { errors: ['Unable to interpret response from back-end.'] },
    ],
    [
      'another content type',
      () => textAnswer('<html></html>', 200, 'text/html'),
      { errors: ['Unable to interpret response from back-end.'] },
    ],
    [
      'no content type',
      () => textAnswer('hello'),
      { errors: ['Unable to interpret response from back-end.'] },
    ],
    [
      'a 503 without JSON',
      () => textAnswer('down', 503, 'text/plain'),
      { errors: ['Unable to interpret response from back-end.'] },
    ],
    [
      'an error object whose errors is neither list nor text',
      () => reply({ errors: { email: 'taken' } }, 422),
      { errors: ['Unable to interpret response from back-end.'] },
    ],
  ])('%s resolves without a dialog', async (_name, answer, expected) => {
    answerAll(answer);
    await expect(apiRequest(apiEndpoints.getBudgets)).resolves.toEqual(expected);
    expect(api.ui.modals).toEqual([]);
    expect(api.ui.navigations).toEqual([]);
    expect(api.ui.restarts).toBe(0);
  });

  // Status 200 is no proof of success: an `errors` key makes the answer a refusal under either
  // status.
  it.each<[string, number]>([
    ['status 200', 200],
    ['status 422', 422],
  ])('an error object with %s shows the row’s error title and is returned', async (_n, status) => {
    const refusal = { errors: ['Name is required', 'Second'] };
    answerAll(() => reply(refusal, status));
    const result = await apiRequest(apiEndpoints.updateBudgetItem, 4, { id: 4 });
    // The caller gets the whole object with both messages, while the dialog shows only the first.
    expect(result).toEqual(refusal);
    expect(isApiError(result)).toBe(true);
    expect(api.ui.modals).toEqual([
      {
        title: 'Error Updating Budget Item',
        message: 'Name is required',
        messageType: '',
        dismissText: 'OK',
      },
    ]);
    expect(api.logOuts()).toBe(0);
  });

  it('a quiet request returns the refusal without its dialog', async () => {
    const refusal = { errors: ['The first name is required.'] };
    answerAll(() => reply(refusal, 422));
    // `quiet` holds back the ordinary refusal dialog only; the refusal itself still reaches the
    // caller unchanged.
    const result = await apiRequest(apiEndpoints.createGuest, undefined, {}, { quiet: true });
    expect(result).toEqual(refusal);
    expect(api.ui.modals).toEqual([]);
  });

  it('an error object with a single text shows that text', async () => {
    answerAll(() => reply({ errors: 'Something broke' }, 400));
    await apiRequest(apiEndpoints.getGuests);
    expect(api.ui.modals[0]?.message).toBe('Something broke');
  });

  // A 401 ends the session before its body is looked at, so an empty body will do. Under other
  // statuses a list must hold the exact entry, at any position, whereas a single text only has to
  // contain it.
  it.each<[string, () => Response]>([
    ['status 401', () => reply({ message: 'nope' }, 401)],
    ['status 401 without a body', () => textAnswer('', 401)],
    ['"Unauthenticated." in the list', () => reply({ errors: ['Unauthenticated.'] }, 403)],
    ['"Unauthenticated." with status 200', () => reply({ errors: ['x', 'Unauthenticated.'] })],
    ['"Unauthenticated." in a single text', () => reply({ errors: 'Unauthenticated. Bye' }, 400)],
  ])('%s ends the session and restarts the app', async (_name, answer) => {
    answerAll(answer);
    const result = await apiRequest(apiEndpoints.getMyDetails);
    // The returned text is the app's own and has no full stop, unlike the service's message that
    // triggers this path.
    expect(result).toEqual({ errors: ['Unauthenticated'] });
    expect(api.logOuts()).toBe(1);
    expect(api.ui.restarts).toBe(1);
    expect(api.ui.modals).toEqual([]);
  });

  // Both the status and the exact text must match. `handed` is 1 when the callback takes over and
  // 0 when the ordinary dialog appears, so the two never show together.
  it.each<[string, number, string, number]>([
    ['the ended access (404)', 404, 'Your access to this wedding has ended.', 1],
    ['the same words with another status', 422, 'Your access to this wedding has ended.', 0],
    ['any other 404', 404, 'Wedding not found.', 0],
  ])('%s: handed to the access-ended step or shown', async (_name, status, message, handed) => {
    const accessEnded = vi.fn();
    // The callback is added to the collaborators already installed, so the same fake service and
    // interface go on recording. The set-up before the next test replaces them again.
    configureApiRequest({ ...api.deps, accessEnded });
    answerAll(() => reply({ errors: [message] }, status));
    const result = await apiRequest(apiEndpoints.createGuest, undefined, { first_name: 'Ann' });
    expect(result).toEqual({ errors: [message] });
    expect(accessEnded.mock.calls).toEqual(handed ? [['Error Creating Guest', message]] : []);
    // One message in total: 1 - 1 leaves no dialog when the callback was told, 1 - 0 leaves one
    // otherwise.
    expect(api.ui.modals).toHaveLength(1 - handed);
    expect(api.logOuts()).toBe(0);
  });

  // Guards the exact match on list entries; matching loosely would log people out on an ordinary
  // refusal.
  it('"Unauthenticated" without the full stop is an ordinary refusal', async () => {
    answerAll(() => reply({ errors: ['Unauthenticated'] }, 400));
    await apiRequest(apiEndpoints.getMyDetails);
    expect(api.logOuts()).toBe(0);
    expect(api.ui.modals).toHaveLength(1);
  });

  // The first message travels in the query and so must be encoded: "Down & out" becomes
  // "Down%20%26%20out", as a bare ampersand would cut the message short. Without a message the
  // query is left out entirely.
  it.each<[string, unknown, string]>([
    [
      'a message with spaces',
      { errors: ['Back soon, we are upgrading'] },
      '/maintenance?message=Back%20soon%2C%20we%20are%20upgrading',
    ],
    ['an empty list', { errors: [] }, '/maintenance'],
    ['a single text', { errors: 'Down & out' }, '/maintenance?message=Down%20%26%20out'],
  ])('503 with %s leads to the maintenance screen', async (_name, body, path) => {
    answerAll(() => reply(body, 503));
    const result = await apiRequest(apiEndpoints.getBudgets);
    expect(result).toEqual(body);
    expect(api.ui.navigations).toEqual([path]);
    expect(api.ui.modals).toEqual([]);
    expect(api.logOuts()).toBe(0);
  });

  // The browser's own words for a lost connection mean nothing to a couple; a fault of the app's
  // own (a key store that cannot be read) keeps its message.
  it.each<[string, () => unknown]>([
    [
      'a fetch that rejects',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'a body that fails while being read',
      () =>
        new Response(
          new ReadableStream({
            // The headers arrive intact and only reading the body fails. `apiRequest` marks that
            // read as being on the wire too, so the fault gets the same message as a fetch that
            // rejects.
            start(controller) {
              controller.error(new Error('connection reset'));
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    ],
  ])('%s shows "API Error" in danger saying the service cannot be reached', async (_, answer) => {
    answerAll(answer);
    const result = await apiRequest(apiEndpoints.getBudgets);
    const message = 'Could not reach the Nuptara service. Check your connection and try again.';
    expect(result).toEqual({ errors: [message] });
    expect(api.ui.modals).toEqual([
      { title: 'API Error', message, messageType: 'danger', dismissText: 'OK' },
    ]);
    // A failure closes the indicator at once. When the body breaks off, the one-second timer is
    // already running and is cancelled first.
    expect(api.ui.loadings[0]?.dismissed).toBe(true);
  });

  it('never rejects, even when the session cannot be read', async () => {
    // The service and interface of the first installation are passed on, so `answerAll` and `api`
    // still refer to the ones in use.
    installFakeApi({
      service: api.service,
      ui: api.ui,
      // The token is read before anything is on the wire, so the fault keeps its own message
      // instead of the one about the connection.
      getToken: () => Promise.reject(new Error('vault locked')),
      logOut: async () => {},
    });
    answerAll(() => ({}));
    await expect(apiRequest(apiEndpoints.getBudgets)).resolves.toEqual({
      errors: ['vault locked'],
    });
  });
});

describe('the loading indicator', () => {
  it('is created with the row’s message, the lifetime and the style name, and shown first', async () => {
    let presentedBeforeSend = false;
    answerAll(() => {
      // The handler runs when the request reaches the service, so this captures whether the
      // indicator was already up at that moment. Checking after the call could not tell the order.
      presentedBeforeSend = api.ui.loadings[0]?.presented ?? false;
      return {};
    });
    await apiRequest(apiEndpoints.storePhoto, undefined, { data: 'x' }, { spinnerTimeout: 60000 });
    expect(api.ui.loadings).toEqual([
      expect.objectContaining({
        message: 'Saving Image',
        duration: 60000,
        cssClass: 'api-request-loading',
      }),
    ]);
    expect(presentedBeforeSend).toBe(true);
  });

  it('defaults to a lifetime of 10 seconds and ignores options it does not know', async () => {
    answerAll(() => ({}));
    // `force` belongs to a caller's larger record; `apiRequest` never reads it, so the default
    // lifetime stands.
    await apiRequest(apiEndpoints.getBudgets, undefined, undefined, { force: true });
    expect(api.ui.loadings[0]?.duration).toBe(10000);
  });

  it('is not shown for a background request', async () => {
    answerAll(() => ({}));
    await apiRequest(apiEndpoints.updateGuest, 1, { id: 1 }, { background: true });
    // Filters on `presented`, so the rule is that nothing appears on screen, however that is
    // achieved.
    expect(api.ui.loadings.filter((l) => l.presented)).toEqual([]);
  });

  it('closes one second after a successful answer', async () => {
    // The clock must be replaced before the request is sent, because the closing timer starts as
    // soon as the answer arrives.
    vi.useFakeTimers();
    answerAll(() => ({ id: 1 }));
    await apiRequest(apiEndpoints.getBudgets);
    const loading = api.ui.loadings[0];
    expect(loading?.dismissed).toBe(false);
    // Tests the boundary of the 1000 ms delay from both sides: still open at 999, closed one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(loading?.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading?.dismissed).toBe(true);
  });

  it.each<[string, () => Response]>([
    ['an error object', () => reply({ errors: ['No'] }, 422)],
    ['a maintenance answer', () => reply({ errors: ['Later'] }, 503)],
  ])('closes at once on %s', async (_name, answer) => {
    vi.useFakeTimers();
    answerAll(answer);
    await apiRequest(apiEndpoints.getBudgets);
    // The fake clock is never advanced here, so the delayed closing cannot have run; the indicator
    // was closed directly, leaving the dialog or the maintenance screen uncovered.
    expect(api.ui.loadings[0]?.dismissed).toBe(true);
  });

  it('stays up while the request hangs (its own lifetime closes it)', async () => {
    vi.useFakeTimers();
    // Starts as a function that does nothing, and is replaced by the promise's resolver once the
    // handler runs. Calling it later lets the hanging request finish.
    let release: (value: unknown) => void = () => {};
    answerAll(() => new Promise((resolve) => (release = resolve)));
    const pending = apiRequest(apiEndpoints.getBudgets);
    // Moving the clock asynchronously also lets pending promises settle, so the request gets as
    // far as the service. `apiRequest` sets no closing timer before an answer, which is why
    // nothing closes in these five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.ui.loadings[0]).toMatchObject({ presented: true, dismissed: false });
    release({ id: 2 });
    await expect(pending).resolves.toEqual({ id: 2 });
  });

  it('a failing indicator does not stop the request', async () => {
    // Only `createLoading` is replaced, and it rejects. That failure is caught separately around
    // the indicator, so the request is still sent and its answer returned.
    installFakeApi({
      service: api.service,
      ui: { ...api.ui, createLoading: () => Promise.reject(new Error('no overlay')) },
      getToken: async () => token,
      logOut: async () => {},
    });
    answerAll(() => ({ id: 3 }));
    await expect(apiRequest(apiEndpoints.getBudgets)).resolves.toEqual({ id: 3 });
  });
});

describe('what it logs', () => {
  it('keeps the people in an export out of the log', async () => {
    const lines: unknown[][] = [];
    // This call brings its own service, so `api` has to be reassigned; otherwise `answerAll` would
    // set up the fake from `beforeEach`, which is no longer in use.
    api = installFakeApi({
      getToken: async () => token,
      logOut: async () => {},
      log: (...args) => lines.push(args),
    });
    answerAll(() => csv('First Name,Email\r\nJane,jane@example.test\r\n'));
    await apiRequest(apiEndpoints.exportGuests);
    expect(JSON.stringify(lines)).not.toContain('jane@example.test');
    // Shows that logging did take place. Without it the check above would also pass on an empty
    // log.
    expect(JSON.stringify(lines)).toContain('/guest/export');
  });
});
