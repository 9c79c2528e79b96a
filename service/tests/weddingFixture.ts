/*
 * Fixtures for tests that need a signed-in user with a wedding. coupleWithWedding hands an HTTP
 * caller to the shared setup script and returns the account together with a client bound to its
 * token. weddingState then reads everything that client can see into one object, so two calls can
 * be compared around a request.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import {
  coupleWithWedding as sharedCouple,
  type InterfaceCall,
} from '../../scripts/lib/couple.mjs';
import type { UserAnswer } from '../src/answers/index.js';
import { asUser, type RegisteredUser, type RegistrationOverrides } from './helpers.js';

/** Requests made by one signed-in user. */
export interface Client {
  get(url: string): Promise<LightMyRequestResponse>;
  post(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  put(url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  del(url: string): Promise<LightMyRequestResponse>;
  /** GET that must succeed, giving the decoded answer. */
  json<T = unknown>(url: string): Promise<T>;
}

export function client(app: FastifyInstance, token: string): Client {
  const headers = asUser(token);
  // Paths are given without /api, which is added here. The payload key is left out when undefined,
  // so GET and DELETE carry no body, while null would still be passed on.
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    app.inject({
      method,
      url: `/api${url}`,
      headers,
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
  return {
    get: (url) => send('GET', url),
    post: (url, payload) => send('POST', url, payload),
    put: (url, payload) => send('PUT', url, payload),
    del: (url) => send('DELETE', url),
    async json<T>(url: string) {
      const res = await send('GET', url);
      // The body is passed as the assertion message, so a failing request shows the server's
      // errors and not just the status.
      expect(res.statusCode, res.body).toBe(200);
      return res.json<T>();
    },
  };
}

/**
 * Shared by many tests, so spread it into a new object before changing a field. The budget is text
 * here, while answers give it as a number.
 */
export const WEDDING_BODY = {
  bride_firstname: 'Charlotte',
  bride_lastname: 'Nguyen',
  groom_firstname: 'Samuel',
  groom_lastname: 'Okafor',
  date: '2027-09-18 15:30:00',
  wedding_location: 'Blue Mountains',
  type: 0,
  budget: '32000',
  notification: false,
};

export interface Couple extends RegisteredUser {
  api: Client;
  weddingId: number;
}

/** A registered user with a wedding of their own (which starts with the template). */
export async function coupleWithWedding(
  app: FastifyInstance,
  body: Partial<typeof WEDDING_BODY> = {},
  registration: RegistrationOverrides = {},
): Promise<Couple> {
  // The shared script makes its requests through this function. It has no token before the account
  // exists, and then no authorization header is sent. A failed step stops the setup here.
  const call: InterfaceCall = async (method, path, token, payload) => {
    const res = await app.inject({
      method,
      url: `/api${path}`,
      headers: token === undefined ? {} : asUser(token),
      payload: payload as object,
    });
    expect(res.statusCode, res.body).toBeLessThan(300);
    return res.json();
  };
  // Overrides are spread last and so win: a body of { budget: '500' } replaces only the budget.
  const made = await sharedCouple(call, {
    account: { name: 'Alex', password: 'correct horse', ...registration },
    wedding: { ...WEDDING_BODY, ...body },
  });
  return {
    token: made.token,
    user: made.user as unknown as UserAnswer,
    email: made.email,
    password: made.password,
    api: client(app, made.token),
    weddingId: made.weddingId,
  };
}

/** Every list of the user's current wedding, to show that a refused request changed nothing. */
export async function weddingState(api: Client): Promise<Record<string, unknown>> {
  const urls = [
    '/user',
    '/wedding',
    '/wedding/budget_groups',
    '/wedding/budgets',
    '/wedding/task_groups',
    '/wedding/wedding_tasks',
    '/wedding/guests',
    '/wedding/mainday_tasks',
  ];
  const state: Record<string, unknown> = {};
  // api.json insists on 200, so the user needs a reachable wedding; without one the guest list
  // answers 404 and the snapshot itself fails.
  for (const url of urls) state[url] = await api.json(url);
  // The photo may be absent, so any status is accepted and a status other than 200 is stored as
  // the entry. Adding or deleting a photo between two snapshots then shows as a difference.
  const photo = await api.get('/photo');
  state['/photo'] = photo.statusCode === 200 ? photo.json() : photo.statusCode;
  return state;
}

/** A small PNG (1 × 1 pixel) as a data URL. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
