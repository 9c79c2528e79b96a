/*
 * Sends a table of requests to a test app, one test per dialect and route, and compares the
 * status, the answer and the stored rows with what the table declares. Each row holds an ordinary
 * request and a list of attacks as functions, because the ids, addresses and passwords they use
 * exist only once the test has built its world. For one caller after another the test builds the
 * requests, takes a snapshot of the foreign wedding, sends the requests with that caller's token
 * and takes a second snapshot. Mismatches collect in a list that is asserted empty at the end, so
 * a single failure can report several of them.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS } from './helpers.js';
import { withRegisteredRoutes } from './support/registeredRoutes.js';
import {
  buildWorld,
  call,
  leaksOf,
  snapshot,
  uniquePhoto,
  type Member,
  type Side,
  type World,
} from './support/weddingWorld.js';

/**
 * Who may reach what: every route of the interface, as each kind of caller, with record ids of
 * another wedding in its path and body. The rows come from the routes the app registers, so a
 * new route without a row here fails.
 */

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Makes method and url mandatory and limits the method to the four verbs above, so a builder that
 * leaves one out does not compile. Within this module the name hides the global Request type of
 * the fetch API.
 */
type Request = InjectOptions & { method: Method; url: string };

/**
 * These strings are both the labels in problem messages and the cases of expectedUseStatus. A new
 * kind without a case there yields undefined at run time, and its ordinary request is then not
 * sent.
 */
type ActorKind = 'owner' | 'partner' | 'stranger' | 'removed partner' | 'no token';

/**
 * What a request builder knows about the caller. The removed partner has an account but no
 * wedding, and the caller without a token has neither, so a builder must test the field it needs.
 */
interface Context {
  /** The wedding the caller works on; undefined for a caller who has none. */
  own: Side | undefined;
  /** The caller's account; undefined without a token. */
  me: Member | undefined;
}

/**
 * A request aimed at the wedding the caller does not belong to. It carries a single status for all
 * signed-in callers, unlike the ordinary request, whose status depends on the kind of caller.
 */
interface Attack {
  /**
   * Follows the caller's kind in a problem line, for example "stranger, the other wedding:
   * expected 404, answered 200", and then the answer's body.
   */
  name: string;
  /** The request also names a record of the caller's own wedding. */
  needsOwn?: boolean;
  /** What a signed-in caller gets (without a token every protected route answers 401). */
  status: number;
  /**
   * Awaited while the plan is made, before the first snapshot. A row that foreign.fresh adds on
   * the way is therefore part of both snapshots and does not pass for a change made by the
   * request.
   */
  build(foreign: Side, context: Context): Promise<Request>;
}

/**
 * One row of the table. The removed status has no default: a row that leaves it out sends no
 * ordinary request for the removed partner. An empty attacks list suits routes where no foreign id
 * can be tried.
 */
interface RouteCase {
  /** Reached without a token (registration, sign-in, reset). */
  public?: boolean;
  /** The ordinary request on the caller's own wedding; undefined when the caller cannot make it. */
  use(context: Context): Promise<Request | undefined> | Request | undefined;
  /** Status of `use` by each kind of caller; partner and stranger default to the owner's. */
  status: { owner: number; partner?: number; stranger?: number; removed?: number };
  attacks: Attack[];
}

let addressCounter = 0;
/**
 * The counter separates two calls within the same millisecond, and the clock separates this run
 * from rows an earlier run may have left behind. Registration needs a new address per caller,
 * since a taken one is expected to answer 422.
 */
function newAddress(): string {
  addressCounter += 1;
  return `someone-new-${addressCounter}-${Date.now()}@example.test`;
}

const get = (url: string): Request => ({ method: 'GET', url });
/**
 * Without a body the payload key is left out altogether rather than set to undefined, as for the
 * select_wedding and resend requests.
 */
const post = (url: string, payload?: object): Request => ({
  method: 'POST',
  url,
  ...(payload !== undefined ? { payload } : {}),
});
/**
 * Unlike post, this always takes a body, since each update in the table sends one.
 */
const put = (url: string, payload: object): Request => ({ method: 'PUT', url, payload });
const del = (url: string): Request => ({ method: 'DELETE', url });

/** Only callers with a wedding of their own make the request. */
function withOwn(build: (own: Side, context: Context) => Promise<Request> | Request) {
  // Tests the wedding when the request is built and hands the builder a defined one. The removed
  // partner and the caller without a token get undefined, which the test loop takes as nothing to
  // send. On these routes the 401 without a token is thus checked through the attacks alone.
  return (context: Context) =>
    context.own === undefined ? undefined : build(context.own, context);
}

/**
 * Depends on the account and not on the wedding, so the removed partner still makes the request.
 * Only the caller without a token is passed over.
 */
function withAccount(build: (me: Member) => Request) {
  return (context: Context) => (context.me === undefined ? undefined : build(context.me));
}

/**
 * Row for a GET that names no record. The wedding can come only from the caller, so there is no
 * foreign id to send and no attack; what is checked instead is that the 200 shows nothing of the
 * other wedding. The removed partner has no wedding to list and gets 404.
 */
const listRoute = (url: string): RouteCase => ({
  use: () => get(url),
  status: { owner: 200, removed: 404 },
  attacks: [],
});

/**
 * The same body gets 200 for the partner and 422 for the owner, so the refusal depends on the
 * caller and not on a field in here.
 */
const WEDDING_BODY = {
  bride_firstname: 'Ada',
  bride_lastname: 'Lovelace',
  groom_firstname: 'Charles',
  groom_lastname: 'Babbage',
  date: '2028-05-01 14:00:00',
  type: 1,
  budget: 1000,
  notification: false,
};

/**
 * Keys consist of the method and the path pattern with its parameter names, spelt exactly as the
 * registry reports them, because the matrix looks rows up by that string. The order of rows has no
 * effect on the tests, which follow the registry.
 */
const CASES: Record<string, RouteCase> = {
  'POST /api/user/register': {
    public: true,
    use: () =>
      post('/api/user/register', {
        name: 'Someone New',
        email: newAddress(),
        country_code: 'NZ',
        password: 'a fresh secret',
      }),
    status: { owner: 201, removed: 201 },
    attacks: [
      {
        name: "the other owner's address",
        status: 422,
        // The address already belongs to an account, while the other fields have the same form as
        // in the ordinary request that gets 201. The 422 therefore rests on the address.
        build: async (f) =>
          post('/api/user/register', {
            name: 'Impostor',
            email: f.owner.email,
            country_code: 'AU',
            password: 'a fresh secret',
          }),
      },
    ],
  },
  'POST /api/user/login': {
    public: true,
    use: withAccount((me) => post('/api/user/login', { email: me.email, password: me.password })),
    status: { owner: 200, removed: 200 },
    attacks: [
      {
        name: "the other owner's address with a wrong password",
        status: 422,
        build: async (f) =>
          post('/api/user/login', { email: f.owner.email, password: 'not the password' }),
      },
      {
        name: "the other owner's address in other case with the caller's password",
        status: 422,
        // The caller without a token runs this too, as the row is public, and has no password; the
        // fallback keeps the body a complete sign-in. The upper-case address makes sure that a
        // lookup which ignores case still does not accept another account's password.
        build: async (f, { me }) =>
          post('/api/user/login', {
            email: f.owner.email.toUpperCase(),
            password: me?.password ?? 'a guess',
          }),
      },
    ],
  },
  'POST /api/user/restore_password': {
    public: true,
    use: withAccount((me) => post('/api/user/restore_password', { email: me.email })),
    status: { owner: 200, removed: 200 },
    attacks: [
      {
        // Anyone may ask for a reset mail; the answer shows nothing and no password changes.
        name: "a reset of the other owner's password",
        status: 200,
        build: async (f) => post('/api/user/restore_password', { email: f.owner.email }),
      },
    ],
  },
  'GET /api/events': {
    // A stream that opens stays open, which an injected request would wait on for ever: only
    // the refusals run here; the open streams of owners and partners are in events.test.ts.
    use: (context) => (context.own === undefined ? get('/api/events') : undefined),
    status: { owner: 200, removed: 404 },
    attacks: [],
  },
  'GET /api/user': {
    use: () => get('/api/user'),
    status: { owner: 200, removed: 200 },
    attacks: [],
  },
  'PUT /api/user/:id': {
    use: withAccount((me) =>
      put(`/api/user/${me.id}`, { name: me.name, email: me.email, password: me.password }),
    ),
    status: { owner: 200, removed: 200 },
    attacks: [
      {
        name: "the other owner's account, even with their password",
        status: 403,
        // The password in the body is the right one for the account in the path, so the 403 has to
        // come from the id not being the caller's.
        build: async (f) =>
          put(`/api/user/${f.owner.id}`, {
            name: 'Taken over',
            email: f.owner.email,
            password: f.owner.password,
          }),
      },
    ],
  },
  'PUT /api/user/language': {
    use: () => put('/api/user/language', { language: 'de' }),
    status: { owner: 200, removed: 200 },
    attacks: [],
  },
  'POST /api/user/change_password': {
    use: withAccount((me) =>
      post('/api/user/change_password', {
        old_password: me.password,
        password: 'a brand new secret',
        passwordConfirmation: 'a brand new secret',
      }),
    ),
    status: { owner: 200, removed: 200 },
    attacks: [
      {
        name: "the other owner's password as the old one",
        status: 422,
        // The old password is correct for the other owner but not for the caller, whose token
        // decides the account. The ordinary request that follows still sends the caller's own old
        // password and would fail if this attack had changed it.
        build: async (f) =>
          post('/api/user/change_password', {
            old_password: f.owner.password,
            password: 'a brand new secret',
            passwordConfirmation: 'a brand new secret',
          }),
      },
    ],
  },
  'POST /api/user/select_wedding/:id': {
    // A caller without a wedding sends id 0, which keeps the path in the shape of the route. The
    // removed partner is expected to get 200 for it, while the id of a wedding that belongs to
    // others gets 404.
    use: ({ own }) => post(`/api/user/select_wedding/${own?.weddingId ?? 0}`),
    status: { owner: 200, removed: 200 },
    attacks: [
      {
        name: 'the other wedding',
        status: 404,
        build: async (f) => post(`/api/user/select_wedding/${f.weddingId}`),
      },
    ],
  },
  'POST /api/wedding': {
    use: () => post('/api/wedding', WEDDING_BODY),
    // The partner and the removed partner have no wedding of their own and may start one.
    status: { owner: 422, partner: 200, stranger: 422, removed: 200 },
    attacks: [],
  },
  'PUT /api/wedding/:id': {
    use: withOwn((own) => put(`/api/wedding/${own.weddingId}`, { wedding_location: 'Garden' })),
    status: { owner: 200 },
    attacks: [
      {
        name: 'the other wedding',
        status: 404,
        build: async (f) => put(`/api/wedding/${f.weddingId}`, { bride_firstname: 'Mallory' }),
      },
    ],
  },
  'GET /api/wedding': {
    use: () => get('/api/wedding'),
    status: { owner: 200, removed: 200 },
    attacks: [],
  },
  'POST /api/user/invite': {
    // Both fields must hold the same address, hence the variable instead of two calls. A new one
    // per caller also means that the partner's 422 cannot come from the owner having just invited
    // the same person.
    use: () => {
      const email = newAddress();
      return post('/api/user/invite', { name: 'Helper', email, emailConfirmation: email });
    },
    // Only the owner of a wedding invites to it.
    status: { owner: 200, partner: 422, removed: 422 },
    attacks: [],
  },
  'DELETE /api/user/invite/:id': {
    use: withOwn(async (own) => del(`/api/user/invite/${await own.fresh.invitation()}`)),
    status: { owner: 200, partner: 404 },
    attacks: [
      {
        name: "the other wedding's planning partner",
        status: 404,
        build: async (f) => del(`/api/user/invite/${f.base.planner}`),
      },
    ],
  },

  'POST /api/user/invite/:id/resend': {
    use: withOwn(async (own) => post(`/api/user/invite/${await own.fresh.invitation()}/resend`)),
    status: { owner: 200, partner: 404 },
    attacks: [
      {
        name: "the other wedding's pending invitation",
        status: 404,
        build: async (f) => post(`/api/user/invite/${f.base.planner}/resend`),
      },
    ],
  },

  'GET /api/wedding/budget_groups': listRoute('/api/wedding/budget_groups'),
  'POST /api/budget_group': {
    // For a caller without a wedding, wedding_id is undefined and drops out when the body becomes
    // JSON. The removed partner's request then names no wedding at all and must still get 404.
    use: ({ own }) =>
      post('/api/budget_group', { name: 'Flowers', icon: 2, wedding_id: own?.weddingId }),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: 'into the other wedding',
        status: 404,
        build: async (f) => post('/api/budget_group', { name: 'Planted', wedding_id: f.weddingId }),
      },
    ],
  },
  'PUT /api/budget_group/:id': {
    use: withOwn((own) => put(`/api/budget_group/${own.base.budgetGroup}`, { name: 'Renamed' })),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's category",
        status: 404,
        build: async (f) => put(`/api/budget_group/${f.base.budgetGroup}`, { name: 'Renamed' }),
      },
      {
        name: 'an own category moved to the other wedding',
        needsOwn: true,
        status: 422,
        // The record is the caller's own and only the target wedding is foreign, which answers 422
        // where a foreign id in the path answers 404. The needsOwn flag keeps callers without a
        // wedding out; for them the path would end in "undefined".
        build: async (f, { own }) =>
          put(`/api/budget_group/${own?.base.budgetGroup}`, {
            name: 'Moved',
            wedding_id: f.weddingId,
          }),
      },
    ],
  },
  'DELETE /api/budget_group/:id': {
    use: withOwn(async (own) => del(`/api/budget_group/${await own.fresh.budgetGroup()}`)),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's empty category",
        status: 404,
        // Deletes ask for a fresh record each time, in the ordinary request as well. Owner and
        // partner work on the same wedding one after the other, so a shared category deleted by
        // the first would be missing for the second.
        build: async (f) => del(`/api/budget_group/${await f.fresh.budgetGroup()}`),
      },
    ],
  },
  'GET /api/wedding/budgets': listRoute('/api/wedding/budgets'),
  'POST /api/budget': {
    use: withOwn((own) =>
      post('/api/budget', {
        budget_name: 'Cake',
        budget_group_id: own.base.budgetGroup,
        amount: 250,
        wedding_id: own.weddingId,
      }),
    ),
    status: { owner: 200 },
    attacks: [
      {
        name: 'into the other wedding and its category',
        status: 404,
        build: async (f) =>
          post('/api/budget', {
            budget_name: 'Planted',
            budget_group_id: f.base.budgetGroup,
            amount: 1,
            wedding_id: f.weddingId,
          }),
      },
      {
        name: "into the own wedding under the other wedding's category",
        needsOwn: true,
        status: 404,
        // This attack and the next each make just one of the two ids foreign. Checking only the
        // wedding would let this one through, and checking only the category would let the next
        // one through, so the pair requires both checks.
        build: async (f, { own }) =>
          post('/api/budget', {
            budget_name: 'Planted',
            budget_group_id: f.base.budgetGroup,
            amount: 1,
            wedding_id: own?.weddingId,
          }),
      },
      {
        name: 'into the other wedding under an own category',
        needsOwn: true,
        status: 404,
        build: async (f, { own }) =>
          post('/api/budget', {
            budget_name: 'Planted',
            budget_group_id: own?.base.budgetGroup,
            amount: 1,
            wedding_id: f.weddingId,
          }),
      },
    ],
  },
  'PUT /api/budget/:id': {
    use: withOwn((own) =>
      put(`/api/budget/${own.base.budgetItem}`, { id: own.base.budgetItem, payed: 1 }),
    ),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's item",
        status: 404,
        build: async (f) => put(`/api/budget/${f.base.budgetItem}`, { payed: 1 }),
      },
      {
        name: "an own item under the other wedding's category",
        needsOwn: true,
        status: 404,
        // The category is a reference to another record, so a foreign one counts as not found and
        // gives 404. A foreign wedding_id on the same item, in the next attack, gives 422.
        build: async (f, { own }) =>
          put(`/api/budget/${own?.base.budgetItem}`, { budget_group_id: f.base.budgetGroup }),
      },
      {
        name: 'an own item moved to the other wedding',
        needsOwn: true,
        status: 422,
        build: async (f, { own }) =>
          put(`/api/budget/${own?.base.budgetItem}`, { payed: 1, wedding_id: f.weddingId }),
      },
      {
        name: "the other wedding's item named in the body of an own one",
        needsOwn: true,
        status: 422,
        // The path names an own item and the body a foreign one. The ordinary request sends the
        // same id in both places and gets 200, so it is the disagreement that must give 422.
        build: async (f, { own }) =>
          put(`/api/budget/${own?.base.budgetItem}`, { id: f.base.budgetItem, payed: 1 }),
      },
    ],
  },
  'DELETE /api/budget/:id': {
    use: withOwn(async (own) => del(`/api/budget/${await own.fresh.budgetItem()}`)),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's item",
        status: 404,
        build: async (f) => del(`/api/budget/${await f.fresh.budgetItem()}`),
      },
    ],
  },
  'GET /api/budget/export': listRoute('/api/budget/export'),

  'GET /api/wedding/task_groups': listRoute('/api/wedding/task_groups'),
  'POST /api/task_group': {
    use: ({ own }) => post('/api/task_group', { name: 'Music', wedding_id: own?.weddingId }),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: 'into the other wedding',
        status: 404,
        build: async (f) => post('/api/task_group', { name: 'Planted', wedding_id: f.weddingId }),
      },
    ],
  },
  'POST /api/task_group/reorder': {
    // A caller without a wedding sends an empty list, so the removed partner's 404 stands for
    // having no wedding and not for an unknown category.
    use: ({ own }) =>
      post('/api/task_group/reorder', {
        task_groups: own === undefined ? [] : [{ id: own.base.taskGroup, sort_order: 10 }],
      }),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: "the other wedding's categories",
        status: 404,
        build: async (f) =>
          post('/api/task_group/reorder', {
            task_groups: [{ id: f.base.taskGroup, sort_order: 10 }],
          }),
      },
      {
        name: "own and the other wedding's categories together",
        needsOwn: true,
        status: 404,
        // The own category is valid and comes first, so looking at the first entry is not enough.
        // One foreign id must turn the whole request into a 404 instead of a partial success.
        build: async (f, { own }) =>
          post('/api/task_group/reorder', {
            task_groups: [
              { id: own?.base.taskGroup, sort_order: 10 },
              { id: f.base.taskGroup, sort_order: 20 },
            ],
          }),
      },
    ],
  },
  'PUT /api/task_group/:id': {
    use: withOwn((own) => put(`/api/task_group/${own.base.taskGroup}`, { name: 'Renamed' })),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's category",
        status: 404,
        build: async (f) => put(`/api/task_group/${f.base.taskGroup}`, { name: 'Renamed' }),
      },
      {
        name: 'an own category moved to the other wedding',
        needsOwn: true,
        status: 422,
        build: async (f, { own }) =>
          put(`/api/task_group/${own?.base.taskGroup}`, { name: 'Moved', wedding_id: f.weddingId }),
      },
    ],
  },
  'DELETE /api/task_group/:id': {
    use: withOwn(async (own) => del(`/api/task_group/${await own.fresh.taskGroup()}`)),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's empty category",
        status: 404,
        build: async (f) => del(`/api/task_group/${await f.fresh.taskGroup()}`),
      },
    ],
  },
  'GET /api/wedding/wedding_tasks': listRoute('/api/wedding/wedding_tasks'),
  'POST /api/wedding_task': {
    use: withOwn((own) =>
      post('/api/wedding_task', {
        id: null,
        title: 'Book the band',
        task_group_id: own.base.taskGroup,
        task_status: 0,
        wedding_id: own.weddingId,
      }),
    ),
    status: { owner: 200 },
    attacks: [
      {
        name: 'into the other wedding and its category',
        status: 404,
        build: async (f) =>
          post('/api/wedding_task', {
            title: 'Planted',
            task_group_id: f.base.taskGroup,
            wedding_id: f.weddingId,
          }),
      },
      {
        name: "into the own wedding under the other wedding's category",
        needsOwn: true,
        status: 404,
        // The wedding in the body is the caller's own, so the refusal depends on the category
        // being compared with that wedding.
        build: async (f, { own }) =>
          post('/api/wedding_task', {
            title: 'Planted',
            task_group_id: f.base.taskGroup,
            wedding_id: own?.weddingId,
          }),
      },
    ],
  },
  'POST /api/wedding_task/reorder': {
    use: ({ own }) =>
      post('/api/wedding_task/reorder', {
        tasks: own === undefined ? [] : [{ id: own.base.task, sort_order: 10 }],
      }),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: "the other wedding's tasks",
        status: 404,
        build: async (f) =>
          post('/api/wedding_task/reorder', { tasks: [{ id: f.base.task, sort_order: 10 }] }),
      },
      {
        name: "own and the other wedding's tasks together",
        needsOwn: true,
        status: 404,
        // Follows the mixed list of the category reorder: the own task in front does not make up
        // for the foreign one behind it.
        build: async (f, { own }) =>
          post('/api/wedding_task/reorder', {
            tasks: [
              { id: own?.base.task, sort_order: 10 },
              { id: f.base.task, sort_order: 20 },
            ],
          }),
      },
    ],
  },
  'PUT /api/wedding_task/:id': {
    use: withOwn((own) =>
      put(`/api/wedding_task/${own.base.task}`, { id: own.base.task, task_status: 1 }),
    ),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's task",
        status: 404,
        build: async (f) => put(`/api/wedding_task/${f.base.task}`, { task_status: 1 }),
      },
      {
        name: "an own task under the other wedding's category",
        needsOwn: true,
        status: 404,
        build: async (f, { own }) =>
          put(`/api/wedding_task/${own?.base.task}`, { task_group_id: f.base.taskGroup }),
      },
      {
        name: 'an own task moved to the other wedding',
        needsOwn: true,
        status: 422,
        build: async (f, { own }) =>
          put(`/api/wedding_task/${own?.base.task}`, { task_status: 1, wedding_id: f.weddingId }),
      },
    ],
  },
  'DELETE /api/wedding_task/:id': {
    use: withOwn(async (own) => del(`/api/wedding_task/${await own.fresh.task()}`)),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's task",
        status: 404,
        build: async (f) => del(`/api/wedding_task/${await f.fresh.task()}`),
      },
    ],
  },
  'GET /api/wedding_task/export': listRoute('/api/wedding_task/export'),

  'GET /api/wedding/guests': listRoute('/api/wedding/guests'),
  'POST /api/guest': {
    use: ({ own }) =>
      post('/api/guest', { first_name: 'Nell', invited: 3, wedding_id: own?.weddingId }),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: 'into the other wedding',
        status: 404,
        build: async (f) =>
          post('/api/guest', { first_name: 'Planted', invited: 0, wedding_id: f.weddingId }),
      },
    ],
  },
  'PUT /api/guest/:id': {
    use: withOwn((own) => put(`/api/guest/${own.base.guest}`, { id: own.base.guest, invited: 0 })),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's guest",
        status: 404,
        build: async (f) => put(`/api/guest/${f.base.guest}`, { invited: 2 }),
      },
      {
        name: 'an own guest moved to the other wedding',
        needsOwn: true,
        status: 422,
        build: async (f, { own }) =>
          put(`/api/guest/${own?.base.guest}`, { invited: 2, wedding_id: f.weddingId }),
      },
      {
        name: "the other wedding's guest named in the body of an own one",
        needsOwn: true,
        status: 422,
        // As with budget items, the id in the body has to agree with the one in the path, or the
        // answer is 422.
        build: async (f, { own }) =>
          put(`/api/guest/${own?.base.guest}`, { id: f.base.guest, invited: 2 }),
      },
    ],
  },
  'POST /api/rsvp_link/:id': {
    use: withOwn((own) => post(`/api/rsvp_link/${own.base.guest}`, { replace: false })),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's guest",
        status: 404,
        build: async (f) => post(`/api/rsvp_link/${f.base.guest}`, { replace: true }),
      },
    ],
  },
  'DELETE /api/guest/:id': {
    use: withOwn(async (own) => del(`/api/guest/${await own.fresh.guest()}`)),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's guest",
        status: 404,
        build: async (f) => del(`/api/guest/${await f.fresh.guest()}`),
      },
    ],
  },
  'GET /api/guest/export': listRoute('/api/guest/export'),

  'GET /api/wedding/mainday_tasks': listRoute('/api/wedding/mainday_tasks'),
  'POST /api/mainday_task': {
    use: ({ own }) =>
      post('/api/mainday_task', {
        time: '2027-09-18T16:00:00',
        agenda: 'Speeches',
        hide_time: false,
        wedding_id: own?.weddingId,
      }),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: 'into the other wedding',
        status: 404,
        build: async (f) =>
          post('/api/mainday_task', {
            time: '2027-09-18T16:00:00',
            agenda: 'Planted',
            wedding_id: f.weddingId,
          }),
      },
    ],
  },
  'PUT /api/mainday_task/:id': {
    use: withOwn((own) =>
      put(`/api/mainday_task/${own.base.scheduleItem}`, {
        agenda: 'First dance',
        hide_time: false,
      }),
    ),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's item",
        status: 404,
        build: async (f) => put(`/api/mainday_task/${f.base.scheduleItem}`, { agenda: 'Changed' }),
      },
      {
        name: 'an own item moved to the other wedding',
        needsOwn: true,
        status: 422,
        build: async (f, { own }) =>
          put(`/api/mainday_task/${own?.base.scheduleItem}`, {
            agenda: 'Moved',
            wedding_id: f.weddingId,
          }),
      },
    ],
  },
  'DELETE /api/mainday_task/:id': {
    use: withOwn(async (own) => del(`/api/mainday_task/${await own.fresh.scheduleItem()}`)),
    status: { owner: 200 },
    attacks: [
      {
        name: "the other wedding's item",
        status: 404,
        build: async (f) => del(`/api/mainday_task/${await f.fresh.scheduleItem()}`),
      },
    ],
  },
  'GET /api/mainday_task/export': listRoute('/api/mainday_task/export'),

  'POST /api/photo': {
    // The photo goes to the wedding worked on; a wedding id in the body is not read.
    use: ({ own }) =>
      post('/api/photo', { ...uniquePhoto('replacement'), wedding_id: own?.weddingId }),
    status: { owner: 200, removed: 404 },
    attacks: [],
  },
  'GET /api/photo': listRoute('/api/photo'),
  'DELETE /api/photo/:weddingId': {
    // The path takes the wedding's id, not one of the photo. The removed partner sends 0 here as
    // in select_wedding, but this route is expected to answer 404.
    use: ({ own }) => del(`/api/photo/${own?.weddingId ?? 0}`),
    status: { owner: 200, removed: 404 },
    attacks: [
      {
        name: "the other wedding's photo",
        status: 404,
        build: async (f) => del(`/api/photo/${f.weddingId}`),
      },
    ],
  },
};

interface Actor {
  kind: ActorKind;
  me: Member | undefined;
  own: Side | undefined;
  /**
   * The attacks aim at this side, the answers are searched for its data and the snapshots watch
   * its rows. All three must mean the same wedding, or a change could go unnoticed.
   */
  foreign: Side;
}

/**
 * Owner and partner share the first wedding and aim at the second; the stranger owns the second
 * and aims at the first, so both weddings serve as target. The stranger has already used the
 * second when the owner's turn comes, which does not matter because snapshots are taken per
 * caller.
 */
function actors(world: World): Actor[] {
  const { first, second } = world;
  // Callers who must not reach the first wedding go first, while it is as it was made.
  return [
    { kind: 'no token', me: undefined, own: undefined, foreign: first },
    { kind: 'removed partner', me: world.removed, own: undefined, foreign: first },
    { kind: 'stranger', me: second.owner, own: second, foreign: first },
    { kind: 'owner', me: first.owner, own: first, foreign: second },
    { kind: 'partner', me: world.partner, own: first, foreign: second },
  ];
}

/**
 * Fills the gaps of a row's status. A row with owner 200 and removed 404 gives 200 for owner,
 * partner and stranger, 404 for the removed partner and, unless public, 401 without a token.
 */
function expectedUseStatus(routeCase: RouteCase, kind: ActorKind): number | undefined {
  const { owner, partner, stranger, removed } = routeCase.status;
  switch (kind) {
    case 'owner':
      return owner;
    case 'partner':
      return partner ?? owner;
    case 'stranger':
      return stranger ?? owner;
    case 'removed partner':
      // No fallback to the owner's status here: undefined tells the test to leave the request out.
      return removed;
    case 'no token':
      // A public route treats a missing token like any other caller, so registration expects the
      // owner's 201 here.
      return routeCase.public === true ? owner : 401;
  }
}

/** Problems with an answer's form: an error status must come with an error object. */
function formProblems(res: LightMyRequestResponse): string[] {
  // A server failure is a problem whatever status the row expects, so its body is reported as it
  // stands and its form is not looked at.
  if (res.statusCode >= 500) return [`answered ${res.statusCode}: ${res.body}`];
  if (res.statusCode < 400) return [];
  try {
    const body = res.json<{ errors?: unknown }>();
    // The list must have at least one entry, because every() is true for an empty array and would
    // accept { errors: [] }.
    const ok =
      Array.isArray(body.errors) &&
      body.errors.length > 0 &&
      body.errors.every((m) => typeof m === 'string');
    return ok ? [] : [`error answer without an error object: ${res.body}`];
  } catch {
    // Reached when the body does not parse, which includes an empty one.
    return [`error answer that is not JSON: ${res.body}`];
  }
}

/**
 * The test runner needs the list of routes while it collects the tests, before a beforeAll hook
 * has run, hence the top-level await. This app serves only to read the routes and is closed at
 * once; the keys are then used for every dialect.
 */
const { routes: REGISTERED } = await (async () => {
  const found = await withRegisteredRoutes(() => buildTestApp());
  await found.app.close();
  return found;
})();

describe('the case table', () => {
  it('has exactly one row per registered route', () => {
    const registered = REGISTERED.map((r) => r.key);
    // Guards against a registry that came back empty or cut short: filtering an empty list gives
    // an empty list, so the next check would pass without having compared anything.
    expect(registered.length).toBeGreaterThan(40);
    // The first check finds routes without a row, the next one rows whose route was removed or
    // renamed. Comparing with an empty array makes a failure print the keys concerned.
    expect(registered.filter((key) => !(key in CASES))).toEqual([]);
    expect(Object.keys(CASES).filter((key) => !registered.includes(key))).toEqual([]);
  });
});

for (const dialect of DIALECTS) {
  describe(`authorization matrix (${dialect})`, () => {
    let app: FastifyInstance;
    // All route tests of a dialect share this app. Each of them calls buildWorld for itself, so
    // none depends on what another route's requests left behind.
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    // Each key is wrapped in an array because it.each spreads such a row into the arguments, and
    // the key then becomes the title of the test.
    it.each(REGISTERED.map((r) => [r.key]))('%s', async (key) => {
      const routeCase = CASES[key];
      expect(routeCase, `no row for ${key} in the case table`).toBeDefined();
      // The assertion above already throws for a missing row, but it does not narrow the type;
      // this line does that for the compiler.
      if (routeCase === undefined) return;
      const world = await buildWorld(app);
      const problems: string[] = [];
      let checked = 0;

      // Callers take turns in one world, so a later caller meets the changes that earlier ones
      // made to their own wedding.
      for (const actor of actors(world)) {
        const context: Context = { own: actor.own, me: actor.me };
        const token = actor.me?.token;
        const planned: Array<{ what: string; request: Request; status: number }> = [];
        for (const attack of routeCase.attacks) {
          // For the budget item update, which has four attacks of which three need an own wedding,
          // the two callers without one plan 1 request each. The other three plan 4 attacks and
          // the ordinary use, which makes 17 requests in all.
          if (attack.needsOwn === true && actor.own === undefined) continue;
          planned.push({
            what: attack.name,
            request: await attack.build(actor.foreign, context),
            status: token === undefined && routeCase.public !== true ? 401 : attack.status,
          });
        }
        const expected = expectedUseStatus(routeCase, actor.kind);
        const use = expected === undefined ? undefined : await routeCase.use(context);
        // Either value can be missing without the other. The events row declares 200 for the owner
        // but builds no request, and a withOwn row without a removed status has no expectation for
        // the removed partner.
        if (use !== undefined && expected !== undefined) {
          // Goes last, so that the attacks meet the caller's account and wedding before the
          // ordinary use alters them, as a password change does.
          planned.push({ what: 'its ordinary use', request: use, status: expected });
        }

        // Covers only the foreign side, since the ordinary request may well change the caller's
        // own wedding. It has to come after the loop that builds the requests and before the first
        // one is sent.
        const before = await snapshot(app, actor.foreign);
        for (const { what, request, status } of planned) {
          const res = await call(app, token, request);
          // Counts across all callers for the lower bound at the end. The events row just reaches
          // it with 2: the caller without a token and the removed partner.
          checked += 1;
          const where = `${actor.kind}, ${what}`;
          if (res.statusCode !== status) {
            problems.push(`${where}: expected ${status}, answered ${res.statusCode}: ${res.body}`);
          }
          // Applies to expected refusals too: a 404 with the right status but without a list of
          // messages is still a problem.
          for (const problem of formProblems(res)) problems.push(`${where}: ${problem}`);
          // Ordinary requests are searched as well as attacks, so a 200 with the right status
          // still fails when it carries data of the other wedding.
          for (const leak of leaksOf(res, actor.foreign)) {
            problems.push(`${where}: the answer shows ${leak} of the other wedding`);
          }
        }
        // Taken once after all of the caller's requests, so a difference is reported for the
        // caller and not for a particular request.
        const after = await snapshot(app, actor.foreign);
        try {
          // Used for its deep comparison only. The exception is turned into a problem line, so
          // that the remaining callers still get their turn.
          expect(after).toEqual(before);
        } catch {
          problems.push(`${actor.kind}: the other wedding's stored rows changed`);
        }
      }

      expect(problems).toEqual([]);
      // The owner and the partner at least use the route; nothing above was skipped wholesale.
      expect(checked).toBeGreaterThanOrEqual(2);
    });
  });
}
