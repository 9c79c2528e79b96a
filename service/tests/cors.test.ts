/*
 * Sends preflights and authorised reads from several origins to an in-process app and checks the
 * CORS headers of the answers, then checks how the `CORS_ORIGINS` text becomes a list. One app and
 * one user's token serve the request cases; the settings cases call `readSettings` alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { buildTestApp, registerUser } from './helpers.js';

describe('calls from the phone builds’ own origins', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await buildTestApp({ settings: { maintenanceMessage: undefined } });
    ({ token } = await registerUser(app));
  });
  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['the Android web view', 'https://localhost', 'https://localhost'],
    ['the iOS web view', 'capacitor://localhost', 'capacitor://localhost'],
    ['some other site', 'https://evil.example', undefined],
  ])('a preflight from %s', async (_who, origin, allowed) => {
    // A preflight carries no token, only the method and header names the real request would use,
    // so it has to be answered without a sign-in.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/wedding/guests',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,npt-client-version',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed !== undefined) {
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'npt-client-version',
      );
    }
  });

  it('an answer to an allowed origin can be read there, one to another origin cannot', async () => {
    const fromApp = await app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { origin: 'https://localhost', authorization: `Bearer ${token}` },
    });
    expect(fromApp.statusCode).toBe(200);
    expect(fromApp.headers['access-control-allow-origin']).toBe('https://localhost');
    // The token is as valid here as above: only the absent header makes a browser withhold the
    // answer from the page.
    const fromElsewhere = await app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { origin: 'https://evil.example', authorization: `Bearer ${token}` },
    });
    expect(fromElsewhere.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the CORS_ORIGINS setting', () => {
  // Unset gives the three defaults, a list loses the space after its comma, and `none` gives an
  // empty list, not the defaults.
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost', 'http://localhost']],
    [
      'https://app.example, https://other.example',
      ['https://app.example', 'https://other.example'],
    ],
    ['none', []],
  ])('%s gives %j', (text, origins) => {
    expect(readSettings({ CORS_ORIGINS: text }).corsOrigins).toEqual(origins);
  });
});
