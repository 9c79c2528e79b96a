/*
 * Sends damaged requests to the registered POST, PUT and DELETE routes and checks the answers and
 * the stored data. WRITE_CASES holds an accepted request for each write route; fast-check
 * generates lists of mutations, which mutate applies to that body, or replaces the body with junk.
 * Problems found in the fuzz runs are gathered in a list and asserted at the end, so one bad
 * answer does not hide the rest. Snapshots of weddings taken before and after show unwanted
 * changes. The caller's credentials are shared state: follow must run after each accepted request,
 * or later ones would go out with an old password or token.
 */
import fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldLabel } from '../src/http/labels.js';
import { PHOTO_BODY_LIMIT } from '../src/routes/photo.js';
import { buildTestApp, DIALECTS, registerUser } from './helpers.js';
import { withRegisteredRoutes, type RegisteredRoute } from './support/registeredRoutes.js';
import {
  buildWorld,
  call,
  snapshot,
  uniquePhoto,
  type Member,
  type Side,
  type World,
} from './support/weddingWorld.js';

/**
 * Malformed and mutated bodies against every write route: wrong types, missing and unknown keys,
 * huge texts, deep nesting, `__proto__` and `constructor` keys, numbers out of range, texts that
 * are not JSON. Whatever arrives, the service answers below 500, every error is an error object,
 * nothing outside the caller's wedding changes, the caller's own lists still load, and no object
 * prototype is touched.
 */

type Body = Record<string, unknown>;

/**
 * The sender of a case's requests. The fields of me change during a run, as follow stores a new
 * address, password or token there, so read them at the time of use.
 */
interface Caller {
  me: Member;
  /** The weddings the caller may not change. */
  outside: Side[];
}

/**
 * One accepted request for a route. Both functions get the caller as it stands at that moment, so
 * a password changed by an earlier body is already the new one here. Leaving caller out means the
 * first wedding's owner.
 */
interface WriteCase {
  /** The route's address; made afresh for each request where it names a record used up. */
  url: (world: World, caller: Caller) => string | Promise<string>;
  /** A body the route accepts (made afresh for each run: addresses must be new, and so on). */
  body: (world: World, caller: Caller) => Body;
  /** Who sends it: the first wedding's owner, or for each body a new account without a wedding. */
  caller?: 'owner' | 'new account';
}

/**
 * Shared by the cases of both the url and body functions over the whole run, so an address made
 * from it is not repeated between cases that use one app.
 */
let counter = 0;
const next = () => ++counter;

/**
 * Spread into a new object at each use. The values are plain texts, numbers and booleans, so a
 * shallow copy is enough to keep this one unchanged.
 */
const WEDDING_BODY: Body = {
  bride_firstname: 'Ada',
  bride_lastname: 'Lovelace',
  groom_firstname: 'Charles',
  groom_lastname: 'Babbage',
  date: '2028-05-01 14:00:00',
  wedding_location: 'Ockham',
  type: 1,
  budget: '12000.50',
  notification: true,
};

const GUEST_BODY: Body = {
  first_name: 'Grace',
  last_name: 'Hopper',
  address_line_1: '1 Harbour St',
  address_line_2: 'Unit 2',
  suburb: 'Sydney',
  state: 'NSW',
  postcode: '2000',
  country: 'Australia',
  email: 'grace@example.test',
  phone: '0400 111 222',
  table: 7,
  dietary: 'Vegetarian',
  invited: 3,
  special_request: 'A seat near the door',
};

/**
 * Keys are the method, a space and the route's address with its parameter names, exactly as the
 * registered routes are keyed. The table test fails when a route has no row or a row has no route,
 * so add, rename and remove rows together with routes.
 */
const WRITE_CASES: Record<string, WriteCase> = {
  'POST /api/user/register': {
    url: () => '/api/user/register',
    body: () => ({
      name: 'New Person',
      email: `fuzz-${next()}@example.test`,
      country_code: 'AU',
      password: 'a fine secret',
    }),
  },
  'POST /api/user/login': {
    url: () => '/api/user/login',
    body: (_w, { me }) => ({ email: me.email, password: me.password }),
  },
  'POST /api/user/restore_password': {
    url: () => '/api/user/restore_password',
    body: (_w, { me }) => ({ email: me.email }),
  },
  'PUT /api/user/:id': {
    url: (_w, { me }) => `/api/user/${me.id}`,
    // The nested country object gives mutations a place below the top level: country itself and
    // country.code.
    body: (_w, { me }) => ({
      id: me.id,
      name: me.name,
      email: me.email,
      emailConfirmation: me.email,
      country_code: 'NZ',
      password: me.password,
      country: { code: 'AU' },
      wedding: null,
    }),
  },
  'POST /api/user/change_password': {
    url: () => '/api/user/change_password',
    // The new password equals the old one, so the unmutated request leaves the account as it was.
    // When a mutated password is accepted, follow records it and the next old_password is right
    // again.
    body: (_w, { me }) => ({
      old_password: me.password,
      password: me.password,
      passwordConfirmation: me.password,
    }),
  },
  'PUT /api/user/language': {
    url: () => '/api/user/language',
    body: () => ({ language: 'pt-BR' }),
  },
  'POST /api/user/select_wedding/:id': {
    url: (w) => `/api/user/select_wedding/${w.first.weddingId}`,
    // An empty body has no places, so set, wrap and drop mutations do nothing here; what varies it
    // is an added key, a poisoned key or a whole body of junk.
    body: () => ({}),
  },
  'POST /api/wedding': {
    caller: 'new account',
    // The test's send function registers another account before each request to this route, so no
    // request depends on the wedding an earlier one created.
    url: () => '/api/wedding',
    body: () => ({ ...WEDDING_BODY }),
  },
  'PUT /api/wedding/:id': {
    url: (w) => `/api/wedding/${w.first.weddingId}`,
    body: () => ({ ...WEDDING_BODY }),
  },
  'POST /api/user/invite': {
    url: () => '/api/user/invite',
    body: () => {
      // Made once and used twice: a second call of next would give a confirmation that differs
      // from the address.
      const email = `helper-${next()}@example.test`;
      return { name: 'Helper', email, emailConfirmation: email };
    },
  },
  'POST /api/user/invite/:id/resend': {
    // A pending invitation of the caller's wedding (the base one is accepted).
    url: async (w) => `/api/user/invite/${await w.first.fresh.invitation()}/resend`,
    body: () => ({}),
  },
  'POST /api/budget_group': {
    url: () => '/api/budget_group',
    body: (w) => ({ name: 'Flowers', icon: 4, wedding_id: w.first.weddingId }),
  },
  'PUT /api/budget_group/:id': {
    url: (w) => `/api/budget_group/${w.first.base.budgetGroup}`,
    body: (w) => ({
      id: w.first.base.budgetGroup,
      name: 'Renamed',
      icon: 5,
      sort_order: 20,
      wedding_id: w.first.weddingId,
    }),
  },
  'POST /api/budget': {
    url: () => '/api/budget',
    body: (w) => ({
      budget_name: 'Cake',
      budget_group_id: w.first.base.budgetGroup,
      amount: '19.90',
      quantity: 2,
      deposit: 5,
      paid: 0,
      importance: 0,
      payed: 0,
      wedding_id: w.first.weddingId,
    }),
  },
  'PUT /api/budget/:id': {
    url: (w) => `/api/budget/${w.first.base.budgetItem}`,
    // Amount, quantity, deposit and paid take other forms than in the POST row (a number for a
    // text, a text for a number, null), so mutations start from both kinds of accepted input.
    body: (w) => ({
      id: w.first.base.budgetItem,
      budget_name: 'Cake',
      budget_group_id: w.first.base.budgetGroup,
      amount: 19.9,
      quantity: '2.5',
      deposit: null,
      paid: '1.5',
      importance: 1,
      payed: 1,
      wedding_id: w.first.weddingId,
    }),
  },
  'POST /api/task_group': {
    url: () => '/api/task_group',
    body: (w) => ({ name: 'Music', wedding_id: w.first.weddingId }),
  },
  'POST /api/task_group/reorder': {
    url: () => '/api/task_group/reorder',
    body: (w) => ({ task_groups: [{ id: w.first.base.taskGroup, sort_order: 10 }] }),
  },
  'PUT /api/task_group/:id': {
    url: (w) => `/api/task_group/${w.first.base.taskGroup}`,
    body: (w) => ({ id: w.first.base.taskGroup, name: 'Renamed' }),
  },
  'POST /api/wedding_task': {
    url: () => '/api/wedding_task',
    body: (w) => ({
      id: null,
      title: 'Book the band',
      task_group_id: w.first.base.taskGroup,
      wedding_id: w.first.weddingId,
      notes: 'Jazz',
      task_status: 0,
    }),
  },
  'POST /api/wedding_task/reorder': {
    url: () => '/api/wedding_task/reorder',
    body: (w) => ({ tasks: [{ id: w.first.base.task, sort_order: 10 }] }),
  },
  'PUT /api/wedding_task/:id': {
    url: (w) => `/api/wedding_task/${w.first.base.task}`,
    body: (w) => ({
      id: w.first.base.task,
      title: 'Book the band',
      task_group_id: w.first.base.taskGroup,
      wedding_id: w.first.weddingId,
      notes: 'Swing',
    }),
  },
  'POST /api/guest': {
    url: () => '/api/guest',
    body: (w) => ({ ...GUEST_BODY, wedding_id: w.first.weddingId }),
  },
  'PUT /api/guest/:id': {
    url: (w) => `/api/guest/${w.first.base.guest}`,
    body: (w) => ({ ...GUEST_BODY, id: w.first.base.guest, wedding_id: w.first.weddingId }),
  },
  'POST /api/rsvp_link/:id': {
    url: (w) => `/api/rsvp_link/${w.first.base.guest}`,
    body: () => ({ replace: false }),
  },
  'POST /api/mainday_task': {
    url: () => '/api/mainday_task',
    body: (w) => ({
      time: '2027-09-18T16:00:00',
      agenda: 'Speeches',
      notes: 'Short ones',
      hide_time: false,
      wedding_id: w.first.weddingId,
    }),
  },
  'PUT /api/mainday_task/:id': {
    url: (w) => `/api/mainday_task/${w.first.base.scheduleItem}`,
    body: (w) => ({
      id: w.first.base.scheduleItem,
      time: '2027-09-17 18:30:00',
      agenda: 'Rehearsal dinner',
      notes: '',
      hide_time: false,
      wedding_id: w.first.weddingId,
    }),
  },
  'POST /api/photo': {
    url: () => '/api/photo',
    body: () => ({ ...uniquePhoto(`fuzz${next()}`) }),
  },
};

// --- what the bodies are made of -----------------------------------------------------------

const EDGE_NUMBERS = [
  0,
  -0,
  -1,
  1.5,
  0.1,
  1e-320,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53 + 2,
  -(2 ** 63),
  1e21,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_VALUE,
];

const NASTY_TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\u202e\u0645',
  '💍👰🏽‍♀️',
  '\r\n\t',
  '=HYPERLINK("http://x")',
  "'; drop table guests; --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  'NaN',
  'Infinity',
  '1e400',
  '-0',
  '0x10',
  '12,50',
  '2027-02-30 10:00:00',
  '2027-09-18T16:00:00+10:00',
  'data:image/png;base64,',
  'data:image/png;base64,AAAA',
  'true',
  'null',
  '{}',
];

/**
 * The length counts units, not bytes. 300,000 rings at four UTF-8 bytes make 1.2 MB, over the 1
 * MiB limit used in the size test, and a quote with a backslash doubles to four bytes once
 * escaped. The same count of x stays below it, so both sides of the limit are met.
 */
const hugeText = fc
  .integer({ min: 256, max: 300_000 })
  .chain((length) => fc.constantFrom('x', 'é', '💍', '"\\').map((unit) => unit.repeat(length)));

/** [[[[...]]]] or {"a":{"a":...}} to the given depth. */
const deepNesting = fc
  .tuple(fc.integer({ min: 10, max: 4000 }), fc.boolean())
  .map(([depth, asList]) => {
    // Built from the inside out with a loop, so depth costs no stack here: depth 2 gives [[1]] or
    // {"a":{"a":1}}.
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = asList ? [value] : { a: value };
    return value;
  });

/**
 * Adds an own, enumerable key to target in place and returns it. Plain assignment to __proto__
 * would call the setter and change the object's prototype instead, and JSON.stringify would then
 * leave the key out of the body.
 */
function ownKey(target: Body, key: string, value: unknown): Body {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return target;
}

/** Objects that would pollute prototypes were they merged carelessly. */
const poisoned = fc.constantFrom<unknown>(
  ownKey({}, '__proto__', { polluted: 'yes' }),
  { constructor: { prototype: { polluted: 'yes' } } },
  ownKey({ prototype: { polluted: 'yes' } }, '__proto__', { isAdmin: true }),
);

/**
 * The weights add up to 17, so huge texts, deep nesting and poisoned objects come up about once in
 * 17 values each. They are the slow ones to send and read.
 */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(...EDGE_NUMBERS) },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(...NASTY_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 80 }) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(null, true, false, [], {}, '', 0) },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: deepNesting },
  { weight: 1, arbitrary: poisoned },
);

type Path = Array<string | number>;

/** Places a mutation may hit: each key of each object, each entry of each list, near the top. */
function placesOf(value: unknown, path: Path = [], out: Path[] = []): Path[] {
  // Limits the walk to paths of six steps, since an earlier mutation may have put in a value
  // nested 4000 deep. A parent is listed before its children: {"tasks":[{"id":1,"sort_order":10}]}
  // gives tasks, tasks/0, tasks/0/id and tasks/0/sort_order. The body itself is not a place.
  if (path.length >= 6) return out;
  if (Array.isArray(value)) {
    value.slice(0, 20).forEach((item, index) => {
      out.push([...path, index]);
      placesOf(item, [...path, index], out);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value).slice(0, 40)) {
      out.push([...path, key]);
      placesOf(item, [...path, key], out);
    }
  }
  return out;
}

/**
 * One change to a body. The place is any natural number and becomes a position only in mutate,
 * because the count of places depends on the mutations applied before it.
 */
type Mutation =
  | { kind: 'set'; place: number; value: unknown }
  | { kind: 'wrap'; place: number; asList: boolean }
  | { kind: 'drop'; place: number }
  | { kind: 'add'; key: string; value: unknown }
  | { kind: 'poison'; key: '__proto__' | 'constructor' | 'prototype'; value: unknown };

/**
 * Weights add up to 10: half of the mutations replace a value, a fifth drop one, and wrapping,
 * adding and poisoning take a tenth each.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant('set' as const), place: fc.nat(), value: junk }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('wrap' as const),
      place: fc.nat(),
      asList: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), place: fc.nat() }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      key: fc.oneof(
        fc.string({ maxLength: 20 }),
        fc.constantFrom('id', 'owner_id', 'user_id', 'hash'),
      ),
      value: junk,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('poison' as const),
      key: fc.constantFrom('__proto__' as const, 'constructor' as const, 'prototype' as const),
      value: poisoned,
    }),
  },
);

/**
 * Follows the path up to its last step and returns the object or list that holds the place. A path
 * of one step gives the body itself. The path must come from placesOf on the same, unchanged body,
 * or a step could read from a missing value.
 */
function parentOf(body: unknown, path: Path): Record<string | number, unknown> | undefined {
  let node: unknown = body;
  for (const step of path.slice(0, -1)) {
    node = (node as Record<string | number, unknown>)[step];
  }
  return node !== null && typeof node === 'object'
    ? (node as Record<string | number, unknown>)
    : undefined;
}

/** A deep copy that keeps `__proto__` keys as keys (JSON.parse makes them own properties). */
function copy<T>(value: T): T {
  // JSON.stringify gives undefined for undefined, hence the fallback to null, and -0 comes back as
  // 0. The generated values are shared between runs, so without this copy a later mutation could
  // change them for the runs that follow.
  return JSON.parse(JSON.stringify(value) ?? 'null') as T;
}

/**
 * Applies the mutations in order to a copy of base, each one seeing the result of those before it.
 * A mutation that finds no place to act on is passed over, so the result can equal base.
 */
function mutate(base: Body, mutations: Mutation[]): unknown {
  const body: unknown = copy(base);
  for (const m of mutations) {
    if (m.kind === 'add' || m.kind === 'poison') {
      // Keys are added at the top level, and only to an object: on a list JSON.stringify would
      // drop a named key.
      if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
        ownKey(body as Body, m.key, copy(m.value));
      }
      continue;
    }
    const places = placesOf(body);
    // The remainder brings any number into range: with four places, 7 % 4 picks index 3. Without
    // places the divisor is 1, index 0 reads undefined and the mutation is skipped.
    const path = places[m.place % Math.max(1, places.length)];
    if (path === undefined) continue;
    const parent = parentOf(body, path);
    const key = path[path.length - 1];
    if (parent === undefined || key === undefined) continue;
    if (m.kind === 'drop') {
      // Splice closes the gap and shortens the list. Using delete on an entry would leave a hole,
      // which is sent as null.
      if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
      else delete parent[key];
      continue;
    }
    // A wrap keeps the old value one level down: 'Cake' becomes ['Cake'] or {"value":"Cake"},
    // right content of the wrong type.
    const value =
      m.kind === 'set' ? copy(m.value) : m.asList ? [parent[key]] : { value: parent[key] };
    if (Array.isArray(parent)) parent[key as number] = value;
    else ownKey(parent as Body, String(key), value);
  }
  return body;
}

/**
 * Nine bodies in ten are accepted bodies with one to four mutations, so they get past the first
 * checks; the tenth is junk as a whole. The base is a function so that each body is built from the
 * caller's present credentials.
 */
const bodyFor = (base: () => Body): fc.Arbitrary<unknown> =>
  fc.oneof(
    {
      weight: 9,
      arbitrary: fc.array(mutation, { minLength: 1, maxLength: 4 }).map((m) => mutate(base(), m)),
    },
    { weight: 1, arbitrary: junk },
  );

/** Texts that are not JSON, with the content types they come under. */
const notJson = fc.record({
  text: fc.oneof(
    fc.constantFrom(
      '',
      '{',
      '}',
      '{"a":',
      '[1,2',
      'nul',
      'tru',
      '{"a":1}}',
      "{'a':1}",
      '{"a":1,}',
      '{a:1}',
      'NaN',
      'Infinity',
      '-',
      '01',
      '"\\x"',
      '"\\u12"',
      '\u0000',
      '\ufeff{}',
      '{"a":1}\u0000',
      '{"__proto__":{"polluted":"yes"}}',
      '{"constructor":{"prototype":{"polluted":"yes"}}}',
      '['.repeat(50_000),
      `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
    ),
    fc.string({ unit: 'binary', maxLength: 200 }),
  ),
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=latin1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/json, text/plain',
  ),
});

// --- checks --------------------------------------------------------------------------------

function answerProblems(res: LightMyRequestResponse): string[] {
  // The checks run from worst to mildest and the first failure is the one returned, so the list
  // holds at most one problem. Below 400 an answer passes once it is JSON; from 400 to 499 it must
  // also be an error object.
  if (res.statusCode >= 500) return [`answered ${res.statusCode}: ${res.body.slice(0, 300)}`];
  if (!/^application\/json/.test(String(res.headers['content-type']))) {
    return [`answered ${res.statusCode} as ${String(res.headers['content-type'])}`];
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.body);
  } catch {
    return [`answered ${res.statusCode} with a body that is not JSON`];
  }
  if (res.statusCode < 400) return [];
  const errors = (decoded as { errors?: unknown } | null)?.errors;
  // An error object has the key errors and no other, holding a list of texts that are not empty.
  // The length test is needed because every is true for an empty list, so {"errors":[]} would pass
  // without it.
  const isErrorObject =
    decoded !== null &&
    typeof decoded === 'object' &&
    !Array.isArray(decoded) &&
    Object.keys(decoded).length === 1 &&
    Array.isArray(errors) &&
    errors.length > 0 &&
    errors.every((m) => typeof m === 'string' && m.length > 0);
  return isErrorObject ? [] : [`answered ${res.statusCode} without an error object: ${res.body}`];
}

/**
 * Taken when the module loads, before a request is sent, as the state to compare with later. The
 * app runs in this process, so a prototype it changed is changed here too.
 */
const PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();

function prototypeProblems(): string[] {
  const keys = Object.getOwnPropertyNames(Object.prototype).sort();
  // An empty object finds the names polluted and isAdmin only through its prototype. These are the
  // names the poisoned values carry, so a careless merge of one shows up here.
  const probe = {} as Record<string, unknown>;
  return JSON.stringify(keys) === JSON.stringify(PROTOTYPE_KEYS) &&
    probe.polluted === undefined &&
    probe.isAdmin === undefined
    ? []
    : ['Object.prototype was changed'];
}

/**
 * The exports are read as well as the lists, so a value that a fuzzed body got stored must also
 * survive being formatted as a table.
 */
const READS = [
  '/api/user',
  '/api/wedding',
  '/api/wedding/budget_groups',
  '/api/wedding/budgets',
  '/api/wedding/task_groups',
  '/api/wedding/wedding_tasks',
  '/api/wedding/guests',
  '/api/wedding/mainday_tasks',
  '/api/budget/export',
  '/api/wedding_task/export',
  '/api/guest/export',
  '/api/mainday_task/export',
];

/** The caller's own lists and exports still load after the run. */
async function readProblems(app: FastifyInstance, token: string): Promise<string[]> {
  const problems: string[] = [];
  for (const url of READS) {
    const res = await call(app, token, { method: 'GET', url });
    if (res.statusCode !== 200) problems.push(`GET ${url} answered ${res.statusCode}: ${res.body}`);
  }
  return problems;
}

async function caller(app: FastifyInstance, world: World, writeCase: WriteCase): Promise<Caller> {
  if (writeCase.caller !== 'new account') {
    // The owner is copied, so what follow writes does not alter the world that the url and body
    // functions read. The first wedding is the owner's own and may change; the second may not.
    return { me: { ...world.first.owner }, outside: [world.second] };
  }
  const registered = await registerUser(app);
  return {
    me: {
      id: registered.user.id,
      token: registered.token,
      email: registered.email,
      password: registered.password,
      name: registered.user.name,
    },
    outside: [world.first, world.second],
  };
}

/** Keeps the caller signed in across a password change, and follows a change of address. */
async function follow(
  app: FastifyInstance,
  who: Caller,
  key: string,
  sent: unknown,
  res: LightMyRequestResponse,
): Promise<void> {
  // Raw texts are passed with undefined as sent and stop here, as does any request that was not
  // answered with 200.
  if (res.statusCode !== 200 || sent === null || typeof sent !== 'object') return;
  // The address is taken from the answer rather than from the body sent, so the next sign-in uses
  // it in the form the service gives back.
  if (key === 'PUT /api/user/:id') who.me.email = res.json<{ email: string }>().email;
  const password = (sent as Body).password;
  if (key === 'POST /api/user/change_password' && typeof password === 'string') {
    who.me.password = password;
    // Signs in without a token, using the password just accepted, and keeps the new token. The
    // request comes before any other, because the next one sent would need it.
    const login = await call(app, undefined, {
      method: 'POST',
      url: '/api/user/login',
      payload: { email: who.me.email, password },
    });
    who.me.token = login.json<{ api_token: string }>().api_token;
  }
}

/**
 * Awaited at the top of the module because it.each needs the routes while the tests are being
 * declared, before any beforeAll runs. This app is closed at once; the tests build their own.
 */
const { routes: REGISTERED } = await (async () => {
  const found = await withRegisteredRoutes(() => buildTestApp());
  await found.app.close();
  return found;
})();

const WRITES = REGISTERED.filter((r) => r.method === 'POST' || r.method === 'PUT');
const DELETES = REGISTERED.filter((r) => r.method === 'DELETE');
const withIds = (routes: RegisteredRoute[]) => routes.filter((r) => r.url.includes('/:'));
/**
 * Pairs each route with its key, which fills the %s in the test titles.
 */
const rows = (routes: RegisteredRoute[]) =>
  routes.map((r): [string, RegisteredRoute] => [r.key, r]);

/** Runs are repeatable; FUZZ_SEED gives other inputs. */
const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
/**
 * Limits how many problems are printed; the assertions still fail on a single one.
 */
const MAX_REPORTED = 20;

/** Path ids that are no ids; none of them reads as a positive whole number. */
const BAD_IDS = [
  'abc',
  '-1',
  '1.5',
  '2147483648',
  '99999999999999999999',
  '%00',
  'null',
  '[]',
  '1;2',
];

describe('the write case table', () => {
  it('has exactly one row per registered POST and PUT route', () => {
    const keys = WRITES.map((r) => r.key);
    // Guards the two checks below and the it.each tables: with an empty route list they would pass
    // without testing anything.
    expect(keys.length).toBeGreaterThan(20);
    expect(keys.filter((key) => !(key in WRITE_CASES))).toEqual([]);
    expect(Object.keys(WRITE_CASES).filter((key) => !keys.includes(key))).toEqual([]);
  });
});

for (const dialect of DIALECTS) {
  describe(`malformed bodies (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it.each(rows(WRITES))('%s', async (key, route) => {
      const writeCase = WRITE_CASES[key];
      expect(writeCase, `no row for ${key}`).toBeDefined();
      if (writeCase === undefined) return;
      const world = await buildWorld(app);
      // Reassigned by send when each request needs a new account, so the functions below must read
      // it at the time of the call.
      let who = await caller(app, world, writeCase);
      // Taken before the first request, for the weddings this caller may not change.
      const before = await Promise.all(who.outside.map((side) => snapshot(app, side)));
      const problems: string[] = [];

      const send = async (payload: string, contentType: string) => {
        // The url is also worked out for each request, after the caller is known; an invitation to
        // resend is made afresh that way.
        if (writeCase.caller === 'new account') who = await caller(app, world, writeCase);
        return call(app, who.me.token, {
          method: route.method as 'POST' | 'PUT',
          url: await writeCase.url(world, who),
          payload,
          headers: { 'content-type': contentType },
        });
      };
      // Sends one body, records what is wrong under a label and then lets follow update the
      // caller. It does not throw for a bad answer, so the property goes on through its remaining
      // runs.
      const check = async (what: string, payload: string, contentType: string, sent: unknown) => {
        const res = await send(payload, contentType);
        for (const problem of [...answerProblems(res), ...prototypeProblems()]) {
          problems.push(`${what}: ${problem}`);
        }
        await follow(app, who, key, sent, res);
      };

      // The body as the app sends it is accepted, so the mutations below reach the route's checks.
      const valid = writeCase.body(world, who);
      const first = await send(JSON.stringify(valid), 'application/json');
      expect(first.statusCode, first.body).toBeLessThan(300);
      // The accepted request counts too: a password change needs a new sign-in before the first
      // mutated body goes out.
      await follow(app, who, key, valid, first);

      // The seed depends on the length of the key, so routes with keys of different length get
      // different inputs, yet a repeated run gets the same ones: POST /api/guest has 15 characters
      // and uses SEED + 15.
      await fc.assert(
        fc.asyncProperty(
          bodyFor(() => writeCase.body(world, who)),
          async (body) => {
            // The body goes out as finished text, so own __proto__ keys reach the service's parser
            // as they were built.
            const text = JSON.stringify(body) ?? 'null';
            await check(`body ${text.slice(0, 200)}`, text, 'application/json', body);
          },
        ),
        { numRuns: 120, seed: SEED + key.length },
      );
      await fc.assert(
        fc.asyncProperty(notJson, async ({ text, contentType }) => {
          const what = `text ${JSON.stringify(text.slice(0, 80))} as ${contentType}`;
          await check(what, text, contentType, undefined);
        }),
        { numRuns: 30, seed: SEED + 1 + key.length },
      );

      const after = await Promise.all(who.outside.map((side) => snapshot(app, side)));
      // Compared as text and added to the list as one line, so a change here is reported next to
      // the bad answers that may explain it.
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        problems.push('a wedding outside the caller’s reach changed');
      }
      // Skipped for new accounts: the last one may have been refused a wedding, and the exports
      // answer 404 to a user without one.
      if (writeCase.caller !== 'new account')
        problems.push(...(await readProblems(app, who.me.token)));
      // The whole count is compared, while the message shows the first 20.
      expect(problems.length, problems.slice(0, MAX_REPORTED).join('\n')).toBe(0);
    });

    // PostgreSQL cannot store U+0000 in a text; both databases refuse it the same way.
    it.each([
      ['POST /api/user/login', 'email'],
      ['POST /api/user/register', 'name'],
      ['POST /api/guest', 'postcode'],
      ['PUT /api/guest/:id', 'special_request'],
      ['POST /api/budget', 'budget_name'],
      ['POST /api/wedding_task', 'notes'],
      ['PUT /api/mainday_task/:id', 'agenda'],
      ['PUT /api/wedding/:id', 'wedding_location'],
    ])('%s refuses a %s holding a null character', async (key, field) => {
      const writeCase = WRITE_CASES[key];
      const route = WRITES.find((r) => r.key === key);
      if (writeCase === undefined || route === undefined) throw new Error(`no route ${key}`);
      const world = await buildWorld(app);
      const who = await caller(app, world, writeCase);
      const before = await snapshot(app, world.first);
      // One field of an accepted body is spoiled and the rest left alone, so the 422 can be put
      // down to that field.
      const res = await call(app, who.me.token, {
        method: route.method as 'POST' | 'PUT',
        url: await writeCase.url(world, who),
        payload: { ...writeCase.body(world, who), [field]: 'Sy\u0000dney' },
      });
      expect(answerProblems(res)).toEqual([]);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({
        errors: [`The ${fieldLabel(field)} must not contain a null character.`],
      });
      // The refusal must come before anything is stored.
      expect(await snapshot(app, world.first)).toEqual(before);
    });

    // The id used, 2,000,000,000, still fits a signed 32-bit integer (at most 2,147,483,647), so
    // it is the body and not the size of the id that is tested. One world serves the 30 runs,
    // since no record should go.
    it.each(rows(DELETES))('%s with a body that is not JSON', async (_key, route) => {
      const world = await buildWorld(app);
      const before = await snapshot(app, world.first);
      // An id of no record: whatever the body, nothing is deleted.
      const url = route.url.replace(/:\w+/, String(2_000_000_000));
      const problems: string[] = [];
      await fc.assert(
        fc.asyncProperty(notJson, async ({ text, contentType }) => {
          const res = await call(app, world.first.owner.token, {
            method: 'DELETE',
            url,
            payload: text,
            headers: { 'content-type': contentType },
          });
          for (const problem of [...answerProblems(res), ...prototypeProblems()]) {
            problems.push(`${JSON.stringify(text.slice(0, 80))} as ${contentType}: ${problem}`);
          }
        }),
        { numRuns: 30, seed: SEED + 2 },
      );
      expect(problems.slice(0, MAX_REPORTED)).toEqual([]);
      expect(await snapshot(app, world.first)).toEqual(before);
    });

    it.each(rows(withIds([...WRITES, ...DELETES])))(
      '%s with ids that are no ids',
      async (key, route) => {
        const world = await buildWorld(app);
        const writeCase = WRITE_CASES[key];
        // Routes for DELETE have no row in the table, so their body stays undefined and no payload
        // is sent. The bodies read me but not outside, which can therefore be empty.
        const body = writeCase?.body(world, { me: world.first.owner, outside: [] });
        const before = await snapshot(app, world.first);
        // The body is a valid one, so a refusal has to come from the id. Together the two checks
        // below ask for a status from 400 to 499.
        for (const id of BAD_IDS) {
          const res = await call(app, world.first.owner.token, {
            method: route.method as 'PUT' | 'DELETE' | 'POST',
            url: route.url.replace(/:\w+/, id),
            ...(body !== undefined ? { payload: body } : {}),
          });
          expect(answerProblems(res), id).toEqual([]);
          expect(res.statusCode, `${id}: ${res.body}`).toBeGreaterThanOrEqual(400);
        }
        expect(await snapshot(app, world.first)).toEqual(before);
      },
    );

    it.each(rows(WRITES))('%s with a body over its size limit', async (key, route) => {
      const writeCase = WRITE_CASES[key];
      if (writeCase === undefined) return;
      const world = await buildWorld(app);
      const who = await caller(app, world, writeCase);
      // The padding alone is as long as the limit, and the braces, key and other fields take the
      // body over it. The photo route has a limit of its own; the others use 1 MiB, which is
      // Fastify's default.
      const limit = key === 'POST /api/photo' ? PHOTO_BODY_LIMIT : 1024 * 1024;
      const res = await call(app, who.me.token, {
        method: route.method as 'POST' | 'PUT',
        url: await writeCase.url(world, who),
        payload: JSON.stringify({ ...writeCase.body(world, who), padding: 'x'.repeat(limit) }),
        headers: { 'content-type': 'application/json' },
      });
      // A body refused for its size must still be answered with an error object, like any other
      // refusal.
      expect(answerProblems(res)).toEqual([]);
      expect(res.statusCode).toBe(413);
    });
  });
}
